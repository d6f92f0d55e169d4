import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../lib/context'
import { ok, refuse } from '../lib/envelopes'
import { formFields, isPhone } from '../lib/fields'
import { issueSmsCode } from '../lib/sms-codes'
import { hasDevTools } from '../settings'

export function smsRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/sms/sms/sendCode', async (request) => {
    const { phone = '' } = formFields(request)
    if (!isPhone(phone)) return refuse('手机号码格式有误!')
    const now = ctx.now()
    const issued = issueSmsCode(ctx.db, phone, now)
    if (!issued.ok) return refuse(`发送过于频繁，请${Math.ceil((issued.retryAt - now) / 1000)}秒后再试`)
    if (hasDevTools(ctx.settings)) {
      ctx.outbox.deliver({ phone, code: issued.code, sent_at: now, expires_at: issued.expiresAt })
    } else {
      request.log.warn('no SMS gateway is configured: the code was not delivered')
    }
    return ok('验证码已发送')
  })
}
