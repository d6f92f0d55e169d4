import type { FastifyInstance } from 'fastify'
import { editRecruitment, instantOrder, POSTED, postingForEdit, sendRecruitment } from '../domain/postings'
import type { AppContext } from '../lib/context'
import { answer, told } from '../lib/envelopes'
import { formFields } from '../lib/fields'
import { asActor } from '../lib/guard'
import { alipayOrderReply, wechatOrderReply } from '../lib/order-replies'

/**
 * The posting forms: a firm's position sent at once, an instant one published by paying for it, and a
 * posted one edited on its channel's form.
 */
export function postingRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.post(
    '/api/Recruitment/sendRecruitment',
    asActor(ctx.db, 'res', (request, user) => {
      const posted = sendRecruitment(ctx, user, formFields(request))
      return answer(posted, POSTED, () => undefined)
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

  // The posting form of the position's channel, filled with it, and its changes saved to it.
  app.get(
    '/api/Recruitment/recruitmentForEdit',
    asActor(ctx.db, 'res', (request, user) => {
      const posting = postingForEdit(ctx, user, formFields(request).employment_id)
      return answer(posting, '获取成功')
    }),
  )
  app.post(
    '/api/Recruitment/editRecruitment',
    asActor(ctx.db, 'res', (request, user) => {
      const saved = editRecruitment(ctx, user, formFields(request))
      return told(saved)
    }),
  )
}
