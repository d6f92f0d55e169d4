import type { FastifyRequest } from 'fastify'
import type { Result } from './result'

export type Fields = Record<string, string>

function flatten(source: unknown, into: Fields): void {
  if (!source || typeof source !== 'object') return
  for (const [key, value] of Object.entries(source)) {
    const first = Array.isArray(value) ? value[0] : value
    if (typeof first === 'string') into[key] = first
    else if (typeof first === 'number' || typeof first === 'boolean') into[key] = String(first)
  }
}

/**
 * The form fields of a request: the query of a GET, the body of a POST (fields of both are merged,
 * the body winning). A repeated key keeps its first value.
 */
export function formFields(request: FastifyRequest): Fields {
  const fields: Fields = {}
  flatten(request.query, fields)
  flatten(request.body, fields)
  return fields
}

/**
 * Whether the request's address has a query. Passwords and codes never travel in an address, so the
 * routes that take them refuse a request that has one.
 */
export function hasQuery(request: FastifyRequest): boolean {
  const query = request.query as Record<string, unknown> | undefined
  return !!query && Object.keys(query).length > 0
}

const ID_PATTERN = /^[1-9][0-9]{0,15}$/

/** A record id: a positive whole number, sent as digits. Anything else is null. */
export function parseId(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? value : null
  if (typeof value !== 'string' || !ID_PATTERN.test(value)) return null
  const id = Number(value)
  return Number.isSafeInteger(id) ? id : null
}

/** Mainland mobile number: 11 digits, a 1 and then 3 to 9. */
export function isPhone(value: string): boolean {
  return /^1[3-9][0-9]{9}$/.test(value)
}

/** Text trimmed, refused when longer than `max`; absent is "". */
export function checkText(value: string | undefined, max: number, refusal: string): Result<string> {
  const trimmed = (value ?? '').trim()
  return trimmed.length > max ? { refusal } : { value: trimmed }
}

/** A password of `min` to `max` characters. */
export function checkPasswordLength(password: string, min: number, max: number): Result<string> {
  if (password.length < min) return { refusal: `密码长度不可低于${min}位` }
  if (password.length > max) return { refusal: `密码长度不可超过${max}位` }
  return { value: password }
}

/** Optional code from a fixed set; absent or empty is `empty`. */
export function checkChoice<T>(
  value: string | undefined,
  allowed: readonly number[],
  empty: T,
  refusal: string,
): Result<T | number> {
  if (value === undefined || value === '') return { value: empty }
  const code = Number(value)
  return /^[0-9]+$/.test(value) && allowed.includes(code) ? { value: code } : { refusal }
}

const DATE_PATTERN = /^(\d{4})-(\d{2})-(\d{2})$/

/** An optional `YYYY-MM-DD` date that exists, in the years from `fromYear` to `toYear`; absent is "". */
export function checkDate(
  value: string | undefined,
  fromYear: number,
  toYear: number,
  refusal: string,
): Result<string> {
  if (value === undefined || value === '') return { value: '' }
  const match = DATE_PATTERN.exec(value)
  if (!match) return { refusal }
  const [year, month, day] = match.slice(1).map(Number)
  const date = new Date(Date.UTC(year, month - 1, day))
  const real = date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day
  return real && year >= fromYear && year <= toYear ? { value } : { refusal }
}

const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/

/** An optional e-mail address; absent is null. */
export function checkEmail(value: string | undefined): Result<string | null> {
  const email = (value ?? '').trim()
  if (email === '') return { value: null }
  return email.length <= 100 && EMAIL_PATTERN.test(email) ? { value: email } : { refusal: '邮箱格式有误' }
}

const UPLOAD_PATH = /^uploads\/[A-Za-z0-9._-]+$/

/**
 * An optional address of a file uploaded here, kept as its path relative to the base address; any other
 * address is refused, so a saved picture can never point elsewhere.
 */
export function checkUploadAddress(
  value: string | undefined,
  baseUrl: string,
  refusal: string,
): Result<string> {
  if (value === undefined || value === '') return { value: '' }
  const relative = pathUnderBase(value, baseUrl)
  return UPLOAD_PATH.test(relative) ? { value: relative } : { refusal }
}

/** An address of a file here, given in full or as its path, as its path relative to the base address. */
export function pathUnderBase(address: string, baseUrl: string): string {
  return address.startsWith(baseUrl) ? address.slice(baseUrl.length) : address.replace(/^\/+/, '')
}

/**
 * Each check of a form in turn, given `input`; the first refusal wins. A table of checks made once and
 * given the form on each request costs no new functions per request.
 */
export function gather<T extends object>(checks: { [K in keyof T]: () => Result<T[K]> }): Result<T>
export function gather<T extends object, I>(
  checks: { [K in keyof T]: (input: I) => Result<T[K]> },
  input: I,
): Result<T>
export function gather<T extends object, I>(
  checks: { [K in keyof T]: (input?: I) => Result<T[K]> },
  input?: I,
): Result<T> {
  const value = {} as T
  for (const key of Object.keys(checks) as (keyof T)[]) {
    const result = checks[key](input)
    if ('refusal' in result) return result
    value[key] = result.value
  }
  return { value }
}
