import type { FastifyInstance } from 'fastify'
import { deliverResume, DELIVERED } from '../domain/applications'
import { POSITION_GONE } from '../domain/hires'
import { positionDetail } from '../domain/position-detail'
import { resumesOf } from '../domain/resumes'
import type { AppContext } from '../lib/context'
import { answer, ok, refuse } from '../lib/envelopes'
import { formFields, parseId } from '../lib/fields'
import { asActor, asViewer } from '../lib/guard'

/** A position's detail, the viewer's resumes, and applying with one of them. */
export function positionDetailRoutes(app: FastifyInstance, ctx: AppContext): void {
  const baseUrl = ctx.settings.publicBaseUrl

  // Anyone may look at a position; a viewer who names themselves must be the session's user. The
  // natively drawn pages send it as a plain GET without the form header.
  app.route({
    method: ['GET', 'POST'],
    url: '/api/Userinfo/getRecruitmentDetail',
    handler: asViewer((request, viewerId) => {
      const employmentId = parseId(formFields(request).employment_id)
      const detail =
        employmentId === null ? undefined : positionDetail(ctx.db, employmentId, viewerId, baseUrl)
      return detail ? ok('获取成功', detail) : refuse(POSITION_GONE)
    }),
  })

  app.route({
    method: ['GET', 'POST'],
    url: '/api/Resume/getMineResume',
    handler: asActor(ctx.db, 'res', (_request, user) => ok('获取成功', resumesOf(ctx.db, user.user_id))),
  })

  // Applying stays a GET, as every client sends it; it is safe to repeat because a second application
  // to the same position is refused.
  app.route({
    method: ['GET', 'POST'],
    url: '/api/Resume/deliveryResume',
    handler: asActor(ctx.db, 'res', (request, user) => {
      const delivered = deliverResume(ctx.db, user, formFields(request), ctx.now())
      return answer(delivered, DELIVERED, (hire_id) => ({ hire_id }))
    }),
  })
}
