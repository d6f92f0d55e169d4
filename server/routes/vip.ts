import type { FastifyInstance } from 'fastify'
import { promoterFeeOrder } from '../domain/promoter'
import type { AppContext } from '../lib/context'
import { ok, refuse } from '../lib/envelopes'
import { asActor } from '../lib/guard'
import { formatCents, parseCents } from '../lib/money'

/** The Alipay order reply: an `{code, msg}` envelope that carries its order string in `data`. */
interface AliOrderReply {
  code: 1
  msg: string
  data: { sing: string }
}

function promoterFee(text: string): number {
  const cents = parseCents(text)
  if (!cents) throw new Error(`VIP_FEE must be an amount in yuan above 0, got "${text}"`)
  return cents
}

/** The promoter fee: its amount and its orders for either pay method. */
export function vipRoutes(app: FastifyInstance, ctx: AppContext): void {
  const fee = promoterFee(ctx.settings.vipFee)

  app.post('/api/information/getVipPayMoney', async () => ok('获取成功', { money: formatCents(fee) }))

  app.post(
    '/api/Userinfo/payVipMoney',
    asActor(ctx.db, 'res', (_request, user) => {
      const order = promoterFeeOrder(ctx, user, fee)
      return 'refusal' in order ? refuse(order.refusal) : ok('下单成功', { app_response: order.value })
    }),
  )

  app.post(
    '/api/Userinfo/payVipMoneyForAli',
    asActor(ctx.db, 'res', (_request, user) => {
      const order = promoterFeeOrder(ctx, user, fee)
      if ('refusal' in order) return refuse(order.refusal)
      const reply: AliOrderReply = { code: 1, msg: '下单成功', data: { sing: JSON.stringify(order.value) } }
      return reply
    }),
  )
}
