import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../lib/context'
import { formFields } from '../lib/fields'
import { confirmPayment, isPayProvider, NOTIFY_PATH, ORDER_NO_PATTERN } from '../domain/orders'

/** The provider's side of a payment: it reports a paid order here; only `{ok: true}` tells it the report was taken. */
export function payRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.post(NOTIFY_PATH, async (request, reply) => {
    const { order_no: orderNo = '', provider, token = '' } = formFields(request)
    if (!ORDER_NO_PATTERN.test(orderNo) || !isPayProvider(provider) || token === '') {
      return reply.code(400).send({ ok: false, msg: '请求有误' })
    }
    switch (confirmPayment(ctx, { orderNo, provider, token })) {
      case 'paid':
      case 'already paid':
        return { ok: true }
      case 'bad token':
        return reply.code(403).send({ ok: false, msg: '签名无效' })
      case 'unknown order':
        return reply.code(404).send({ ok: false, msg: '订单不存在' })
    }
  })
}
