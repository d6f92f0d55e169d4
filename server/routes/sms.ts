import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../lib/context'
import { ok, refuse } from '../lib/envelopes'
import { formFields, isPhone } from '../lib/fields'
import { RateLimiter } from '../lib/rate-limit'
import { issueSmsCode } from '../domain/sms-codes'
import { hasDevTools } from '../settings'

/**
 * Codes per phone a day. Each code takes five tries, so this also bounds how often anyone can guess
 * at a phone's code; one code a minute alone would allow thousands of guesses a day.
 */
export const SMS_CODES_PER_DAY = 10
const DAY_MS = 24 * 60 * 60 * 1000

export function smsRoutes(app: FastifyInstance, ctx: AppContext): void {
  const codesPerPhone = new RateLimiter(SMS_CODES_PER_DAY, DAY_MS)

  app.get('/sms/sms/sendCode', async (request) => {
    const { phone = '' } = formFields(request)
    if (!isPhone(phone)) return refuse('手机号码格式有误!')
    const now = ctx.now()
    if (!codesPerPhone.allows(phone, now)) return refuse('验证码发送次数过多，请稍后再试')
    const issued = issueSmsCode(ctx.db, phone, now)
    if ('refusal' in issued) return refuse(issued.refusal)
    codesPerPhone.take(phone, now)
    if (hasDevTools(ctx.settings)) {
      const { code, expiresAt } = issued.value
      ctx.outbox.deliver({ phone, code, sent_at: now, expires_at: expiresAt })
    } else {
      request.log.warn('no SMS gateway is configured: the code was not delivered')
    }
    return ok('验证码已发送')
  })
}
