import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../lib/context'
import { ok, refuse } from '../lib/envelopes'
import { formFields, isPhone } from '../lib/fields'
import { DAY_MS, RateLimiter } from '../lib/rate-limit'
import { issueSmsCode } from '../domain/sms-codes'
import { hasDevTools } from '../settings'

/**
 * Codes per phone a day for one client address. Each code takes five tries, so this also bounds how often
 * anyone can guess at a phone's code; one code a minute alone would allow thousands of guesses a day. It is
 * kept per address, so a stranger who asks for a phone's codes does not use up its owner's.
 */
export const SMS_CODES_PER_DAY = 10
const TOO_MANY = '验证码发送次数过多，请稍后再试'

export function smsRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { smsPerAddressPerDay, smsPerMinute } = ctx.settings.limits
  const perPhone = new RateLimiter(SMS_CODES_PER_DAY, DAY_MS)
  const perAddress = new RateLimiter(smsPerAddressPerDay, DAY_MS)
  const overall = new RateLimiter(smsPerMinute, 60_000)

  app.get('/sms/sms/sendCode', async (request) => {
    const { phone = '' } = formFields(request)
    if (!isPhone(phone)) return refuse('手机号码格式有误!')
    const now = ctx.now()
    const phoneKey = `${request.ip}|${phone}`
    if (!perPhone.allows(phoneKey, now) || !perAddress.allows(request.ip, now)) return refuse(TOO_MANY)
    if (!overall.allows('all', now)) return refuse('验证码发送繁忙，请稍后再试')
    const issued = issueSmsCode(ctx.db, phone, now)
    if ('refusal' in issued) return refuse(issued.refusal)
    perPhone.take(phoneKey, now)
    perAddress.take(request.ip, now)
    overall.take('all', now)
    if (hasDevTools(ctx.settings)) {
      const { code, expiresAt } = issued.value
      ctx.outbox.deliver({ phone, code, sent_at: now, expires_at: expiresAt })
    } else {
      request.log.warn('no SMS gateway is configured: the code was not delivered')
    }
    return ok('验证码已发送')
  })
}
