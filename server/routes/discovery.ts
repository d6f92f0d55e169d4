/*
 * Connects the discovery addresses to the domain functions, passing on the parsed form fields and
 * the shared database. Apart from the video list, which cannot be refused here, the domain calls
 * return either a `refusal` or a `value`, and the handlers turn that into the matching envelope.
 * Reading goes through `asViewer`, publishing through `asActor`, which supplies the user.
 */
import type { FastifyInstance } from 'fastify'
import { featuredDetail, featuredPage } from '../domain/featured-positions'
import { publishVideo, PUBLISHED, videoDetail, videoList } from '../domain/videos'
import type { AppContext } from '../lib/context'
import { ok, refuse } from '../lib/envelopes'
import { formFields } from '../lib/fields'
import { asActor, asViewer } from '../lib/guard'

/** The featured positions and the recruitment videos: anyone may look, a signed-in user publishes. */
export function discoveryRoutes(app: FastifyInstance, ctx: AppContext): void {
  const baseUrl = ctx.settings.publicBaseUrl
  // `as const` keeps the method names as literal types but makes the tuple readonly, so the routes
  // spread it into a fresh, mutable array.
  const both = ['GET', 'POST'] as const

  app.route({
    method: [...both],
    url: '/api/userInfo/getHighPosition',
    handler: asViewer((request) => {
      const page = featuredPage(ctx.db, formFields(request))
      return 'refusal' in page ? refuse(page.refusal) : ok('获取成功', page.value)
    }),
  })

  app.route({
    method: [...both],
    url: '/api/userInfo/getHighDetail',
    handler: asViewer((request) => {
      const detail = featuredDetail(ctx.db, formFields(request).id)
      return 'refusal' in detail ? refuse(detail.refusal) : ok('获取成功', detail.value)
    }),
  })

  app.route({
    method: [...both],
    url: '/api/userinfo/videoList',
    handler: asViewer((request) => ok('获取成功', videoList(ctx.db, formFields(request), baseUrl))),
  })

  app.route({
    method: [...both],
    url: '/api/userinfo/videoDetail',
    handler: asViewer((request) => {
      const video = videoDetail(ctx.db, formFields(request).video_id, baseUrl)
      return 'refusal' in video ? refuse(video.refusal) : ok('获取成功', { video: video.value })
    }),
  })

  // Publishing writes data and is registered for POST only, unlike the reading routes above.
  app.post(
    '/api/userinfo/uploadVideo',
    asActor(ctx.db, 'res', (request, user) => {
      const published = publishVideo(ctx.db, user, formFields(request), baseUrl, ctx.now())
      return 'refusal' in published ? refuse(published.refusal) : ok(PUBLISHED, { video_id: published.value })
    }),
  )
}
