import type { AppContext } from '../lib/context'
import { requireOwned } from '../lib/guard'
import { parseId } from '../lib/fields'
import type { Result } from '../lib/result'
import { statement } from '../lib/statements'
import { createOrder, registerOrderEffect, type OrderString } from './orders'
import { POSITION_STATUS } from './positions'
import type { UserRow } from './users'
import { BAD_SET_TOP_DAYS, parseSetTopDays } from '../../shared/setTopDays'

/** The kind of the set-top orders; a paid one adds its days to its position's set-top period. */
export const SET_TOP_ORDER = 'stick'
const DAY_MS = 24 * 60 * 60 * 1000

export const BAD_POSITION = '参数错误'
export const NOT_OPEN = '该职位未发布，不能置顶'

registerOrderEffect(SET_TOP_ORDER, (db, order) => {
  // Days bought while a period runs extend it; after it ended they count from the payment.
  db.prepare(
    `UPDATE positions SET top_until = MAX(COALESCE(top_until, 0), o.paid_at) + @days * ${DAY_MS}
     FROM (SELECT paid_at FROM pay_orders WHERE order_no = @orderNo) o
     WHERE employment_id = @employmentId`,
  ).run({ days: order.effect.day_num, orderNo: order.orderNo, employmentId: order.effect.employment_id })
})

interface OwnedPosition {
  employment_id: number
  user_id: number
  status: number
  position_name: string
}

/**
 * The order of `day_num` set-top days for one of the user's open positions, priced by the server's own
 * day price: an amount the request carries is never read.
 */
export function setTopOrder(
  ctx: AppContext,
  user: UserRow,
  dayPriceCents: number,
  fields: { employment_id?: string; day_num?: string },
): Result<OrderString> {
  const employmentId = parseId(fields.employment_id)
  if (employmentId === null) return { refusal: BAD_POSITION }
  const found = statement<OwnedPosition>(
    ctx.db,
    'SELECT employment_id, user_id, status, position_name FROM positions WHERE employment_id = ?',
  ).get(employmentId)
  const owned = requireOwned(found, user.user_id)
  if ('refusal' in owned) return owned
  if (owned.value.status !== POSITION_STATUS.open) return { refusal: NOT_OPEN }
  const days = parseSetTopDays(fields.day_num)
  if (days === undefined) return { refusal: BAD_SET_TOP_DAYS }
  return {
    value: createOrder(ctx, {
      userId: user.user_id,
      kind: SET_TOP_ORDER,
      amountCents: days * dayPriceCents,
      subject: `职位置顶${days}天`,
      effect: { employment_id: employmentId, day_num: days },
    }),
  }
}
