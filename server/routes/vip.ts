import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { AppContext } from '../lib/context'
import { ok, refuse } from '../lib/envelopes'
import { formFields } from '../lib/fields'
import { requireUser } from '../lib/guard'
import { formatCents, parseCents } from '../lib/money'
import { createOrder, registerOrderEffect, type OrderString } from '../domain/orders'
import { findUser } from '../domain/users'

const VIP_ORDER = 'vip'
const ORDER_SUBJECT = '代言缴费'
const ALREADY_PROMOTER = '您已开通'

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

/** The promoter fee: its amount and its orders for either pay method; a paid order makes the user a promoter. */
export function vipRoutes(app: FastifyInstance, ctx: AppContext): void {
  const fee = promoterFee(ctx.settings.vipFee)

  registerOrderEffect(VIP_ORDER, (db, order) => {
    db.prepare('UPDATE users SET is_open_vip = 1 WHERE user_id = ?').run(order.userId)
  })

  function feeOrder(request: FastifyRequest): { order: OrderString } | { refusal: string } {
    const gate = requireUser(request, formFields(request).user_id)
    if ('refusal' in gate) return gate
    const user = findUser(ctx.db, gate.userId)
    if (!user) return { refusal: '用户不存在' }
    if (user.is_open_vip === 1) return { refusal: ALREADY_PROMOTER }
    const order = createOrder(ctx, {
      userId: user.user_id,
      kind: VIP_ORDER,
      amountCents: fee,
      subject: ORDER_SUBJECT,
      effect: {},
    })
    return { order }
  }

  app.post('/api/information/getVipPayMoney', async () => ok('获取成功', { money: formatCents(fee) }))

  app.post('/api/Userinfo/payVipMoney', async (request) => {
    const made = feeOrder(request)
    if ('refusal' in made) return refuse(made.refusal)
    return ok('下单成功', { app_response: made.order })
  })

  app.post('/api/Userinfo/payVipMoneyForAli', async (request) => {
    const made = feeOrder(request)
    if ('refusal' in made) return refuse(made.refusal)
    const reply: AliOrderReply = { code: 1, msg: '下单成功', data: { sing: JSON.stringify(made.order) } }
    return reply
  })
}
