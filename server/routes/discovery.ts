/*
 * Registers the endpoints for browsing featured positions and for listing, playing and publishing
 * recruitment videos. Each handler reads the form fields, hands them to a domain function with the
 * database and wraps the result in a reply envelope. The four reads are guarded by `asViewer` and
 * accept GET and POST; publishing is POST only and guarded by `asActor`, which supplies the user
 * it acts for.
 */
import type { FastifyInstance } from 'fastify'
import { featuredDetail, featuredPage } from '../domain/featured-positions'
import { publishVideo, PUBLISHED, videoDetail, videoList } from '../domain/videos'
import type { AppContext } from '../lib/context'
import { answer, ok } from '../lib/envelopes'
import { formFields } from '../lib/fields'
import { asActor, asViewer } from '../lib/guard'

/** The featured positions and the recruitment videos: anyone may look, a signed-in user publishes. */
export function discoveryRoutes(app: FastifyInstance, ctx: AppContext): void {
  const baseUrl = ctx.settings.publicBaseUrl
  // Spread into a new array at each route, since a readonly tuple can't be assigned to a mutable
  // array type.
  const both = ['GET', 'POST'] as const

  app.route({
    method: [...both],
    url: '/api/userInfo/getHighPosition',
    handler: asViewer((request) => answer(featuredPage(ctx.db, formFields(request)), '获取成功')),
  })

  app.route({
    method: [...both],
    url: '/api/userInfo/getHighDetail',
    handler: asViewer((request) => answer(featuredDetail(ctx.db, formFields(request).id), '获取成功')),
  })

  app.route({
    method: [...both],
    url: '/api/userinfo/videoList',
    handler: asViewer((request) => ok('获取成功', videoList(ctx.db, formFields(request), baseUrl))),
  })

  app.route({
    method: [...both],
    url: '/api/userinfo/videoDetail',
    handler: asViewer((request) =>
      answer(videoDetail(ctx.db, formFields(request).video_id, baseUrl), '获取成功', (video) => ({ video })),
    ),
  })

  app.post(
    '/api/userinfo/uploadVideo',
    asActor(ctx.db, 'res', (request, user) => {
      // The publisher is the user handed over by the guard, and the clock is read anew for each
      // request.
      const published = publishVideo(ctx.db, user, formFields(request), baseUrl, ctx.now())
      return answer(published, PUBLISHED, (video_id) => ({ video_id }))
    }),
  )
}
