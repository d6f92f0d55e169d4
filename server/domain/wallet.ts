import type { Database } from 'better-sqlite3'
import { statement } from '../lib/statements'

/**
 * Adds money to a user's balance, which they can withdraw. It joins the caller's transaction, so the
 * credit stands or falls with the change that earned it (a payment that could not count, a payout).
 */
export function creditBalance(db: Database, userId: number, amountCents: number): void {
  if (!Number.isSafeInteger(amountCents) || amountCents <= 0) {
    throw new Error(`a credit needs a positive amount in cents, got ${amountCents}`)
  }
  const credited = statement(db, 'UPDATE users SET balance_cents = balance_cents + ? WHERE user_id = ?').run(
    amountCents,
    userId,
  )
  if (credited.changes !== 1) throw new Error(`no user ${userId} to credit`)
}
