import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../lib/context'
import { businessOk, businessRefuse, refuse } from '../lib/envelopes'
import { formFields } from '../lib/fields'
import { requireUser } from '../lib/guard'
import { formatCents } from '../lib/money'
import { findUser } from '../domain/users'

export function businessRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/api/business/getUserIdentity', async (request) => {
    const gate = requireUser(request, formFields(request).user_id)
    if ('refusal' in gate) return businessRefuse(gate.refusal)
    const user = findUser(ctx.db, gate.userId)
    if (!user) return businessRefuse('用户不存在')
    return businessOk('获取成功', {
      identity: { user_type: user.market_user_type, status: user.market_status },
    })
  })

  // The balance is the bare number of yuan, no envelope: the wallet pages show it as it comes.
  app.get('/api/business/getUserBalance', async (request, reply) => {
    const gate = requireUser(request, formFields(request).user_id)
    if ('refusal' in gate) return refuse(gate.refusal)
    const user = findUser(ctx.db, gate.userId)
    if (!user) return refuse('用户不存在')
    return reply.type('application/json; charset=utf-8').send(formatCents(user.balance_cents))
  })
}
