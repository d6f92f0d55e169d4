/*
 * Connects five kinds of step for each request: the guard finds the user, the id or form is
 * parsed, the domain code reads or writes, and an envelope wraps the result. The editor's routes
 * go through `asActor` and the viewer's through `asSessionUser`. The handlers pass on the guard's
 * user id, not one read from the form.
 */
import type { FastifyInstance } from 'fastify'
import { canViewResume } from '../domain/resume-access'
import { ownerCopy, readResumeSave, resumeHome, SAVED, saveResume, viewerCopy } from '../domain/resume-editor'
import type { AppContext } from '../lib/context'
import { answer, ok, refuse } from '../lib/envelopes'
import { formFields, parseId } from '../lib/fields'
import { asActor, asSessionUser, NOT_ALLOWED, NOT_FOUND } from '../lib/guard'
import { isRefused } from '../lib/result'

/** The resume editor's loads and save, and reading a resume someone may see. */
export function resumeRoutes(app: FastifyInstance, ctx: AppContext): void {
  const baseUrl = ctx.settings.publicBaseUrl

  app.get(
    '/api/Resume/myResume',
    asActor(ctx.db, 'res', (request, user) => {
      const resumeId = parseId(formFields(request).resume_id)
      // An unreadable id takes the same shape as a refused copy, so `answer` below handles both.
      const copy = resumeId === null ? { refusal: NOT_FOUND } : ownerCopy(ctx.db, user.user_id, resumeId)
      return answer(copy, '获取成功')
    }),
  )

  app.get(
    '/api/Resume/createResumeHome',
    asActor(ctx.db, 'res', (_request, user) => ok('获取成功', resumeHome(ctx.db, user.user_id, ctx.now()))),
  )

  app.post(
    '/api/Resume/saveResume',
    asActor(ctx.db, 'res', (request, user) => {
      const save = readResumeSave(formFields(request), baseUrl)
      // Returning here keeps a refused form from reaching `saveResume`.
      if (isRefused(save)) return refuse(save.refusal)
      const saved = saveResume(ctx.db, user.user_id, save.value, ctx.now())
      return answer(saved, SAVED, (resume_id) => ({ resume_id }))
    }),
  )

  // The app sends the resume's id alone; a viewer who names themselves must be the session's user.
  app.get(
    '/api/Information/resumeDetail',
    asSessionUser(ctx.db, 'res', (request, user) => {
      const resumeId = parseId(formFields(request).resume_id)
      // An unreadable id and a resume this user may not see get the same answer; NOT_FOUND below
      // is reached only after access was granted.
      if (resumeId === null || !canViewResume(ctx.db, user.user_id, resumeId)) return refuse(NOT_ALLOWED)
      const copy = viewerCopy(ctx.db, resumeId, ctx.now(), baseUrl)
      return copy ? ok('获取成功', copy) : refuse(NOT_FOUND)
    }),
  )
}
