import { formatCents } from '@/utils/money'

export const NO_DAYS = '请填写天数'

/** Whole days of at least 1 as typed; "0", a fraction, a sign or an empty field is none. */
export function parseDays(typed: string): number | undefined {
  const trimmed = typed.trim()
  if (!/^[0-9]{1,6}$/.test(trimmed)) return undefined
  const days = Number(trimmed)
  return days >= 1 ? days : undefined
}

/**
 * The total on screen, in yuan with two decimals: nothing while the day price is unknown, 0 while
 * the days are not a whole number of at least 1.
 */
export function setTopTotal(dayPriceCents: number | undefined, typed: string): string {
  if (dayPriceCents === undefined) return ''
  const days = parseDays(typed)
  return formatCents(days === undefined ? 0 : days * dayPriceCents)
}
