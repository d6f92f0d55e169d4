/*
 * Answers how many new notices a user has, counting for the user `asActor` hands over rather than
 * for any request field.
 */
import type { FastifyInstance } from 'fastify'
import { newNoticeCount } from '../domain/hire-lists'
import type { AppContext } from '../lib/context'
import { ok } from '../lib/envelopes'
import { asActor } from '../lib/guard'

export function userinfoRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get(
    '/api/Userinfo/new_notice_num',
    asActor(ctx.db, 'res', (_request, user) => ok('获取成功', newNoticeCount(ctx.db, user.user_id))),
  )
}
