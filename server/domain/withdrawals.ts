import type { Database } from 'better-sqlite3'
import { parseCents } from '../../shared/money'
import type { Result } from '../lib/result'
import { statement } from '../lib/statements'

export const BAD_AMOUNT = '请输入正确的提现金额'
export const OVER_BALANCE = '提现金额不能超过可用余额'
export const NAME_MISSING = '请输入真实姓名'
export const ACCOUNT_MISSING = '请输入支付宝账号'
export const WITHDRAWN = '提现申请已提交'

const NAME_MAX = 30
const ACCOUNT_MAX = 100

export interface WithdrawalRequest {
  amount_money?: string
  username?: string
  ali_account?: string
}

/**
 * Asks for a payout of part of the user's balance to an Alipay account. The amount (yuan, more than 0,
 * at most two decimals) leaves the balance in the same transaction that records the withdrawal, so
 * two requests at once can never take more than there is.
 */
export function withdraw(
  db: Database,
  userId: number,
  request: WithdrawalRequest,
  now: number,
): Result<string> {
  const cents = parseCents(request.amount_money ?? '')
  if (!cents) return { refusal: BAD_AMOUNT }
  const username = (request.username ?? '').trim()
  if (username === '' || username.length > NAME_MAX) return { refusal: NAME_MISSING }
  const account = (request.ali_account ?? '').trim()
  if (account === '' || account.length > ACCOUNT_MAX) return { refusal: ACCOUNT_MISSING }
  return db.transaction((): Result<string> => {
    const taken = statement(
      db,
      'UPDATE users SET balance_cents = balance_cents - ? WHERE user_id = ? AND balance_cents >= ?',
    ).run(cents, userId, cents)
    if (taken.changes !== 1) return { refusal: OVER_BALANCE }
    statement(
      db,
      'INSERT INTO withdrawals (user_id, amount_cents, username, ali_account, created_at) VALUES (?, ?, ?, ?, ?)',
    ).run(userId, cents, username, account, now)
    return { value: WITHDRAWN }
  })()
}
