import { isRecord, listOf, text, whole, type Raw } from './fields'

/** One paid order of the order list. */
export interface OrderRecord {
  order_id: number
  order_sn: string
  pay_type: number | undefined
  product_name: string
  add_time: string
  product_type: number | undefined
  order_type: number | undefined
  /** What was paid, yuan as the back end wrote it; "" when the record carries none. */
  order_money: string
}

function orderRecord(raw: Raw): OrderRecord {
  return {
    order_id: whole(raw.order_id) ?? 0,
    order_sn: text(raw.order_sn),
    pay_type: whole(raw.pay_type),
    product_name: text(raw.product_name),
    add_time: text(raw.add_time),
    product_type: whole(raw.product_type),
    order_type: whole(raw.order_type),
    order_money: text(raw.order_money),
  }
}

/** The orders of a list reply's `res`; undefined when it holds no list. Orders without an id are dropped. */
export function orderRecords(res: unknown): OrderRecord[] | undefined {
  return listOf(res, orderRecord)?.filter((order) => order.order_id > 0)
}

export const PAY_LABELS: Record<number, string> = { 1: '微信', 2: '支付宝', 3: '余额' }
export const REFUND_LABELS: Record<number, string> = { 1: '退款中', 2: '退款成功', 3: '退款失败' }
/** `product_type` of an order whose refund state shows; `order_type` 0 of one that may be cancelled. */
export const REFUNDABLE_PRODUCT = 1
export const CANCELLABLE = 0

export interface TeamMember {
  user_id: number | undefined
  user_headerimgurl: string
  user_realname: string
  mobile: string
  user_status: number | undefined
}

export function teamMembers(res: unknown): TeamMember[] {
  return (
    listOf(res, (raw) => ({
      user_id: whole(raw.user_id),
      user_headerimgurl: text(raw.user_headerimgurl),
      user_realname: text(raw.user_realname),
      mobile: text(raw.mobile),
      user_status: whole(raw.user_status),
    })) ?? []
  )
}

export interface SubscriptionEntry {
  image: string
  name: string
  time: string
  pay_price: string
}

function subscriptionList(value: unknown): SubscriptionEntry[] {
  return (
    listOf(value, (raw) => ({
      image: text(raw.image),
      name: text(raw.name),
      time: text(raw.time),
      pay_price: text(raw.pay_price),
    })) ?? []
  )
}

/** Both lists of the subscription reply's `res`; a missing one is empty. */
export function subscriptions(res: unknown): { work: SubscriptionEntry[]; active: SubscriptionEntry[] } {
  const body = isRecord(res) ? res : {}
  return { work: subscriptionList(body.work), active: subscriptionList(body.active) }
}

/**
 * The message of a withdrawal reply: the one inside `res`, or the envelope's own, whichever the
 * back end sent.
 */
export function withdrawalMsg(body: unknown): string {
  if (!isRecord(body)) return ''
  const inner = isRecord(body.res) ? text(body.res.msg) : ''
  return inner || text(body.msg)
}

/** The poster's address when the reply carries one; nothing else counts as a poster. */
export function posterUrl(res: unknown): string | undefined {
  const url = isRecord(res) ? res.url : undefined
  return typeof url === 'string' && /^https?:\/\//.test(url) ? url : undefined
}

/** The membership fee of its price reply's `res.money`, as the back end wrote it: text or a number. */
export function vipFeeOf(res: unknown): string | number | undefined {
  const fee = isRecord(res) ? res.money : undefined
  return typeof fee === 'string' || typeof fee === 'number' ? fee : undefined
}
