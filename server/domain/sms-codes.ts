import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import type { AppContext } from '../lib/context'
import { isPhone } from '../lib/fields'
import { DAY_MS, RateLimiter } from '../lib/rate-limit'
import { statement } from '../lib/statements'
import { isRefused, type Result } from '../lib/result'

export const SMS_CODE_TTL_MS = 5 * 60_000
export const SMS_RESEND_MS = 60_000
const SMS_MAX_TRIES = 5

interface CodeRow {
  code_hash: string | null
  sent_at: number
  expires_at: number
  failed_tries: number
}

export interface IssuedCode {
  code: string
  expiresAt: number
}

export type CheckResult = 'ok' | 'wrong' | 'expired' | 'exhausted' | 'missing'

function hashCode(phone: string, code: string, salt: string): string {
  return createHash('sha256').update(`${salt}:${phone}:${code}`).digest('base64')
}

function matches(phone: string, code: string, stored: string): boolean {
  const [salt, expected] = stored.split('$')
  const actual = Buffer.from(hashCode(phone, code, salt))
  const wanted = Buffer.from(expected ?? '')
  return actual.length === wanted.length && timingSafeEqual(actual, wanted)
}

/** A fresh single-use code for the phone, at most one per phone per minute. Only its digest is kept. */
export function issueSmsCode(db: Database, phone: string, now: number): Result<IssuedCode> {
  const previous = statement<Pick<CodeRow, 'sent_at'>>(
    db,
    'SELECT sent_at FROM sms_codes WHERE phone = ?',
  ).get(phone)
  if (previous && now - previous.sent_at < SMS_RESEND_MS) {
    const seconds = Math.ceil((previous.sent_at + SMS_RESEND_MS - now) / 1000)
    return { refusal: `发送过于频繁，请${seconds}秒后再试` }
  }
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  const salt = randomBytes(12).toString('base64')
  const expiresAt = now + SMS_CODE_TTL_MS
  db.prepare(
    `INSERT INTO sms_codes (phone, code_hash, sent_at, expires_at, failed_tries) VALUES (?, ?, ?, ?, 0)
     ON CONFLICT (phone) DO UPDATE SET
       code_hash = excluded.code_hash, sent_at = excluded.sent_at, expires_at = excluded.expires_at, failed_tries = 0`,
  ).run(phone, `${salt}$${hashCode(phone, code, salt)}`, now, expiresAt)
  return { value: { code, expiresAt } }
}

/**
 * Checks a typed code. A right code is used up; a code dies when it expires or after
 * five wrong tries, and a new one must be asked for.
 */
export function consumeSmsCode(db: Database, phone: string, code: string, now: number): CheckResult {
  const row = statement<CodeRow>(db, 'SELECT * FROM sms_codes WHERE phone = ?').get(phone)
  if (!row) return 'missing'
  if (row.code_hash === null) return row.failed_tries >= SMS_MAX_TRIES ? 'exhausted' : 'missing'
  if (row.expires_at <= now) {
    db.prepare('UPDATE sms_codes SET code_hash = NULL WHERE phone = ?').run(phone)
    return 'expired'
  }
  if (matches(phone, code, row.code_hash)) {
    db.prepare('UPDATE sms_codes SET code_hash = NULL, failed_tries = 0 WHERE phone = ?').run(phone)
    return 'ok'
  }
  const failed = row.failed_tries + 1
  db.prepare('UPDATE sms_codes SET failed_tries = ?, code_hash = ? WHERE phone = ?').run(
    failed,
    failed >= SMS_MAX_TRIES ? null : row.code_hash,
    phone,
  )
  return failed >= SMS_MAX_TRIES ? 'exhausted' : 'wrong'
}

const CODE_REFUSALS: Record<Exclude<CheckResult, 'ok'>, string> = {
  wrong: '验证码错误',
  expired: '验证码已过期，请重新获取',
  exhausted: '验证码错误次数过多，请重新获取',
  missing: '请先获取验证码',
}

/**
 * Codes per phone a day for one client address. Each code takes five tries, so this also bounds how often
 * anyone can guess at a phone's code; one code a minute alone would allow thousands of guesses a day. It is
 * kept per address, so a stranger who asks for a phone's codes does not use up its owner's.
 */
export const SMS_CODES_PER_DAY = 10
const TOO_MANY_CODES = '验证码发送次数过多，请稍后再试'

/**
 * Issuing codes, as a function that keeps its own counts: per address and phone, per address, and a
 * minute's codes overall. A request is counted only once its code is issued.
 */
export function smsCodeIssuer(ctx: AppContext) {
  const { smsPerAddressPerDay, smsPerMinute } = ctx.settings.limits
  const perPhone = new RateLimiter(SMS_CODES_PER_DAY, DAY_MS)
  const perAddress = new RateLimiter(smsPerAddressPerDay, DAY_MS)
  const overall = new RateLimiter(smsPerMinute, 60_000)

  return function issue(address: string, phone: string): Result<IssuedCode> {
    if (!isPhone(phone)) return { refusal: '手机号码格式有误!' }
    const now = ctx.now()
    const phoneKey = `${address}|${phone}`
    if (!perPhone.allows(phoneKey, now) || !perAddress.allows(address, now))
      return { refusal: TOO_MANY_CODES }
    if (!overall.allows('all', now)) return { refusal: '验证码发送繁忙，请稍后再试' }
    const issued = issueSmsCode(ctx.db, phone, now)
    if (isRefused(issued)) return issued
    perPhone.take(phoneKey, now)
    perAddress.take(address, now)
    overall.take('all', now)
    return issued
  }
}

/** Wrong codes allowed per client address in a day, across phones. */
const WRONG_CODES_PER_ADDRESS = 20

export function wrongCodeLimiter(): RateLimiter {
  return new RateLimiter(WRONG_CODES_PER_ADDRESS, DAY_MS)
}

/**
 * Uses the code typed for a login or a registration: the refusal to send, or undefined when it was right.
 * An address that has typed too many wrong codes is refused before the code is looked at, so a stranger
 * cannot keep killing the codes a user asks for. The outbox copy goes with a code that is used up or dead;
 * a wrong try leaves it for the next one.
 */
export function redeemSmsCode(
  ctx: AppContext,
  address: string,
  phone: string,
  code: string,
): string | undefined {
  if (!ctx.wrongSmsCodes.allows(address, ctx.now())) return '验证码错误次数过多，请明天再试'
  const result = consumeSmsCode(ctx.db, phone, code, ctx.now())
  if (result === 'wrong' || result === 'exhausted') ctx.wrongSmsCodes.take(address, ctx.now())
  if (result !== 'wrong') ctx.outbox.drop(phone)
  return result === 'ok' ? undefined : CODE_REFUSALS[result]
}

export interface OutboxEntry {
  phone: string
  code: string
  sent_at: number
  expires_at: number
}

/**
 * Where codes go instead of a phone in development and test: held in memory only, and dropped
 * as soon as the code is used up, dies or is replaced.
 */
export class SmsOutbox {
  private readonly entries = new Map<string, OutboxEntry>()

  deliver(entry: OutboxEntry): void {
    this.entries.set(entry.phone, entry)
  }

  read(phone: string, now: number): OutboxEntry | undefined {
    const entry = this.entries.get(phone)
    if (entry && entry.expires_at <= now) {
      this.entries.delete(phone)
      return undefined
    }
    return entry
  }

  drop(phone: string): void {
    this.entries.delete(phone)
  }
}
