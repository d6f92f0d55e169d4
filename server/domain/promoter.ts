import type { Database } from 'better-sqlite3'
import type { AppContext } from '../lib/context'
import type { Result } from '../lib/result'
import { createOrder, registerOrderEffect, type OrderString } from './orders'
import type { UserRow } from './users'

/** The kind of the promoter-fee orders; a paid one makes its user a promoter. */
export const PROMOTER_ORDER = 'vip'
const ORDER_SUBJECT = '代言缴费'
export const ALREADY_PROMOTER = '您已开通'

function makePromoter(db: Database, userId: number): void {
  db.prepare('UPDATE users SET is_open_vip = 1 WHERE user_id = ?').run(userId)
}

registerOrderEffect(PROMOTER_ORDER, (db, order) => makePromoter(db, order.userId))

/** The order of the promoter fee for `user`, refused once the user is a promoter. */
export function promoterFeeOrder(ctx: AppContext, user: UserRow, feeCents: number): Result<OrderString> {
  if (user.is_open_vip === 1) return { refusal: ALREADY_PROMOTER }
  return {
    value: createOrder(ctx, {
      userId: user.user_id,
      kind: PROMOTER_ORDER,
      amountCents: feeCents,
      subject: ORDER_SUBJECT,
      effect: {},
    }),
  }
}
