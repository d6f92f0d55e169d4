/** Signing in (by password or SMS code) and changing the password, each with its own count of tries. */
import type { AppContext } from '../lib/context'
import { isPhone } from '../lib/fields'
import { hashPassword, verifyAgainstDecoy, verifyPassword } from '../lib/passwords'
import { RateLimiter } from '../lib/rate-limit'
import type { Result } from '../lib/result'
import { endOtherSessions } from '../lib/sessions'
import { redeemSmsCode } from './sms-codes'
import { findUserByAccount, findUserByPhone, setPasswordHash, type UserRow } from './users'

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

/** Signing in with an SMS code: the phone must have an account, and the code is used up. */
export function smsLogin(ctx: AppContext, address: string, phone: string, code: string): Result<UserRow> {
  if (!isPhone(phone)) return { refusal: '手机号码格式有误!' }
  const refusal = redeemSmsCode(ctx, address, phone, code)
  if (refusal) return { refusal }
  const user = findUserByPhone(ctx.db, phone)
  return user ? { value: user } : { refusal: '该手机号未注册' }
}

/**
 * Signing in with a password, as a function that keeps its own count of tries: an account's phone, user name
 * or e-mail address with its password.
 */
export function passwordLogins(ctx: AppContext) {
  const triesPerAccount = new RateLimiter(PASSWORD_TRIES, PASSWORD_WINDOW_MS)
  const triesPerAddress = new RateLimiter(ctx.settings.limits.loginTriesPerAddress, PASSWORD_WINDOW_MS)

  /**
   * Each try is counted before the password is checked, so guesses sent all at once are held at the limit
   * like guesses sent one by one; a right password gives its try back. Guessing is held per address and
   * account, so nobody can lock another person out from elsewhere, and per address across accounts.
   */
  return async function passwordLogin(
    address: string,
    account: string,
    password: string,
  ): Promise<Result<UserRow>> {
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
}

/** 8 to 16 characters, digits and letters only (either kind or both). */
const NEW_PASSWORD_PATTERN = /^[0-9A-Za-z]{8,16}$/
const MAX_OLD_PASSWORD_LENGTH = 200
/** Old-password tries allowed per account, so a session left open cannot be used to guess the password. */
const OLD_PASSWORD_TRIES = 10
const OLD_PASSWORD_WINDOW_MS = 15 * 60 * 1000

/**
 * Changing the signed-in user's password, as a function that keeps its own count of old-password tries.
 * Every other session of the user ends with the old password; the one given (this phone's) stays.
 */
export function passwordChanges(ctx: AppContext) {
  const oldPasswordTries = new RateLimiter(OLD_PASSWORD_TRIES, OLD_PASSWORD_WINDOW_MS)

  return async function changePassword(
    user: UserRow,
    oldPassword: string,
    newPassword: string,
    keptSession: string | undefined,
  ): Promise<Result<string>> {
    if (oldPassword === '') return { refusal: '请输入旧密码' }
    if (!NEW_PASSWORD_PATTERN.test(newPassword)) return { refusal: '新密码需为8-16位数字或字母' }

    // The try is counted before the check, so old passwords guessed all at once are held at the limit too.
    const key = String(user.user_id)
    if (!oldPasswordTries.take(key, ctx.now())) return { refusal: TOO_MANY_TRIES }
    const valid =
      oldPassword.length <= MAX_OLD_PASSWORD_LENGTH && (await verifyPassword(oldPassword, user.password_hash))
    if (!valid) return { refusal: '旧密码错误' }
    oldPasswordTries.giveBack(key)
    if (newPassword === oldPassword) return { refusal: '新密码不能与旧密码相同' }

    setPasswordHash(ctx.db, user.user_id, await hashPassword(newPassword))
    endOtherSessions(ctx.db, user.user_id, keptSession)
    return { value: '密码修改成功' }
  }
}
