import type { FastifyInstance } from 'fastify'
import { cardOf, editCard } from '../domain/business-cards'
import { ownOpenPositions } from '../domain/own-positions'
import { saveProfile, SAVED, userProfile } from '../domain/profiles'
import { findUser, userRecord } from '../domain/users'
import type { AppContext } from '../lib/context'
import { answer, ok, refuse, told } from '../lib/envelopes'
import { formFields, parseId } from '../lib/fields'
import { asActor, NOT_FOUND } from '../lib/guard'

const NO_SUCH_USER = '用户不存在'

/**
 * A person's card and profile: reading anyone's card (what the viewer may see is decided from the
 * session, whatever flag the app sends), saving one's own profile, the positions a card's invitation
 * offers, and the business card.
 */
export function profileRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx
  const baseUrl = ctx.settings.publicBaseUrl

  // The user_id here names the person shown, not the one asking; `is_not_mine` is not read.
  for (const url of ['/api/UserInfo/UserHome', '/api/Userinfo/UserHome']) {
    app.route({
      method: ['GET', 'POST'],
      url,
      handler: (request) => {
        const personId = parseId(formFields(request).user_id)
        const profile =
          personId === null ? undefined : userProfile(db, personId, request.sessionUserId, baseUrl, ctx.now())
        return profile ? ok('获取成功', profile) : refuse(NO_SUCH_USER)
      },
    })
  }

  const perfect = asActor(db, 'res', (request, user) => {
    const saved = saveProfile(db, user.user_id, formFields(request), { baseUrl, now: ctx.now() })
    return answer(saved, SAVED, (row) => userRecord(row, baseUrl))
  })
  app.post('/api/UserInfo/User_info_perfect', perfect)
  app.post('/api/Userinfo/User_info_perfect', perfect)

  app.route({
    method: ['GET', 'POST'],
    url: '/api/Information/getMineUserInfo',
    handler: asActor(db, 'res', (_request, user) => ok('获取成功', userRecord(user, baseUrl))),
  })

  app.get(
    '/api/Userinfo/getMineEmploymentList',
    asActor(db, 'res', (_request, user) => ok('获取成功', ownOpenPositions(db, user.user_id))),
  )

  // A card is shared on purpose, so anyone may read it by its owner's id.
  app.get('/api/Userinfo/getCardIndex', (request) => {
    const ownerId = parseId(formFields(request).user_id)
    const owner = ownerId === null ? undefined : findUser(db, ownerId)
    return owner ? ok('获取成功', cardOf(db, owner, baseUrl)) : refuse(NOT_FOUND)
  })

  app.get(
    '/api/Userinfo/editCardInfo',
    asActor(db, 'res', (request, user) => {
      const edited = editCard(db, user.user_id, formFields(request), ctx.now())
      return told(edited)
    }),
  )
}
