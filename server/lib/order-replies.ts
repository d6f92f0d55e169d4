import type { OrderString } from '../domain/orders'
import { answer, refuse, type ResEnvelope } from './envelopes'
import type { Result } from './result'

const ORDERED = '下单成功'

/** The Alipay order reply: an `{code, msg}` envelope that carries its order string in `data`. */
export interface AliOrderReply {
  code: 1
  msg: string
  data: { sing: string }
}

/** A WeChat Pay order as the pay sheet reads it: the order inside `app_response` of `res`. */
export function wechatOrderReply(order: Result<OrderString>): ResEnvelope<{ app_response: OrderString }> {
  return answer(order, ORDERED, (app_response) => ({ app_response }))
}

/** An Alipay order as the pay sheet reads it: the order string in `sing` of `data`. */
export function alipayOrderReply(order: Result<OrderString>): AliOrderReply | ResEnvelope<never> {
  if ('refusal' in order) return refuse(order.refusal)
  return { code: 1, msg: ORDERED, data: { sing: JSON.stringify(order.value) } }
}
