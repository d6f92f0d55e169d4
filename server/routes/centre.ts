import type { FastifyInstance } from 'fastify'
import { centreHeader } from '../domain/centre-header'
import { collectionsOf, toggleCollection, viewersOf } from '../domain/collections'
import { deliveriesOf } from '../domain/deliveries'
import { commentInsight, insightDetail, insightsOfPosition, writeInsight } from '../domain/insights'
import { signWork, workRecordsOf } from '../domain/work-records'
import type { AppContext } from '../lib/context'
import { ok, refuse, told } from '../lib/envelopes'
import { formFields, parseId } from '../lib/fields'
import { asActor, NOT_FOUND } from '../lib/guard'

/** A code sent as digits; anything else is -1, which no table holds. */
function code(value: string | undefined): number {
  return value !== undefined && /^[0-9]{1,3}$/.test(value) ? Number(value) : -1
}

/**
 * The personal centre: its header, the seeker's applications, collections, viewers and work records
 * with signing in and out, and the entry experiences with their comments. Every list is the session
 * user's own. The app sends these as GET or POST, so both are served.
 */
export function centreRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx
  const baseUrl = ctx.settings.publicBaseUrl
  const route = (url: string, handler: ReturnType<typeof asActor>) =>
    app.route({ method: ['GET', 'POST'], url, handler })

  route(
    '/api/Userinfo/getUserInfo',
    asActor(db, 'res', (_request, user) => ok('获取成功', centreHeader(db, user, baseUrl))),
  )

  route(
    '/api/Resume/getmineDeliveryList',
    asActor(db, 'res', (request, user) =>
      ok('获取成功', deliveriesOf(db, user.user_id, code(formFields(request).state), baseUrl)),
    ),
  )

  route(
    '/api/Userinfo/mineCollectionList',
    asActor(db, 'res', (request, user) =>
      ok('获取成功', collectionsOf(db, user.user_id, code(formFields(request).type), baseUrl)),
    ),
  )

  route(
    '/api/Userinfo/lookSeeMelist',
    asActor(db, 'res', (_request, user) => ok('获取成功', viewersOf(db, user.user_id, baseUrl))),
  )

  route(
    '/api/Information/collection',
    asActor(db, 'res', (request, user) => {
      const fields = formFields(request)
      return told(toggleCollection(db, user.user_id, code(fields.type), parseId(fields.link_id), ctx.now()))
    }),
  )

  route(
    '/api/Userinfo/mineEntryList',
    asActor(db, 'res', (request, user) => {
      const employedOnly = code(formFields(request).state) === 2
      return ok('获取成功', workRecordsOf(db, user.user_id, employedOnly, baseUrl))
    }),
  )

  // Stays a GET as every client sends it; repeating it is harmless, as the sign state only moves forward.
  route(
    '/api/Resume/jobSignIn',
    asActor(db, 'res', (request, user) => {
      const fields = formFields(request)
      return told(signWork(db, user.user_id, parseId(fields.hire_id), code(fields.type), ctx.now()))
    }),
  )

  route(
    '/api/Userinfo/insightList',
    asActor(db, 'res', (request) => {
      const employmentId = parseId(formFields(request).employment_id)
      return ok('获取成功', employmentId === null ? [] : insightsOfPosition(db, employmentId, baseUrl))
    }),
  )

  route(
    '/api/Userinfo/user_tips_detail',
    asActor(db, 'res', (request) => {
      const hireId = parseId(formFields(request).hire_id)
      const detail = hireId === null ? undefined : insightDetail(db, hireId, baseUrl)
      return detail ? ok('获取成功', detail) : refuse(NOT_FOUND)
    }),
  )

  route(
    '/api/Userinfo/sendInductionInsight',
    asActor(db, 'res', (request, user) =>
      told(writeInsight(db, user, formFields(request), baseUrl, ctx.now())),
    ),
  )

  route(
    '/api/Information/hireComment',
    asActor(db, 'res', (request, user) => told(commentInsight(db, user, formFields(request), ctx.now()))),
  )
}
