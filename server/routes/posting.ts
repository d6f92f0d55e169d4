/*
 * Registers three signed-in POST routes that hand the form to the posting domain and wrap its
 * result. Both payment routes run the same `instantOrder` and differ only in the reply built from
 * it.
 */
import type { FastifyInstance } from 'fastify'
import { instantOrder, POSTED, sendRecruitment } from '../domain/postings'
import type { AppContext } from '../lib/context'
import { ok, refuse } from '../lib/envelopes'
import { formFields } from '../lib/fields'
import { asActor } from '../lib/guard'
import { alipayOrderReply, wechatOrderReply } from '../lib/order-replies'

/** The posting forms: a firm's position sent at once, an instant one published by paying for it. */
export function postingRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.post(
    '/api/Recruitment/sendRecruitment',
    asActor(ctx.db, 'res', (request, user) => {
      const posted = sendRecruitment(ctx, user, formFields(request))
      // A `refusal` key marks failure; success carries only the message, without the new
      // position's id.
      return 'refusal' in posted ? refuse(posted.refusal) : ok(POSTED)
    }),
  )
  app.post(
    '/api/Recruitment/createInstantRecruiment',
    asActor(ctx.db, 'res', (request, user) => wechatOrderReply(instantOrder(ctx, user, formFields(request)))),
  )
  app.post(
    '/api/Recruitment/createInstantRecruimentForAlipay',
    asActor(ctx.db, 'res', (request, user) => alipayOrderReply(instantOrder(ctx, user, formFields(request)))),
  )
}
