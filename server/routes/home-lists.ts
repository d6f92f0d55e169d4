import type { FastifyInstance, FastifyRequest } from 'fastify'
import { applicationsToPoster } from '../domain/hires'
import { individualsPage } from '../domain/people'
import { openPositionsPage, postedPositionsPage } from '../domain/positions'
import type { AppContext } from '../lib/context'
import { ok, refuse } from '../lib/envelopes'
import { formFields, type Fields } from '../lib/fields'
import { NOT_SIGNED_IN, requireUser } from '../lib/guard'
import { FIRST_PAGE, pageOf, type Page } from '../lib/paging'

const BAD_PAGE = '页码有误'

/**
 * The session's user for a list that may name its user: a `user_id` that is sent must be the
 * session's; one that is left out stands for it.
 */
function listViewer(request: FastifyRequest, fields: Fields): { userId: number } | { refusal: string } {
  if (request.sessionUserId === null) return { refusal: NOT_SIGNED_IN }
  return requireUser(request, fields.user_id ?? String(request.sessionUserId))
}

/** The home tab's four lists: positions, people, applications to the user's positions, own positions. */
export function homeListRoutes(app: FastifyInstance, ctx: AppContext): void {
  const baseUrl = ctx.settings.publicBaseUrl
  const lists = {
    recruitment: (_userId: number, page: Page) => openPositionsPage(ctx.db, page, baseUrl),
    user_list: (userId: number, page: Page) => individualsPage(ctx.db, userId, page, baseUrl),
    delivery: (userId: number, page: Page) => applicationsToPoster(ctx.db, userId, page, baseUrl),
    mine_recruitment: (userId: number, page: Page) => postedPositionsPage(ctx.db, userId, page, baseUrl),
  }

  // The show-time load: page 1 of each paged list below.
  app.route({
    method: ['GET', 'POST'],
    url: '/api/Userinfo/getMineList',
    handler: async (request) => {
      const gate = requireUser(request, formFields(request).user_id)
      if ('refusal' in gate) return refuse(gate.refusal)
      return ok('获取成功', {
        recruitment: lists.recruitment(gate.userId, FIRST_PAGE),
        user_list: lists.user_list(gate.userId, FIRST_PAGE),
        delivery: lists.delivery(gate.userId, FIRST_PAGE),
        mine_recruitment: lists.mine_recruitment(gate.userId, FIRST_PAGE),
      })
    },
  })

  const paged: [string, keyof typeof lists][] = [
    ['/api/userinfo/getAllRecruitment', 'recruitment'],
    ['/api/userinfo/getUserListFor2', 'user_list'],
    ['/api/userinfo/getDeliveryMine', 'delivery'],
    ['/api/userinfo/getMineRecruitment', 'mine_recruitment'],
  ]
  for (const [url, list] of paged) {
    app.route({
      method: ['GET', 'POST'],
      url,
      handler: async (request) => {
        const fields = formFields(request)
        const gate = listViewer(request, fields)
        if ('refusal' in gate) return refuse(gate.refusal)
        const page = pageOf(fields)
        if (!page) return refuse(BAD_PAGE)
        return ok('获取成功', lists[list](gate.userId, page))
      },
    })
  }
}
