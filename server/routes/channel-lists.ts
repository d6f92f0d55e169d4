/*
 * Serves two lists, each over GET and POST and each for a signed-in user. A list request becomes
 * filters first, and status then decides between people and positions. The headhunter list takes
 * no filters and is the same for every user.
 */
import type { FastifyInstance } from 'fastify'
import { headhunters, readFilters, searchPeople, searchPositionsJson } from '../domain/position-search'
import type { AppContext } from '../lib/context'
import { ok, refuse, sendOk } from '../lib/envelopes'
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
    handler: asActor(ctx.db, 'res', async (request, user, reply) => {
      const fields = formFields(request)
      const filters = readFilters(fields)
      // Comes before the choice of view, so invalid filters are refused for people and positions
      // alike.
      if ('refusal' in filters) return refuse(filters.refusal)
      if (fields.status === PEOPLE_VIEW) {
        // The user's id goes along so that they are not listed among the people.
        return ok('获取成功', searchPeople(ctx.db, user.user_id, filters.value, baseUrl))
      }
      const view = await searchPositionsJson(ctx.db, ctx.reads, filters.value, ctx.now(), baseUrl)
      return sendOk(reply, '获取成功', view)
    }),
  })

  app.route({
    method: ['GET', 'POST'],
    url: '/api/Userinfo/getUserList',
    handler: asActor(ctx.db, 'res', () => ok('获取成功', headhunters(ctx.db, baseUrl))),
  })
}
