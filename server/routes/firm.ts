import type { FastifyInstance } from 'fastify'
import { INDUSTRY_CATEGORIES } from '../db/option-lists'
import { confirmIdentity, CONFIRMED, identityOf } from '../domain/firm-identity'
import { firmHome, NO_SUCH_FIRM, saveFirmProfile } from '../domain/firm-profiles'
import { SAVED } from '../domain/profiles'
import { userRecord } from '../domain/users'
import type { AppContext } from '../lib/context'
import { answer, ok, refuse } from '../lib/envelopes'
import { formFields, parseId } from '../lib/fields'
import { asActor } from '../lib/guard'

const INDUSTRIES = INDUSTRY_CATEGORIES.map((category) => ({
  name: category.name,
  children: category.children.map(({ industry_id, name }) => ({ industry_id, name })),
}))

/**
 * The firm's side of its account: the identity confirmation and its read-back (the firm's own only), the
 * public home page of any firm, the profile it writes, and the industry list of the editor.
 */
export function firmRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx
  const baseUrl = ctx.settings.publicBaseUrl

  app.get('/api/Information/getIndustryList', async () => ok('', INDUSTRIES))

  // Anyone may read a firm's page; whether the viewer follows it comes from the session, not `mine_id`.
  for (const url of ['/api/Information/FirmHome', '/api/Userinfo/FirmHome']) {
    app.route({
      method: ['GET', 'POST'],
      url,
      handler: (request) => {
        const firmId = parseId(formFields(request).user_id)
        const profile = firmId === null ? undefined : firmHome(db, firmId, request.sessionUserId, baseUrl)
        return profile ? ok('获取成功', profile) : refuse(NO_SUCH_FIRM)
      },
    })
  }

  const perfect = asActor(db, 'res', (request, user) => {
    const saved = saveFirmProfile(db, user, formFields(request), baseUrl)
    return answer(saved, SAVED, (row) => userRecord(row, baseUrl))
  })
  app.post('/api/UserInfo/Firm_info_perfect', perfect)

  app.route({
    method: ['GET', 'POST'],
    url: '/api/Information/authentication',
    handler: asActor(db, 'res', (_request, user) => ok('获取成功', identityOf(db, user, baseUrl))),
  })

  app.post(
    '/api/login/Real_name_authentication',
    asActor(db, 'res', (request, user) => {
      const confirmed = confirmIdentity(db, user, formFields(request), baseUrl, ctx.now())
      return answer(confirmed, CONFIRMED, (row) => userRecord(row, baseUrl))
    }),
  )
}
