/*
 * Serves the promoter fee and its orders. The fee is parsed once at registration, and that one
 * number of cents feeds the price reply and both pay methods, which differ only in how they wrap
 * the order.
 */
import type { FastifyInstance } from 'fastify'
import { promoterFeeOrder } from '../domain/promoter'
import type { AppContext } from '../lib/context'
import { ok } from '../lib/envelopes'
import { alipayOrderReply, wechatOrderReply } from '../lib/order-replies'
import { asActor } from '../lib/guard'
import { formatCents, parseCents } from '../../shared/money'

function promoterFee(text: string): number {
  const cents = parseCents(text)
  // A falsy result covers 0 as well, so a fee of "0" stops the start.
  if (!cents) throw new Error(`VIP_FEE must be an amount in yuan above 0, got "${text}"`)
  return cents
}

/** The promoter fee: its amount and its orders for either pay method. */
export function vipRoutes(app: FastifyInstance, ctx: AppContext): void {
  const fee = promoterFee(ctx.settings.vipFee)

  app.post('/api/information/getVipPayMoney', async () => ok('获取成功', { money: formatCents(fee) }))

  app.post(
    '/api/Userinfo/payVipMoney',
    asActor(ctx.db, 'res', (_request, user) => wechatOrderReply(promoterFeeOrder(ctx, user, fee))),
  )

  app.post(
    '/api/Userinfo/payVipMoneyForAli',
    asActor(ctx.db, 'res', (_request, user) => alipayOrderReply(promoterFeeOrder(ctx, user, fee))),
  )
}
