/*
 * Registers the POST route for changing a password: the guard supplies the user, bodyField reads
 * both passwords, and the function built once by passwordChanges decides. The session token goes
 * along so that the session making the change can be kept while the user's others end.
 */
import type { FastifyInstance } from 'fastify'
import { passwordChanges } from '../domain/sign-in'
import type { AppContext } from '../lib/context'
import { told } from '../lib/envelopes'
import { asActor } from '../lib/guard'
import { sessionToken } from '../lib/session-cookie'

/** A field of the form body only: a password that arrived in the address is not taken. */
function bodyField(body: unknown, name: string): string {
  const value = body && typeof body === 'object' ? (body as Record<string, unknown>)[name] : undefined
  // A repeated field can arrive as an array, and its first value counts. A missing value or one of
  // another type becomes ''.
  const first = Array.isArray(value) ? value[0] : value
  return typeof first === 'string' || typeof first === 'number' ? String(first) : ''
}

export function passwordRoutes(app: FastifyInstance, ctx: AppContext): void {
  const changePassword = passwordChanges(ctx)

  app.post(
    '/api/login/changePassword',
    asActor(ctx.db, 'res', async (request, user) => {
      const oldPassword = bodyField(request.body, 'old_password')
      const newPassword = bodyField(request.body, 'new_password')
      return told(await changePassword(user, oldPassword, newPassword, sessionToken(request)))
    }),
  )
}
