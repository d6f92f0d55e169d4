import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../lib/context'
import { ok, refuse } from '../lib/envelopes'
import { formFields, hasQuery, isPhone } from '../lib/fields'
import { asActor } from '../lib/guard'
import type { Result } from '../lib/result'
import { RateLimiter } from '../lib/rate-limit'
import { verifyAgainstDecoy, verifyPassword } from '../lib/passwords'
import { clearSessionCookie, setSessionCookie } from '../lib/session-cookie'
import { createSession, endSession, SESSION_COOKIE } from '../lib/sessions'
import { redeemSmsCode } from '../domain/sms-codes'
import { findUserByAccount, findUserByPhone, userRecord, type UserRow } from '../domain/users'

const PASSWORD_LOGIN = '1'
const SMS_LOGIN = '2'
const WRONG_CREDENTIALS = '账号或密码错误'
const TOO_MANY_TRIES = '密码错误次数过多，请15分钟后再试'
const TOO_MANY_FROM_HERE = '登录尝试过于频繁，请稍后再试'
/** Password tries allowed per address and account before the account is held for that address. */
const PASSWORD_TRIES = 10
const PASSWORD_WINDOW_MS = 15 * 60 * 1000
const MAX_ACCOUNT_LENGTH = 100

/**
 * Whose tries a login counts against: the account it resolves to (its phone, user name and e-mail are one
 * account), or the text typed when it names none. The text is cut to the longest there is, so a huge one
 * cannot swell what the limiter keeps.
 */
function accountKey(address: string, account: string, user: UserRow | undefined): string {
  return user
    ? `${address}|user:${user.user_id}`
    : `${address}|name:${account.slice(0, MAX_ACCOUNT_LENGTH).toLowerCase()}`
}

function smsLogin(ctx: AppContext, address: string, phone: string, code: string): Result<UserRow> {
  if (!isPhone(phone)) return { refusal: '手机号码格式有误!' }
  const refusal = redeemSmsCode(ctx, address, phone, code)
  if (refusal) return { refusal }
  const user = findUserByPhone(ctx.db, phone)
  return user ? { value: user } : { refusal: '该手机号未注册' }
}

export function loginRoutes(app: FastifyInstance, ctx: AppContext): void {
  const triesPerAccount = new RateLimiter(PASSWORD_TRIES, PASSWORD_WINDOW_MS)
  const triesPerAddress = new RateLimiter(ctx.settings.limits.loginTriesPerAddress, PASSWORD_WINDOW_MS)

  /**
   * Each try is counted before the password is checked, so guesses sent all at once are held at the limit
   * like guesses sent one by one; a right password gives its try back. Guessing is held per address and
   * account, so nobody can lock another person out from elsewhere, and per address across accounts.
   */
  async function passwordLogin(address: string, account: string, password: string): Promise<Result<UserRow>> {
    if (account === '') return { refusal: '请输入用户名/手机号/邮箱' }
    const user = account.length <= MAX_ACCOUNT_LENGTH ? findUserByAccount(ctx.db, account) : undefined
    const key = accountKey(address, account, user)
    const now = ctx.now()
    if (!triesPerAccount.allows(key, now)) return { refusal: TOO_MANY_TRIES }
    if (!triesPerAddress.take(address, now)) return { refusal: TOO_MANY_FROM_HERE }
    triesPerAccount.take(key, now)
    if (account.length > MAX_ACCOUNT_LENGTH || password === '' || password.length > 200)
      return { refusal: WRONG_CREDENTIALS }
    const valid = user
      ? await verifyPassword(password, user.password_hash)
      : await verifyAgainstDecoy(password)
    if (!user || !valid) return { refusal: WRONG_CREDENTIALS }
    triesPerAccount.giveBack(key)
    triesPerAddress.giveBack(address)
    return { value: user }
  }

  app.post('/api/login/userLogin', async (request, reply) => {
    if (hasQuery(request)) return refuse('请求有误')
    const { phone = '', password = '', type } = formFields(request)
    let outcome: Result<UserRow>
    if (type === PASSWORD_LOGIN) outcome = await passwordLogin(request.ip, phone, password)
    else if (type === SMS_LOGIN) outcome = smsLogin(ctx, request.ip, phone, password)
    else outcome = { refusal: '登录方式有误' }
    if ('refusal' in outcome) return refuse(outcome.refusal)

    // A login always starts a new session, so a token planted before it is worth nothing.
    const previous = request.cookies[SESSION_COOKIE]
    if (previous) endSession(ctx.db, previous)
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
    const token = request.cookies[SESSION_COOKIE]
    if (token) endSession(ctx.db, token)
    clearSessionCookie(reply, ctx.settings)
    return ok('已退出登录')
  })
}
