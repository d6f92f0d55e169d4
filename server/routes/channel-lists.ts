/*
 * Answers channel requests with positions or, when `status` is '1', with people, and lists the
 * headhunters. Both routes take GET and POST and run through `asActor`; the domain searches work
 * on the shared database, and their results go back in the `ok` envelope.
 */
import type { FastifyInstance } from 'fastify'
import { headhunters, readFilters, searchPeople, searchPositions } from '../domain/position-search'
import type { AppContext } from '../lib/context'
import { ok, refuse } from '../lib/envelopes'
import { formFields } from '../lib/fields'
import { asActor } from '../lib/guard'

/** `status` 1 asks for the firm's view: people in place of positions. */
const PEOPLE_VIEW = '1'

/** The channel lists, the keyword search and the headhunter row. */
export function channelListRoutes(app: FastifyInstance, ctx: AppContext): void {
  const baseUrl = ctx.settings.publicBaseUrl

  app.route({
    method: ['GET', 'POST'],
    url: '/api/Userinfo/getRecruitmentList',
    handler: asActor(ctx.db, 'res', (request, user) => {
      const fields = formFields(request)
      const filters = readFilters(fields)
      // Refused filters end the request here, before either search runs, so both views depend on
      // the same check.
      if ('refusal' in filters) return refuse(filters.refusal)
      if (fields.status === PEOPLE_VIEW) {
        return ok('获取成功', searchPeople(ctx.db, user.user_id, filters.value, baseUrl))
      }
      return ok('获取成功', searchPositions(ctx.db, filters.value, ctx.now(), baseUrl))
    }),
  })

  app.route({
    method: ['GET', 'POST'],
    url: '/api/Userinfo/getUserList',
    handler: asActor(ctx.db, 'res', () => ok('获取成功', headhunters(ctx.db, baseUrl))),
  })
}
