/*
 * Serves the lists of the home tab, either all at once as first pages or one at a time by page
 * number. The combined load and three of the paged routes call the same functions in `lists`, so
 * both give the same items for page 1. Open positions are the exception: their paged route sends
 * ready-made JSON text, which has to stay equal to what `lists.recruitment` returns.
 */
import type { FastifyInstance } from 'fastify'
import { applicationsToPoster } from '../domain/hires'
import { individualsPage } from '../domain/people'
import { openPositionsPage, openPositionsPageJson, postedPositionsPage } from '../domain/positions'
import type { AppContext } from '../lib/context'
import { ok, refuse, sendOk } from '../lib/envelopes'
import { formFields } from '../lib/fields'
import { asActor, asSessionUser } from '../lib/guard'
import { FIRST_PAGE, pageOf, type Page } from '../lib/paging'

const BAD_PAGE = '页码有误'

/** The home tab's four lists: positions, people, applications to the user's positions, own positions. */
export function homeListRoutes(app: FastifyInstance, ctx: AppContext): void {
  const baseUrl = ctx.settings.publicBaseUrl
  // The entries share one signature, user id and page, so a route can call them by name.
  // `recruitment` ignores the user because everyone sees the same positions.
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
    handler: asActor(ctx.db, 'res', async (_request, user) =>
      ok('获取成功', {
        recruitment: lists.recruitment(user.user_id, FIRST_PAGE),
        user_list: lists.user_list(user.user_id, FIRST_PAGE),
        delivery: lists.delivery(user.user_id, FIRST_PAGE),
        mine_recruitment: lists.mine_recruitment(user.user_id, FIRST_PAGE),
      }),
    ),
  })

  // The same pages for everyone: their text is kept ready.
  app.route({
    method: ['GET', 'POST'],
    url: '/api/userinfo/getAllRecruitment',
    handler: asSessionUser(ctx.db, 'res', async (request, _user, reply) => {
      const page = pageOf(formFields(request))
      // An unusable page number is refused, not replaced by the first page; a 0, however, is read
      // as page 1.
      if (!page) return refuse(BAD_PAGE)
      // The list is already serialized, so it goes through `sendOk`; `ok` would treat the text as
      // a plain string value.
      return sendOk(reply, '获取成功', openPositionsPageJson(ctx.db, page, baseUrl))
    }),
  })

  // `Exclude` makes the compiler reject a `recruitment` row, which already has its own route
  // above.
  const paged: [string, Exclude<keyof typeof lists, 'recruitment'>][] = [
    ['/api/userinfo/getUserListFor2', 'user_list'],
    ['/api/userinfo/getDeliveryMine', 'delivery'],
    ['/api/userinfo/getMineRecruitment', 'mine_recruitment'],
  ]
  for (const [url, list] of paged) {
    app.route({
      method: ['GET', 'POST'],
      url,
      handler: asSessionUser(ctx.db, 'res', async (request, user) => {
        const page = pageOf(formFields(request))
        if (!page) return refuse(BAD_PAGE)
        return ok('获取成功', lists[list](user.user_id, page))
      }),
    })
  }
}
