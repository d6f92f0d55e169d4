import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../lib/context'
import { ok, refuse } from '../lib/envelopes'
import { asActor } from '../lib/guard'
import { hashPassword, verifyPassword } from '../lib/passwords'
import { RateLimiter } from '../lib/rate-limit'
import { endOtherSessions, SESSION_COOKIE } from '../lib/sessions'
import { setPasswordHash } from '../domain/users'

/** 8 to 16 characters, digits and letters only (either kind or both). */
const NEW_PASSWORD_PATTERN = /^[0-9A-Za-z]{8,16}$/
const MAX_OLD_PASSWORD_LENGTH = 200
/** Old-password tries allowed per account, so a session left open cannot be used to guess the password. */
const OLD_PASSWORD_TRIES = 10
const OLD_PASSWORD_WINDOW_MS = 15 * 60 * 1000
const TOO_MANY_TRIES = '密码错误次数过多，请15分钟后再试'

/** A field of the form body only: a password that arrived in the address is not taken. */
function bodyField(body: unknown, name: string): string {
  const value = body && typeof body === 'object' ? (body as Record<string, unknown>)[name] : undefined
  const first = Array.isArray(value) ? value[0] : value
  return typeof first === 'string' || typeof first === 'number' ? String(first) : ''
}

export function passwordRoutes(app: FastifyInstance, ctx: AppContext): void {
  const oldPasswordTries = new RateLimiter(OLD_PASSWORD_TRIES, OLD_PASSWORD_WINDOW_MS)

  app.post(
    '/api/login/changePassword',
    asActor(ctx.db, 'res', async (request, user) => {
      const oldPassword = bodyField(request.body, 'old_password')
      const newPassword = bodyField(request.body, 'new_password')
      if (oldPassword === '') return refuse('请输入旧密码')
      if (!NEW_PASSWORD_PATTERN.test(newPassword)) return refuse('新密码需为8-16位数字或字母')

      // The try is counted before the check, so old passwords guessed all at once are held at the limit too.
      const key = String(user.user_id)
      if (!oldPasswordTries.take(key, ctx.now())) return refuse(TOO_MANY_TRIES)
      const valid =
        oldPassword.length <= MAX_OLD_PASSWORD_LENGTH &&
        (await verifyPassword(oldPassword, user.password_hash))
      if (!valid) return refuse('旧密码错误')
      oldPasswordTries.giveBack(key)
      if (newPassword === oldPassword) return refuse('新密码不能与旧密码相同')

      const hash = await hashPassword(newPassword)
      setPasswordHash(ctx.db, user.user_id, hash)
      // Whoever knew the old password keeps no way in; this phone stays signed in.
      endOtherSessions(ctx.db, user.user_id, request.cookies[SESSION_COOKIE])
      return ok('密码修改成功')
    }),
  )
}
