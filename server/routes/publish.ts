/*
 * Wires the recruitment, set-top and own-position addresses to domain functions that do the work.
 * Handlers wrapped in asActor receive the acting user, pass form fields on and put the result in a
 * reply envelope. Each paid action has two routes that build the same order and differ just in how
 * the reply carries it. The day price is read once at registration and shared by the quoted price
 * and both set-top orders.
 */
import type { FastifyInstance } from 'fastify'
import { closePosition, ownListChannel, ownPositions } from '../domain/own-positions'
import { moduleFeeOrder, modulePrice, modulesFor, UNKNOWN_MODULE } from '../domain/recruitment-models'
import { setTopOrder } from '../domain/set-top'
import type { AppContext } from '../lib/context'
import { answer, ok, refuse, told } from '../lib/envelopes'
import { formFields, parseId } from '../lib/fields'
import { asActor } from '../lib/guard'
import { formatCents, parseCents } from '../../shared/money'
import { alipayOrderReply, wechatOrderReply } from '../lib/order-replies'

/**
 * The falsy check turns away 0 along with a null or undefined result. Because this runs during
 * registration, a bad setting stops the start-up and does not surface at the first order.
 */
function dayPrice(text: string): number {
  const cents = parseCents(text)
  if (!cents) throw new Error(`STICK_DAY_PRICE must be an amount in yuan above 0, got "${text}"`)
  return cents
}

/** The publish tab's modules and their fees, set-top days, and the poster's own positions, listed and closed. */
export function publishRoutes(app: FastifyInstance, ctx: AppContext): void {
  const baseUrl = ctx.settings.publicBaseUrl
  const dayPriceCents = dayPrice(ctx.settings.stickDayPrice)

  app.get(
    '/api/Recruitment/validationFirmModel',
    asActor(ctx.db, 'res', (_request, user) => ok('获取成功', modulesFor(ctx.db, user, baseUrl))),
  )

  app.post(
    '/api/Recruitment/getModelPrice',
    asActor(ctx.db, 'res', (request) => {
      const price = modulePrice(ctx.db, formFields(request).recruitment_model_id)
      return answer(price, '获取成功')
    }),
  )

  app.post(
    '/api/Recruitment/payFirmModel',
    asActor(ctx.db, 'res', (request, user) =>
      wechatOrderReply(moduleFeeOrder(ctx, user, formFields(request).recruitment_model_id)),
    ),
  )
  app.post(
    '/api/Recruitment/payFirmModelForAlipay',
    asActor(ctx.db, 'res', (request, user) =>
      alipayOrderReply(moduleFeeOrder(ctx, user, formFields(request).recruitment_model_id)),
    ),
  )

  app.get('/api/Information/stickPrice', async () => ok('获取成功', formatCents(dayPriceCents)))

  app.post(
    '/api/Recruitment/stickEmployment',
    asActor(ctx.db, 'res', (request, user) =>
      wechatOrderReply(setTopOrder(ctx, user, dayPriceCents, formFields(request))),
    ),
  )
  app.post(
    '/api/Recruitment/stickEmploymentForAlipay',
    asActor(ctx.db, 'res', (request, user) =>
      alipayOrderReply(setTopOrder(ctx, user, dayPriceCents, formFields(request))),
    ),
  )

  // By the tab's code as a POST from the tab pages, all of them as a GET.
  app.route({
    method: ['GET', 'POST'],
    url: '/api/Recruitment/minePositionList',
    handler: asActor(ctx.db, 'res', (request, user) => {
      // A GET does not look at the field at all, so a recruitment_model_id in its query has no
      // effect.
      const named = request.method === 'POST' ? formFields(request).recruitment_model_id : undefined
      const channel = named === undefined ? undefined : ownListChannel(parseId(named))
      // An undefined channel means "all channels" to ownPositions, so a code that was sent but is
      // unknown must be refused here. Otherwise tab code 4 would list everything.
      if (named !== undefined && channel === undefined) return refuse(UNKNOWN_MODULE)
      return ok('获取成功', ownPositions(ctx.db, user.user_id, channel, ctx.now(), baseUrl))
    }),
  })

  app.post(
    '/api/Recruitment/closeRecruitment',
    asActor(ctx.db, 'res', (request, user) => {
      const closed = closePosition(ctx.db, user.user_id, formFields(request).employment_id, ctx.now())
      return told(closed)
    }),
  )
}
