import type { FastifyInstance } from 'fastify'
import { activityDetail, activityList, parseActivityFilters, toggleActivityLike } from '../domain/activities'
import { catalogue, chapterSeconds, courseDetail, searchCourses } from '../domain/courses'
import type { AppContext } from '../lib/context'
import { businessOk, businessRefuse } from '../lib/envelopes'
import { formFields, parseId } from '../lib/fields'
import { asActor, asSessionUser } from '../lib/guard'
import type { Result } from '../lib/result'
import { toneWav } from '../lib/wav'

const FOUND = '获取成功'

function dataReply<T>(result: Result<T>) {
  return 'refusal' in result ? businessRefuse(result.refusal) : businessOk(FOUND, result.value)
}

/** A note of its own for each chapter, so that moving on to the next one can be heard. */
function chapterTone(chapterId: number, seconds: number): Buffer {
  const frequency = 330 + (chapterId % 6) * 55
  return toneWav(seconds, frequency)
}

/** Offline activities with their likes, and the course column with its chapters' audio. */
export function activityRoutes(app: FastifyInstance, ctx: AppContext): void {
  const baseUrl = ctx.settings.publicBaseUrl

  app.get('/api/business/activityList', async (request) => {
    const filters = parseActivityFilters(formFields(request))
    return 'refusal' in filters
      ? businessRefuse(filters.refusal)
      : businessOk(FOUND, activityList(ctx.db, baseUrl, filters.value))
  })

  app.get(
    '/api/business/activityDetail',
    asActor(ctx.db, 'data', (request, user) =>
      dataReply(activityDetail(ctx.db, baseUrl, formFields(request).activity_id, user.user_id)),
    ),
  )

  app.get(
    '/api/business/activityCollection',
    asActor(ctx.db, 'data', (request, user) => {
      const liked = toggleActivityLike(ctx.db, formFields(request).activity_id, user.user_id, ctx.now())
      return 'refusal' in liked ? businessRefuse(liked.refusal) : businessOk(liked.value, null)
    }),
  )

  app.get('/api/business/index', async (request) =>
    dataReply(catalogue(ctx.db, baseUrl, formFields(request).class_id)),
  )

  app.get('/api/business/searchCourse', async (request) =>
    dataReply(searchCourses(ctx.db, baseUrl, formFields(request).search)),
  )

  app.get(
    '/api/business/courseDetail',
    asSessionUser(ctx.db, 'data', (request) =>
      dataReply(courseDetail(ctx.db, baseUrl, formFields(request).course_id)),
    ),
  )

  const tones = new Map<number, Buffer>()
  app.get('/audio/:file', async (request, reply) => {
    const match = /^ch-([0-9]+)\.wav$/.exec((request.params as { file: string }).file)
    const chapterId = match ? parseId(match[1]) : null
    const seconds = chapterId === null ? undefined : chapterSeconds(ctx.db, chapterId)
    if (chapterId === null || seconds === undefined) return reply.callNotFound()
    let tone = tones.get(chapterId)
    if (!tone) tones.set(chapterId, (tone = chapterTone(chapterId, seconds)))
    return reply.type('audio/wav').header('cache-control', 'public, max-age=3600').send(tone)
  })
}
