import type { Database } from 'better-sqlite3'
import { formatCents } from '../../shared/money'
import type { Result } from '../lib/result'
import { statement } from '../lib/statements'
import { formatDateTime } from '../lib/times'
import { PRODUCT_TYPE } from './orders'

export const ORDER_PAGE_SIZE = 10
/** `refund_state` of a refundable order, sent as `order_type`. */
export const REFUND_STATE = { none: 0, refunding: 1, refunded: 2, failed: 3 } as const
export const REASON_MAX = 50

export const NO_SUCH_ORDER = '订单不存在'
export const NOT_REFUNDABLE = '该订单不可取消'
export const ALREADY_CANCELLED = '该订单已申请退款'
export const REASON_MISSING = '请填写取消订单的原因'
export const REASON_TOO_LONG = `取消原因不能超过${REASON_MAX}个字`
export const CANCELLED = '提交成功'

/** One paid order as the order list shows it. */
export interface OrderRecord {
  order_id: number
  order_sn: string
  /** 1 WeChat Pay, 2 Alipay. */
  pay_type: number
  product_name: string
  add_time: string
  product_type: number
  order_type: number
  /** What was paid, yuan with two decimals. */
  order_money: string
}

const PAY_TYPE: Record<string, number> = { wxpay: 1, alipay: 2 }

interface Row {
  order_id: number
  order_no: string
  provider: string
  subject: string
  paid_at: number
  product_type: number
  refund_state: number
  amount_cents: number
}

/** Page `pageNo` (from 1) of the user's paid orders, newest first; past the end an empty page. */
export function ordersOf(db: Database, userId: number, pageNo: number): OrderRecord[] {
  const rows = statement<Row>(
    db,
    `SELECT order_id, order_no, provider, subject, paid_at, product_type, refund_state, amount_cents
     FROM pay_orders WHERE user_id = ? AND status = 'paid' ORDER BY order_id DESC LIMIT ? OFFSET ?`,
  ).all(userId, ORDER_PAGE_SIZE, (pageNo - 1) * ORDER_PAGE_SIZE)
  return rows.map((row) => ({
    order_id: row.order_id,
    order_sn: row.order_no,
    pay_type: PAY_TYPE[row.provider] ?? 0,
    product_name: row.subject,
    add_time: formatDateTime(row.paid_at),
    product_type: row.product_type,
    order_type: row.refund_state,
    order_money: formatCents(row.amount_cents),
  }))
}

/**
 * The user cancels their own paid refundable order with a reason; it is then refunding. Any other
 * order, or one already cancelled, is refused.
 */
export function cancelOrder(db: Database, userId: number, orderId: number, reason: string): Result<string> {
  const text = reason.trim()
  if (text === '') return { refusal: REASON_MISSING }
  if ([...text].length > REASON_MAX) return { refusal: REASON_TOO_LONG }
  return db.transaction((): Result<string> => {
    const order = statement<{ user_id: number; product_type: number; refund_state: number }>(
      db,
      "SELECT user_id, product_type, refund_state FROM pay_orders WHERE order_id = ? AND status = 'paid'",
    ).get(orderId)
    if (!order || order.user_id !== userId) return { refusal: NO_SUCH_ORDER }
    if (order.product_type !== PRODUCT_TYPE.refundable) return { refusal: NOT_REFUNDABLE }
    if (order.refund_state !== REFUND_STATE.none) return { refusal: ALREADY_CANCELLED }
    statement(db, 'UPDATE pay_orders SET refund_state = ?, refund_reason = ? WHERE order_id = ?').run(
      REFUND_STATE.refunding,
      text,
      orderId,
    )
    return { value: CANCELLED }
  })()
}
