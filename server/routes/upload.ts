import fastifyMultipart from '@fastify/multipart'
import type { FastifyInstance } from 'fastify'
import fs from 'node:fs'
import path from 'node:path'
import {
  PRIVATE_UPLOAD_PATH,
  privateUploadOwner,
  recordPrivateUpload,
  recordUpload,
  removeUnclaimedUploads,
  roomLeftToday,
  type Uploader,
} from '../domain/uploads'
import type { AppContext } from '../lib/context'
import { refuse } from '../lib/envelopes'
import { NOT_SIGNED_IN } from '../lib/guard'
import { RateLimiter } from '../lib/rate-limit'
import {
  BAD_FORM,
  dailyVolumeRefusal,
  MULTIPART_OPTIONS,
  receiveUpload,
  Refusal,
  refuseWith,
} from '../lib/upload-receiver'

/** Uploads without a session (a newcomer's head picture during registration), per address. */
export const ANONYMOUS_UPLOADS = { limit: 30, windowMs: 10 * 60_000 }

/** The one public folder of the file store the app uploads to. */
const FOLDER = 'vip'
/** The folder of identity documents: pictures of a signed-in user, kept out of the public store. */
export const PRIVATE_FOLDER = 'identity'
const PRIVATE_NAME = /^[0-9a-f]{32}\.(jpg|png|gif|webp)$/
const PICTURE_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
}

const TOO_MANY = '上传太频繁，请稍后再试'
const SWEEP_EVERY_MS = 60 * 60 * 1000

/**
 * Why a received file is not kept: an identity document needs a session, the public store takes only its
 * one folder, and the file itself must fit in what is left of the day, so a large last file cannot push
 * the day past the limit.
 */
function keptOut(
  isPrivate: boolean,
  folder: unknown,
  uploader: Uploader,
  overDay: boolean,
): Refusal | undefined {
  if (isPrivate && uploader.userId === null) return new Refusal(401, NOT_SIGNED_IN)
  if (!isPrivate && folder !== FOLDER) return new Refusal(400, BAD_FORM)
  return overDay ? dailyVolumeRefusal() : undefined
}

/** Where identity documents are stored: beside the data, never under the folder served as `/uploads/`. */
export function privateUploadDir(ctx: AppContext): string {
  return path.resolve(ctx.settings.dataDir, 'private-uploads')
}

/**
 * `api/Oss/OpLoadFile`: one picture or video as the multipart part "file" with the field `path` "vip".
 * The reply is the JSON text `{url}` of the stored file, served under `/uploads/`. With `path` "identity"
 * (a field sent before the file, so it is known where the file goes) a picture is stored as an identity document,
 * outside the public store, and `api/Oss/privateFile/<name>` serves it to its uploader alone.
 */
export async function uploadRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const dir = path.resolve(ctx.settings.uploadDir)
  fs.mkdirSync(dir, { recursive: true })
  const privateDir = privateUploadDir(ctx)
  fs.mkdirSync(privateDir, { recursive: true, mode: 0o700 })
  const anonymous = new RateLimiter(ANONYMOUS_UPLOADS.limit, ANONYMOUS_UPLOADS.windowMs)
  const dailyBytes = ctx.settings.limits.uploadBytesPerDay

  // Uploads that no saved record took up within a day are removed, at start and every hour.
  const sweep = () =>
    removeUnclaimedUploads(ctx.db, dir, ctx.now(), privateDir).catch((error: unknown) =>
      app.log.error({ err: error }, 'removing unclaimed uploads failed'),
    )
  void sweep()
  const sweeper = setInterval(sweep, SWEEP_EVERY_MS).unref()
  app.addHook('onClose', async () => clearInterval(sweeper))

  await app.register(async (scope) => {
    await scope.register(fastifyMultipart, MULTIPART_OPTIONS)

    scope.post('/api/Oss/OpLoadFile', async (request, reply) => {
      // Registration uploads its head picture before there is a session; those uploads are rationed per address.
      if (request.sessionUserId === null && !anonymous.take(request.ip, ctx.now())) {
        return refuseWith(reply, new Refusal(429, TOO_MANY))
      }
      const uploader: Uploader = { userId: request.sessionUserId, address: request.ip }
      const room = roomLeftToday(ctx.db, uploader, dailyBytes, ctx.now())
      if (room <= 0) return refuseWith(reply, dailyVolumeRefusal())
      const received = await receiveUpload(request, (fields) =>
        fields.path === PRIVATE_FOLDER
          ? { dir: privateDir, picturesOnly: true }
          : { dir, picturesOnly: false },
      )
      if (received instanceof Refusal) return refuseWith(reply, received)
      const { name, bytes, fields } = received
      const isPrivate = fields.path === PRIVATE_FOLDER
      const refusal = keptOut(isPrivate, fields.path, uploader, bytes > room)
      if (refusal) {
        await fs.promises.rm(path.join(isPrivate ? privateDir : dir, name), { force: true })
        return refuseWith(reply, refusal)
      }
      if (uploader.userId !== null && isPrivate) {
        recordPrivateUpload(
          ctx.db,
          name,
          { userId: uploader.userId, address: uploader.address },
          bytes,
          ctx.now(),
        )
        return { url: `${ctx.settings.publicBaseUrl}${PRIVATE_UPLOAD_PATH}${name}` }
      }
      recordUpload(ctx.db, name, uploader, bytes, ctx.now())
      return { url: `${ctx.settings.publicBaseUrl}uploads/${name}` }
    })
  })

  // Not found for anyone but the uploader, so a stranger cannot even tell that a document exists.
  app.get(`/${PRIVATE_UPLOAD_PATH}:name`, async (request, reply) => {
    const { name } = request.params as { name: string }
    const userId = request.sessionUserId
    if (userId === null) return reply.code(401).send(refuse(NOT_SIGNED_IN))
    if (!PRIVATE_NAME.test(name) || privateUploadOwner(ctx.db, name) !== userId) {
      return reply.code(404).send(refuse('文件不存在'))
    }
    let bytes: Buffer
    try {
      bytes = await fs.promises.readFile(path.join(privateDir, name))
    } catch {
      return reply.code(404).send(refuse('文件不存在'))
    }
    return reply
      .type(PICTURE_TYPES[name.split('.')[1]])
      .header('cache-control', 'private, no-store')
      .header('content-security-policy', "default-src 'none'; sandbox")
      .send(bytes)
  })
}
