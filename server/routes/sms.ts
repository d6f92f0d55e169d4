/*
 * Registers the route that issues an SMS code for a phone number. One issuer, built with the
 * routes, gets the client address and the phone of each request, and its refusal is answered
 * before anything is delivered. Outside production the code goes to the outbox.
 */
import type { FastifyInstance } from 'fastify'
import { smsCodeIssuer } from '../domain/sms-codes'
import type { AppContext } from '../lib/context'
import { ok, refuse } from '../lib/envelopes'
import { formFields } from '../lib/fields'
import { isRefused } from '../lib/result'
import { hasDevTools } from '../settings'

export function smsRoutes(app: FastifyInstance, ctx: AppContext): void {
  const issue = smsCodeIssuer(ctx)

  app.get('/sms/sms/sendCode', async (request) => {
    const { phone = '' } = formFields(request)
    const issued = issue(request.ip, phone)
    if (isRefused(issued)) return refuse(issued.refusal)
    if (hasDevTools(ctx.settings)) {
      const { code, expiresAt } = issued.value
      ctx.outbox.deliver({ phone, code, sent_at: ctx.now(), expires_at: expiresAt })
    } else {
      request.log.warn('no SMS gateway is configured: the code was not delivered')
    }
    return ok('验证码已发送')
  })
}
