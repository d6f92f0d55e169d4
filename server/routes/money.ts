import type { FastifyInstance } from 'fastify'
import {
  drawPoster,
  invitationLink,
  isInviteCode,
  isPromoterCode,
  POSTER_PATH,
  posterOf,
} from '../domain/invitations'
import { cancelOrder, NO_SUCH_ORDER, ordersOf } from '../domain/order-list'
import { subscriptionsOf } from '../domain/subscriptions'
import { teamOf } from '../domain/team'
import { withdraw } from '../domain/withdrawals'
import type { AppContext } from '../lib/context'
import { answer, BUSINESS_OK, ok, refuse, told } from '../lib/envelopes'
import { formFields, parseId } from '../lib/fields'
import { asActor } from '../lib/guard'
import { isRefused } from '../lib/result'

/** A refused withdrawal: the app reads the message inside `res`, other readers the envelope's. */
const WITHDRAWAL_REFUSED = '1001'

/**
 * The personal centre's money pages: orders and their cancelling, the wallet's withdrawals, the team,
 * subscriptions and the invitation poster. Every one acts for the session user on their own data.
 */
export function moneyRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx
  const baseUrl = ctx.settings.publicBaseUrl

  app.get(
    '/api/Recruitment/getMineOrderList',
    asActor(db, 'res', (request, user) => {
      const pageNo = parseId(formFields(request).page_no) ?? 1
      return ok('获取成功', ordersOf(db, user.user_id, pageNo))
    }),
  )

  app.get(
    '/api/userInfo/OutOrder',
    asActor(db, 'res', (request, user) => {
      const fields = formFields(request)
      const orderId = parseId(fields.order_id)
      if (orderId === null) return refuse(NO_SUCH_ORDER)
      const cancelled = cancelOrder(db, user.user_id, orderId, fields.content ?? '')
      return told(cancelled)
    }),
  )

  app.post(
    '/api/business/addWithdrawal',
    asActor(db, 'data', (request, user) => {
      const done = withdraw(db, user.user_id, formFields(request), ctx.now())
      const msg = isRefused(done) ? done.refusal : done.value
      return { code: isRefused(done) ? WITHDRAWAL_REFUSED : BUSINESS_OK, msg, data: {}, res: { msg } }
    }),
  )

  app.get(
    '/api/Userinfo/getminetiem',
    asActor(db, 'res', (_request, user) => ok('获取成功', teamOf(db, user.user_id, baseUrl))),
  )

  app.get(
    '/api/userInfo/mineSubscribe',
    asActor(db, 'res', (_request, user) => ok('获取成功', subscriptionsOf(db, user.user_id, baseUrl))),
  )

  app.get(
    '/api/Userinfo/inviteQrCode',
    asActor(db, 'res', (_request, user) => {
      const poster = posterOf(db, user, baseUrl)
      return answer(poster, '获取成功', (url) => ({ url }))
    }),
  )

  // The poster is shared as a picture, so it is served to anyone who has its address.
  app.get(`${POSTER_PATH}:file`, async (request, reply) => {
    const [code, extension] = (request.params as { file: string }).file.split('.')
    if (extension !== 'png' || !isInviteCode(code) || !isPromoterCode(db, code)) return reply.code(404).send()
    return reply
      .type('image/png')
      .header('cache-control', 'public, max-age=86400')
      .send(drawPoster(invitationLink(baseUrl, code)).toPng())
  })
}
