import { formatCents } from '../../../shared/money'
import { BAD_SET_TOP_DAYS, parseSetTopDays } from '../../../shared/setTopDays'

export const NO_DAYS = '请填写天数'

/** Why the typed days cannot be paid for, or nothing when they can: the stand-in's own rule. */
export function daysRefusal(typed: string): string | undefined {
  if (typed.trim() === '') return NO_DAYS
  return parseSetTopDays(typed) === undefined ? BAD_SET_TOP_DAYS : undefined
}

/**
 * The total on screen, in yuan with two decimals: nothing while the day price is unknown, 0 while
 * the days are not ones the stand-in charges.
 */
export function setTopTotal(dayPriceCents: number | undefined, typed: string): string {
  if (dayPriceCents === undefined) return ''
  const days = parseSetTopDays(typed)
  return formatCents(days === undefined ? 0 : days * dayPriceCents)
}
