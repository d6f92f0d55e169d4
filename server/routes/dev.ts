/*
 * Gives read-only JSON views of the text-message outbox, the package signing key's public half and
 * the chat bind log, each read from the shared context when a request comes in.
 */
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../lib/context'
import { formFields, isPhone } from '../lib/fields'
import { rawPublicKey } from '../lib/update-package'

/** Helpers for the developer and the browser tests; registered in development and test mode only. */
export function devRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/__dev/sms-outbox', async (request, reply) => {
    reply.header('cache-control', 'no-store')
    const { phone = '' } = formFields(request)
    // A malformed phone gets 400, while a well-formed one with no entry at the current clock time
    // gets 404.
    if (!isPhone(phone)) return reply.code(400).send({ error: 'phone must be an 11-digit mobile number' })
    const entry = ctx.outbox.read(phone, ctx.now())
    if (!entry) return reply.code(404).send({ error: 'no live code for this phone' })
    return entry
  })

  app.get('/__dev/package-public-key', async () => ({ public_key: rawPublicKey(ctx.signingKey()) }))

  app.get('/__dev/chat-binds', async () => ({ user_ids: ctx.bindLog.userIds(), binds: ctx.bindLog.list() }))
}
