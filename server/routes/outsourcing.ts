/*
 * Registers the outsourcing market's HTTP endpoints and keeps the business rules out of them.
 * Every handler runs inside asActor or asSessionUser, takes its input through formFields where it
 * needs any, calls one domain function and turns the result into a reply. Plain lookups go
 * straight into businessOk, results that may be refused mostly pass through businessAnswer, and
 * the two deposit endpoints have reply builders of their own. The handlers share only the
 * database, the context and the base URL captured at registration.
 */
import type { FastifyInstance } from 'fastify'
import { addBid, BID_PLACED } from '../domain/outsourcing/bids'
import { directHire, HIRED } from '../domain/outsourcing/direct-hire'
import { activeServices, serviceDetail } from '../domain/outsourcing/figures'
import { enterpriseIdOf, NOT_A_SERVICE, serviceOfUser } from '../domain/outsourcing/identity'
import { addDemand, demandDetail, openDemands, POSTED } from '../domain/outsourcing/needs'
import { outsourceClasses, regionList } from '../domain/outsourcing/options'
import { addProject, depositOrder, PROJECT_ADDED, saveService } from '../domain/outsourcing/shops'
import type { AppContext } from '../lib/context'
import { businessAnswer, businessOk, businessRefuse } from '../lib/envelopes'
import { formFields } from '../lib/fields'
import { asActor, asSessionUser } from '../lib/guard'
import { alipayOrderReply, wechatOrderReply } from '../lib/order-replies'
import { isRefused } from '../lib/result'

const LOADED = '获取成功'

/** The outsourcing market: option lists, the two ids of a user, needs, bids, shops and direct hire. */
export function outsourcingRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx
  // Read once at registration, so the handlers below keep using this value for as long as the app
  // runs.
  const baseUrl = ctx.settings.publicBaseUrl

  app.get(
    '/api/business/getOutsourceClass',
    asSessionUser(db, 'data', () => businessOk(LOADED, outsourceClasses(db))),
  )
  app.get(
    '/api/business/getRegion',
    asSessionUser(db, 'data', () => businessOk(LOADED, regionList())),
  )

  app.get(
    '/api/business/getEnterpriseId',
    asActor(db, 'data', (_request, user) =>
      businessOk(LOADED, { enterprise_id: enterpriseIdOf(db, user.user_id, ctx.now()) }),
    ),
  )
  app.get(
    '/api/business/getServiceId',
    asActor(db, 'data', (_request, user) => {
      // A user may have no service, so the lookup is tested first and answered with a refusal
      // instead of a success that carries an empty id.
      const service = serviceOfUser(db, user.user_id)
      return service ? businessOk(LOADED, { service_id: service.service_id }) : businessRefuse(NOT_A_SERVICE)
    }),
  )

  app.get(
    '/api/business/demandList',
    asSessionUser(db, 'data', (request) => businessOk(LOADED, openDemands(db, formFields(request)))),
  )
  app.get(
    '/api/business/findService',
    asSessionUser(db, 'data', (request) =>
      businessOk(LOADED, activeServices(db, formFields(request), baseUrl)),
    ),
  )
  app.get(
    '/api/business/getOutsourceDemand',
    asSessionUser(db, 'data', (request, user) =>
      businessAnswer(demandDetail(ctx, user, formFields(request).demand_id), LOADED),
    ),
  )
  app.get(
    '/api/business/getServiceDetail',
    asSessionUser(db, 'data', (request, user) =>
      businessAnswer(serviceDetail(db, user, formFields(request), baseUrl), LOADED),
    ),
  )

  app.post(
    '/api/business/addOutsourceDemand',
    asSessionUser(db, 'data', (request, user) => {
      const posted = addDemand(ctx, user, formFields(request))
      // The domain function yields a bare id and the mapper gives it a name for the client: an id
      // of 7 is sent as { demand_id: 7 }. The bid, project and hire routes below do the same.
      return businessAnswer(posted, POSTED, (demand_id) => ({ demand_id }))
    }),
  )
  app.post(
    '/api/business/addServiceBid',
    asSessionUser(db, 'data', (request, user) => {
      const bid = addBid(ctx, user, formFields(request))
      return businessAnswer(bid, BID_PLACED, (bid_id) => ({ bid_id }))
    }),
  )
  app.post(
    '/api/business/addService',
    asActor(db, 'data', (request, user) => {
      const saved = saveService(ctx, user, formFields(request))
      // The refusal has to be ruled out before saved.value can be read. businessAnswer does not
      // fit here because its message is fixed by the caller, while saveService chooses the message
      // and returns it inside the value.
      if (isRefused(saved)) return businessRefuse(saved.refusal)
      // Takes the message out of the payload so that it is not sent twice: { msg, a, b } answers
      // with msg as the message and { a, b } as the data.
      const { msg, ...data } = saved.value
      return businessOk(msg, data)
    }),
  )
  // This route and the next make the same depositOrder call and differ only in the payment reply
  // built from it. The request is not read, so no client field can influence the order from here.
  app.get(
    '/api/business/bondService',
    asActor(db, 'data', (_request, user) => wechatOrderReply(depositOrder(ctx, user))),
  )
  app.get(
    '/api/business/aliBondService',
    asActor(db, 'data', (_request, user) => alipayOrderReply(depositOrder(ctx, user))),
  )
  app.post(
    '/api/business/addServiceProject',
    asSessionUser(db, 'data', (request, user) => {
      const added = addProject(ctx, user, formFields(request))
      return businessAnswer(added, PROJECT_ADDED, (project_id) => ({ project_id }))
    }),
  )
  app.post(
    '/api/business/enterpriseHire',
    asSessionUser(db, 'data', (request, user) => {
      const hired = directHire(ctx, user, formFields(request))
      // A direct hire answers with the id of a demand, not with an id of the hire.
      return businessAnswer(hired, HIRED, (demand_id) => ({ demand_id }))
    }),
  )
}
