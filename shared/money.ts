/**
 * Money as the app and the stand-in back end both handle it: whole cents, read from decimal yuan
 * text and written back as it, never through floating-point arithmetic.
 */

const YUAN_TEXT = /^(\d{1,13})(?:\.(\d{1,2}))?$/

/**
 * Yuan as decimal text ("99", "12.5", " 0.05 ") in whole cents; undefined for anything else. A number
 * (a reply may carry one) is read by its own shortest decimal text, so 5.05 is 505 cents while 5.005,
 * which holds a part of a cent, is no amount.
 */
export function parseCents(value: unknown): number | undefined {
  const text = typeof value === 'number' && Number.isFinite(value) ? String(value) : value
  if (typeof text !== 'string') return undefined
  const match = YUAN_TEXT.exec(text.trim())
  if (!match) return undefined
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'))
}

/** Whole cents as yuan with two decimals: 1250 → "12.50". */
export function formatCents(cents: number): string {
  if (!Number.isSafeInteger(cents) || cents < 0) throw new Error(`not an amount in cents: ${cents}`)
  return `${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`
}
