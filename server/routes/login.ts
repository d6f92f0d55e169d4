/*
 * Signs users in and out and answers the signed-in user's own record. A login goes through the
 * password or SMS check, which yields either a refusal or the user's row. Only with a row is the
 * old session ended, a new one stored and its token set as a cookie, which later requests bring
 * back.
 */
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../lib/context'
import { ok, refuse } from '../lib/envelopes'
import { formFields, hasQuery } from '../lib/fields'
import { asActor } from '../lib/guard'
import { isRefused, type Result } from '../lib/result'
import { clearSessionCookie, sessionToken, setSessionCookie } from '../lib/session-cookie'
import { createSession, endSession } from '../lib/sessions'
import { passwordLogins, smsLogin } from '../domain/sign-in'
import { userRecord, type UserRow } from '../domain/users'

const PASSWORD_LOGIN = '1'
const SMS_LOGIN = '2'

export function loginRoutes(app: FastifyInstance, ctx: AppContext): void {
  const passwordLogin = passwordLogins(ctx)

  app.post('/api/login/userLogin', async (request, reply) => {
    // Comes before the fields are read, so a password sent in the address is never tried.
    if (hasQuery(request)) return refuse('请求有误')
    const { phone = '', password = '', type } = formFields(request)
    let outcome: Result<UserRow>
    if (type === PASSWORD_LOGIN) outcome = await passwordLogin(request.ip, phone, password)
    else if (type === SMS_LOGIN) outcome = smsLogin(ctx, request.ip, phone, password)
    else outcome = { refusal: '登录方式有误' }
    // Returning here leaves a session the browser already has untouched.
    if (isRefused(outcome)) return refuse(outcome.refusal)

    // A login always starts a new session, so a token planted before it is worth nothing.
    const previous = sessionToken(request)
    if (previous) endSession(ctx.db, previous)
    // Days to milliseconds: 30 days give 2,592,000,000.
    const maxAgeMs = ctx.settings.sessionMaxAgeDays * 24 * 60 * 60 * 1000
    setSessionCookie(reply, createSession(ctx.db, outcome.value.user_id, ctx.now(), maxAgeMs), ctx.settings)
    return ok('登录成功', { res: userRecord(outcome.value, ctx.settings.publicBaseUrl) })
  })

  app.get(
    '/api/Login/getUserInfo',
    asActor(ctx.db, 'res', (_request, user) =>
      ok('获取成功', { res: userRecord(user, ctx.settings.publicBaseUrl) }),
    ),
  )

  app.post('/api/login/logout', async (request, reply) => {
    const token = sessionToken(request)
    if (token) endSession(ctx.db, token)
    // Runs without a token too, so a stale cookie is cleared.
    clearSessionCookie(reply, ctx.settings)
    return ok('已退出登录')
  })
}
