import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../lib/context'
import { ok, refuse } from '../lib/envelopes'
import { formFields } from '../lib/fields'
import { requireUser } from '../lib/guard'

export function userinfoRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/api/Userinfo/new_notice_num', async (request) => {
    const gate = requireUser(request, formFields(request).user_id)
    if ('refusal' in gate) return refuse(gate.refusal)
    const { unread } = ctx.db
      .prepare('SELECT COUNT(*) AS unread FROM notices WHERE user_id = ? AND is_read = 0')
      .get(gate.userId) as { unread: number }
    return ok('获取成功', unread)
  })
}
