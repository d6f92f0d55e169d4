/*
 * Registers the routes by which a poster works through applicants and hires, plus the rating
 * routes of both sides. A handler turns form fields into ids, refuses with the shared parameter
 * message when one is null, and only then calls a domain function with the acting user's id.
 * Handlers that write also pass the time from `ctx.now()`. What the domain returns is wrapped into
 * the reply by `answer`, `told` or `ok`, so no handler here touches the tables itself.
 */
import type { FastifyInstance } from 'fastify'
import { applicantsOf, noticesOf, recordResumeView } from '../domain/hire-lists'
import { inviteToPosition, moveHire, type HireAction } from '../domain/hire-states'
import { giveRating, readRating, type RatingSide } from '../domain/ratings'
import type { AppContext } from '../lib/context'
import { answer, ok, refuse, told } from '../lib/envelopes'
import { formFields, parseId } from '../lib/fields'
import { asActor, asSessionUser, NOT_ALLOWED, NOT_SIGNED_IN } from '../lib/guard'

export const BAD_PARAMETER = '参数错误'
const VIEW_RECORDED = '记录成功'

/** The poster's applicants and notices, the hire actions, and the ratings of both sides. */
export function hiringRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx
  const baseUrl = ctx.settings.publicBaseUrl

  app.post(
    '/api/Recruitment/seeDeliveryList',
    asActor(db, 'res', (request, user) => {
      const employmentId = parseId(formFields(request).employment_id)
      if (employmentId === null) return refuse(BAD_PARAMETER)
      const applicants = applicantsOf(db, user.user_id, employmentId, baseUrl)
      return answer(applicants, '获取成功')
    }),
  )

  app.post(
    '/api/Userinfo/new_notice_list',
    asActor(db, 'res', (_request, user) => ok('获取成功', noticesOf(db, user.user_id, baseUrl))),
  )

  // `user_id` names the applicant here, not the actor: the viewer is the session's user, and a
  // `see_me_id` naming anybody else is refused.
  app.get('/api/Information/seeMeInsert', async (request, reply) => {
    const viewerId = request.sessionUserId
    // Must come before the `see_me_id` check: with a null viewer, an unreadable `see_me_id` would
    // also parse to null, compare equal and pass.
    if (viewerId === null) return reply.code(401).send(refuse(NOT_SIGNED_IN))
    const fields = formFields(request)
    // Leaving `see_me_id` out is fine. One that does not parse gives null, which differs from the
    // viewer's id, so it is refused too.
    if (fields.see_me_id !== undefined && parseId(fields.see_me_id) !== viewerId) return refuse(NOT_ALLOWED)
    const applicantId = parseId(fields.user_id)
    if (applicantId === null) return refuse(BAD_PARAMETER)
    const recorded = recordResumeView(db, viewerId, applicantId, ctx.now())
    return answer(recorded, VIEW_RECORDED, () => undefined)
  })

  // With `hire_id` the invitation moves that application, and its position and person are the
  // hire's own whatever the request names; without one it invites from a personal card.
  app.get(
    '/api/Recruitment/invitationInterview',
    asActor(db, 'res', (request, user) => {
      const fields = formFields(request)
      // An empty `hire_id` counts as absent and falls through to the personal card. One that is
      // filled in but unreadable is refused, not treated as a card invitation.
      if (fields.hire_id !== undefined && fields.hire_id !== '') {
        const hireId = parseId(fields.hire_id)
        if (hireId === null) return refuse(BAD_PARAMETER)
        return told(moveHire(db, user.user_id, hireId, 'invite', ctx.now()))
      }
      const personId = parseId(fields.interview_id)
      const employmentId = parseId(fields.employment_id)
      if (personId === null || employmentId === null) return refuse(BAD_PARAMETER)
      return told(inviteToPosition(db, user.user_id, personId, employmentId, ctx.now()))
    }),
  )

  // Inviting is not in this table because its route is a GET and has a second way in, without a
  // hire.
  const actions: [string, HireAction][] = [
    ['/api/Recruitment/refusedToResume', 'refuse'],
    ['/api/Recruitment/employedrecruitment', 'employ'],
    ['/api/Recruitment/contractEnd', 'end'],
  ]
  for (const [url, action] of actions) {
    app.post(
      url,
      asActor(db, 'res', (request, user) => {
        const hireId = parseId(formFields(request).hire_id)
        if (hireId === null) return refuse(BAD_PARAMETER)
        return told(moveHire(db, user.user_id, hireId, action, ctx.now()))
      }),
    )
  }

  // Each row holds the read address, the give address and the side. Both routes of a row pass the
  // same side on, so a rating is read back from where it was given.
  const ratings: [string, string, RatingSide][] = [
    ['/api/Userinfo/seeCommonContent', '/api/Userinfo/commentUser', 'firm'],
    ['/api/Recruitment/seeCommonContent', '/api/Recruitment/commentFirm', 'worker'],
  ]
  for (const [readUrl, giveUrl, side] of ratings) {
    app.post(
      readUrl,
      asSessionUser(db, 'res', (request, user) => {
        const hireId = parseId(formFields(request).hire_id)
        if (hireId === null) return refuse(BAD_PARAMETER)
        const rating = readRating(db, side, user.user_id, hireId)
        return answer(rating, '获取成功')
      }),
    )
    app.post(
      giveUrl,
      asActor(db, 'res', (request, user) => {
        const fields = formFields(request)
        const hireId = parseId(fields.hire_id)
        if (hireId === null) return refuse(BAD_PARAMETER)
        // Only `hire_id` is parsed here; the rating's own fields go to `giveRating` as the raw
        // form.
        return told(giveRating(db, side, user.user_id, hireId, fields, ctx.now()))
      }),
    )
  }
}
