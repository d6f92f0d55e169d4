/*
 * Registers the single route that takes payment reports, screens their form fields, leaves the
 * decision to confirmReport and turns its outcome into an HTTP status.
 */
import type { FastifyInstance } from 'fastify'
import { confirmReport, isPayProvider, NOTIFY_PATH, ORDER_NO_PATTERN } from '../domain/orders'
import type { AppContext } from '../lib/context'
import { formFields } from '../lib/fields'

/** The provider's side of a payment: it reports a paid order here; only `{ok: true}` tells it the report was taken. */
export function payRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.post(NOTIFY_PATH, async (request, reply) => {
    // Missing fields become empty strings, so one condition refuses absent and empty values alike
    // before confirmReport runs.
    const { order_no: orderNo = '', provider, amount = '', sign = '' } = formFields(request)
    if (!ORDER_NO_PATTERN.test(orderNo) || !isPayProvider(provider) || amount === '' || sign === '') {
      return reply.code(400).send({ ok: false, msg: '请求有误' })
    }
    switch (confirmReport(ctx, { orderNo, provider, amount, sign })) {
      case 'paid':
      // A repeated report gets the same answer as the first, so a provider that sends it again
      // learns that it was taken.
      case 'already paid':
        return { ok: true }
      case 'no secret':
        return reply.code(503).send({ ok: false, msg: '未配置支付密钥' })
      case 'bad signature':
        return reply.code(403).send({ ok: false, msg: '签名无效' })
      case 'unknown order':
        return reply.code(404).send({ ok: false, msg: '订单不存在' })
      case 'wrong amount':
        return reply.code(409).send({ ok: false, msg: '金额不符' })
    }
  })
}
