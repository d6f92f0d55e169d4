/*
 * Answers the app's version check and serves the package that the check may offer. Both routes
 * share the update settings and one buffer built at registration, so the digest in a reply
 * describes the same bytes the download sends. The check hands out address, digest and signature,
 * and the download answers at that address.
 */
import { createHash } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../lib/context'
import { formFields } from '../lib/fields'
import { packageBytes, packagePath, signPackage } from '../lib/update-package'

/** The version-check reply; it has no envelope. `sha256` and `signature` let the app check the package. */
export interface VersionReply {
  status: number
  note: string
  wgtUrl: string
  Androidurl: string
  IOSurl: string
  sha256: string
  signature: string
}

export function informationRoutes(app: FastifyInstance, ctx: AppContext): void {
  const update = ctx.settings.update
  const bytes = packageBytes(update.version)

  app.get('/api/information/validationVersion', async (request): Promise<VersionReply> => {
    const reply: VersionReply = {
      status: 0,
      note: '当前已是最新版本',
      wgtUrl: '',
      Androidurl: update.androidUrl,
      IOSurl: update.iosUrl,
      sha256: '',
      signature: '',
    }
    // A phone that already runs the offered version is told there is nothing newer.
    if (update.status === 0 || formFields(request).version === update.version) return reply
    reply.status = update.status
    reply.note = update.note
    if (update.status === 1) {
      // With `badSignature` set, the signature is made over the package plus one newline, while
      // the digest below still covers the bytes as served.
      const signed = update.badSignature ? Buffer.concat([bytes, Buffer.from('\n')]) : bytes
      reply.wgtUrl = ctx.settings.publicBaseUrl + packagePath(update.version)
      reply.sha256 = createHash('sha256').update(bytes).digest('hex')
      reply.signature = signPackage(ctx.signingKey(), signed)
    }
    return reply
  })

  // The slash belongs to the route alone: `wgtUrl` joins base address and path without one.
  app.get(`/${packagePath(update.version)}`, async (_request, reply) => {
    if (update.packageMissing) return reply.callNotFound()
    return reply.type('application/octet-stream').send(bytes)
  })
}
