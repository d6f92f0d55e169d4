import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../lib/context'
import { businessOk } from '../lib/envelopes'
import { asActor } from '../lib/guard'
import { formatCents } from '../../shared/money'

export function businessRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get(
    '/api/business/getUserIdentity',
    asActor(ctx.db, 'data', (_request, user) =>
      businessOk('获取成功', { identity: { user_type: user.market_user_type, status: user.market_status } }),
    ),
  )

  // The balance is the bare number of yuan, no envelope: the wallet pages show it as it comes.
  app.get(
    '/api/business/getUserBalance',
    asActor(ctx.db, 'res', (_request, user, reply) =>
      reply.type('application/json; charset=utf-8').send(formatCents(user.balance_cents)),
    ),
  )
}
