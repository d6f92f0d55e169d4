import { parseCents } from '../../../shared/money'

export const BAD_AMOUNT = '请输入正确的提现金额'
export const OVER_BALANCE = '提现金额不能超过可用余额'
export const NAME_MISSING = '请输入真实姓名'
export const ACCOUNT_MISSING = '请输入支付宝账号'

export interface WithdrawalForm {
  amount: string
  name: string
  account: string
}

/**
 * What is wrong with a withdrawal before it is sent, or undefined: the amount is yuan above 0 with at
 * most two decimals and no more than the balance shown (when one is), and both names are given.
 */
export function checkWithdrawal(form: WithdrawalForm, balance: unknown): string | undefined {
  if (!form.name.trim()) return NAME_MISSING
  if (!form.account.trim()) return ACCOUNT_MISSING
  const cents = parseCents(form.amount)
  if (!cents) return BAD_AMOUNT
  const available = parseCents(balance)
  if (available !== undefined && cents > available) return OVER_BALANCE
  return undefined
}
