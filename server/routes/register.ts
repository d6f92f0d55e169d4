/*
 * Answers three registration URLs with one handler; the URL decides only which form name
 * `readRegistration` receives. A refused form is answered at once, so `createAccount` runs only on
 * a value that was read successfully.
 */
import type { FastifyInstance } from 'fastify'
import { createAccount, readRegistration, type RegistrationForm } from '../domain/registration'
import type { AppContext } from '../lib/context'
import { refuse, told } from '../lib/envelopes'
import { formFields, hasQuery } from '../lib/fields'
import { isRefused } from '../lib/result'

const QUERY_REFUSAL = '请求有误'

const FORMS: Record<string, RegistrationForm> = {
  '/api/login/new_login': 'chosen kind',
  '/api/login/firmRetister': 'firm',
  '/api/login/userRegister': 'wizard',
}

export function registerRoutes(app: FastifyInstance, ctx: AppContext): void {
  for (const [url, form] of Object.entries(FORMS)) {
    app.post(url, async (request) => {
      // Checked before the fields are read, so a request with a query gets this refusal whatever
      // its body holds.
      if (hasQuery(request)) return refuse(QUERY_REFUSAL)
      const next = readRegistration(form, formFields(request), ctx.settings.publicBaseUrl)
      return isRefused(next) ? refuse(next.refusal) : told(await createAccount(ctx, request.ip, next.value))
    })
  }
}
