/*
 * Binds the HTTP paths of the mission market to domain functions and shapes their replies. A
 * guard, `asActor` or `asSessionUser`, hands the handler the user; the handler passes the form
 * fields on, and an envelope helper builds the answer. Lists go straight into `businessOk`, while
 * results that may be a refusal pass through `businessAnswer`, `businessTold` or an order reply.
 * The database, settings and context are captured once, when the routes are registered.
 */
import type { FastifyInstance } from 'fastify'
import {
  acceptedMissions,
  appealDetail,
  APPEALED,
  choiceList,
  choiceOrder,
  confirmProgress,
  decideAppeal,
  demandPersons,
  fileAppeal,
  myAppeals,
  postedMissions,
  rateMission,
  receivedRating,
} from '../domain/missions'
import type { AppContext } from '../lib/context'
import { businessAnswer, businessOk, businessTold } from '../lib/envelopes'
import { formFields } from '../lib/fields'
import { asActor, asSessionUser } from '../lib/guard'
import { alipayOrderReply, wechatOrderReply } from '../lib/order-replies'
import { isRefused } from '../lib/result'
import { hasDevTools } from '../settings'

const LOADED = '获取成功'

/** Missions of the outsourcing market: the two lists, the paid choice, progress, ratings and appeals. */
export function missionRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx
  // Read once at registration, so a later change to the setting does not reach handlers already
  // registered.
  const baseUrl = ctx.settings.publicBaseUrl

  app.get(
    '/api/business/getServiceBidSuccess',
    asActor(db, 'data', (_request, user) => businessOk(LOADED, acceptedMissions(db, user))),
  )
  app.get(
    '/api/business/showOutsourceDemand',
    asActor(db, 'data', (_request, user) => businessOk(LOADED, postedMissions(db, user))),
  )

  app.get(
    '/api/business/choiceServiceList',
    asSessionUser(db, 'data', (request, user) =>
      businessAnswer(choiceList(db, user, formFields(request).demand_id), LOADED),
    ),
  )
  // Shares `choiceOrder` with the Alipay route below; the two differ in the reply wrapper, so a
  // change to the rules of the choice reaches both ways of paying.
  app.get(
    '/api/business/choiceService',
    asActor(db, 'data', (request, user) => wechatOrderReply(choiceOrder(ctx, user, formFields(request)))),
  )
  app.get(
    '/api/business/aliChoiceService',
    asActor(db, 'data', (request, user) => alipayOrderReply(choiceOrder(ctx, user, formFields(request)))),
  )

  app.get(
    '/api/business/demandConfirm',
    asActor(db, 'data', (request, user) => businessTold(confirmProgress(ctx, user, formFields(request)))),
  )

  app.get(
    '/api/business/getDemandPerson',
    asSessionUser(db, 'data', (request, user) =>
      businessAnswer(demandPersons(db, user, formFields(request).demand_id), LOADED),
    ),
  )
  app.get(
    '/api/business/showEvaluate',
    asSessionUser(db, 'data', (request, user) =>
      businessAnswer(receivedRating(db, user, formFields(request)), LOADED),
    ),
  )
  app.post(
    '/api/business/enterpriseEvaluate',
    asSessionUser(db, 'data', (request, user) => businessTold(rateMission(ctx, user, formFields(request)))),
  )

  app.post(
    '/api/business/addOutsourceAppeal',
    asActor(db, 'data', (request, user) => {
      const filed = fileAppeal(ctx, user, formFields(request))
      // The third argument shapes the accepted value, so the new appeal's id goes out under the
      // key `appeal_id`.
      return businessAnswer(filed, APPEALED, (appeal_id) => ({ appeal_id }))
    }),
  )
  app.get(
    '/api/business/getMyAppeal',
    asActor(db, 'data', (_request, user) => businessOk(LOADED, myAppeals(db, user))),
  )
  app.get(
    '/api/business/showAppealDetail',
    asSessionUser(db, 'data', (request, user) =>
      businessAnswer(appealDetail(db, user, formFields(request).appeal_id, baseUrl), LOADED),
    ),
  )

  // The platform decides appeals; in development and test this stands in for its staff.
  if (hasDevTools(ctx.settings)) {
    // Registered or left out once, at start-up. Its reply is a bare object, not the business
    // envelope: `error` holds the refusal, `appeal_id` the decided appeal.
    app.post('/__dev/appeal', async (request) => {
      const decided = decideAppeal(ctx, formFields(request))
      return isRefused(decided) ? { error: decided.refusal } : { appeal_id: decided.value }
    })
  }
}
