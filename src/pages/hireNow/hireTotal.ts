import { formatCents, parseCents } from '../../../shared/money'
import { inPriceBounds, priceRule } from '../../../shared/marketLimits'

/** The count of the stepper never goes below one. */
export function steppedCount(count: number, step: -1 | 1): number {
  return Math.max(1, count + step)
}

/** The unit price times the count, as yuan text; "" when the price is no amount or the total too large for one. */
export function hireTotal(price: string, count: number): string {
  const cents = parseCents(price)
  const total = cents === undefined ? undefined : cents * count
  return total === undefined || !Number.isSafeInteger(total) ? '' : formatCents(total)
}

/** The message of the first check the hire form fails; undefined when it passes. */
export function hireProblem(form: { needWhat: string; price: string; phone: string }): string | undefined {
  if ([form.needWhat, form.price, form.phone].some((value) => value.trim() === '')) return '必填项不能为空'
  if (!inPriceBounds(parseCents(form.price))) return priceRule('服务单价')
  if (!/^1[3-9][0-9]{9}$/.test(form.phone.trim())) return '请输入正确的手机号'
  return undefined
}
