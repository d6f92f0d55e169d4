/*
 * Serves the ads of one slot to a signed-in user, by GET or POST alike, and refuses a slot that
 * isAdSlot does not know.
 */
import type { FastifyInstance } from 'fastify'
import { adsOfSlot, isAdSlot } from '../domain/ads'
import type { AppContext } from '../lib/context'
import { ok, refuse } from '../lib/envelopes'
import { formFields } from '../lib/fields'
import { asSessionUser } from '../lib/guard'

export function adRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.route({
    method: ['GET', 'POST'],
    url: '/api/Information/getAdList',
    handler: asSessionUser(ctx.db, 'res', async (request) => {
      // A missing field becomes NaN and an empty one 0, so the check below has to come before the
      // lookup.
      const slot = Number(formFields(request).type)
      if (!isAdSlot(slot)) return refuse('广告位有误')
      return ok('获取成功', adsOfSlot(ctx.db, slot, ctx.settings.publicBaseUrl))
    }),
  })
}
