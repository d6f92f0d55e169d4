import type { FastifyInstance } from 'fastify'
import { subscriptionsOf } from '../domain/subscriptions'
import type { AppContext } from '../lib/context'
import { ok } from '../lib/envelopes'
import { asActor } from '../lib/guard'

/** The personal centre's money pages: subscriptions, and the session user's own data only. */
export function moneyRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx
  const baseUrl = ctx.settings.publicBaseUrl

  app.get(
    '/api/userInfo/mineSubscribe',
    asActor(db, 'res', (_request, user) => ok('获取成功', subscriptionsOf(db, user.user_id, baseUrl))),
  )
}
