import fastifyMultipart from '@fastify/multipart'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { randomBytes } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { Transform, type Readable, type TransformCallback } from 'node:stream'
import { pipeline } from 'node:stream/promises'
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
import { SNIFF_BYTES, fileKindOf, type FileKind } from '../lib/file-kinds'
import { RateLimiter } from '../lib/rate-limit'

export const UPLOAD_LIMITS = { image: 5 * 1024 * 1024, video: 50 * 1024 * 1024 } as const
/** Uploads without a session (a newcomer's head picture during registration), per address. */
export const ANONYMOUS_UPLOADS = { limit: 30, windowMs: 10 * 60_000 }

const FILE_FIELD = 'file'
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
const DAILY_VOLUME = '今日上传已达上限，请明天再试'
const SWEEP_EVERY_MS = 60 * 60 * 1000
const NO_FILE = '请选择要上传的文件'
const BAD_TYPE = '只能上传 jpg、png、gif、webp 图片或 mp4、mov、webm 视频'
const NOT_A_PICTURE = '只能上传 jpg、png、gif、webp 图片'
const TOO_LARGE = '文件过大（图片不超过5MB，视频不超过50MB）'
const BAD_FORM = '上传有误'

export class Refusal extends Error {
  constructor(
    readonly status: number,
    readonly msg: string,
  ) {
    super(msg)
  }
}

/**
 * Passes a file through while telling its kind from its first bytes and counting its size against that kind's
 * limit. A file of another kind or too large is refused: the rest of it is read and dropped, so the request
 * ends cleanly and the connection stays usable for the refusal and the next upload.
 */
class FileCheck extends Transform {
  constructor(readonly picturesOnly: boolean) {
    super()
  }

  kind: FileKind | undefined
  refusal: Refusal | undefined
  #head: Buffer[] = []
  #size = 0

  get size(): number {
    return this.#size
  }

  override _transform(chunk: Buffer, _encoding: BufferEncoding, done: TransformCallback): void {
    this.#size += chunk.length
    if (this.refusal) {
      done()
    } else if (this.kind) {
      this.#checkSize()
      done(null, this.refusal ? undefined : chunk)
    } else {
      this.#head.push(chunk)
      if (this.#size >= SNIFF_BYTES) this.#decide()
      done()
    }
  }

  override _flush(done: TransformCallback): void {
    if (!this.kind && !this.refusal) this.#decide()
    done()
  }

  #decide(): void {
    const head = Buffer.concat(this.#head)
    this.#head = []
    this.kind = fileKindOf(head)
    if (this.picturesOnly && this.kind?.media !== 'image') this.refusal = new Refusal(415, NOT_A_PICTURE)
    else if (!this.kind) this.refusal = new Refusal(415, BAD_TYPE)
    else this.#checkSize()
    if (!this.refusal) this.push(head)
  }

  #checkSize(): void {
    if (this.kind && this.#size > UPLOAD_LIMITS[this.kind.media]) this.refusal = new Refusal(413, TOO_LARGE)
  }
}

/** Writes the file under a name of our choosing; a refused or broken file leaves nothing behind. */
async function store(
  source: Readable,
  dir: string,
  picturesOnly: boolean,
): Promise<{ name: string; bytes: number }> {
  const id = randomBytes(16).toString('hex')
  // A dot name while it is written: the static server never serves it.
  const partial = path.join(dir, `.${id}.part`)
  const check = new FileCheck(picturesOnly)
  try {
    await pipeline(source, check, fs.createWriteStream(partial, { flags: 'wx' }))
    if (check.refusal) throw check.refusal
    const name = `${id}.${check.kind!.extension}`
    await fs.promises.rename(partial, path.join(dir, name))
    return { name, bytes: check.size }
  } catch (error) {
    await fs.promises.rm(partial, { force: true })
    throw error
  }
}

export function dailyVolumeRefusal(): Refusal {
  return new Refusal(429, DAILY_VOLUME)
}

function refusalOf(error: unknown): Refusal | undefined {
  if (error instanceof Refusal) return error
  const code = (error as { code?: unknown } | null)?.code
  if (code === 'FST_REQ_FILE_TOO_LARGE') return new Refusal(413, TOO_LARGE)
  if (typeof code === 'string' && code.startsWith('FST_')) return new Refusal(400, BAD_FORM)
  return undefined
}

function refuseWith(reply: FastifyReply, refusal: Refusal) {
  return reply.code(refusal.status).send(refuse(refusal.msg))
}

/** The form of an upload: limits for one file and a few small fields. */
export const MULTIPART_OPTIONS = {
  limits: { files: 1, fields: 4, fieldSize: 1024, parts: 6, fileSize: UPLOAD_LIMITS.video },
}

/** Where a received file goes, and whether it must be a picture. */
export interface UploadTarget {
  dir: string
  picturesOnly: boolean
}

/**
 * Reads a multipart upload: the part "file" is checked by its content and stored under a name of our
 * choosing, in `dir` or where `target` says given the fields sent before the file; the other fields are kept
 * as they came. A refused, missing or broken file leaves nothing.
 */
export async function receiveUpload(
  request: FastifyRequest,
  target: string | ((fields: Record<string, unknown>) => UploadTarget),
  options: { picturesOnly: boolean } = { picturesOnly: false },
): Promise<{ name: string; bytes: number; fields: Record<string, unknown> } | Refusal> {
  if (!request.isMultipart()) return new Refusal(400, NO_FILE)
  let name: string | undefined
  let dir = typeof target === 'string' ? target : ''
  let bytes = 0
  const fields: Record<string, unknown> = {}
  try {
    for await (const part of request.parts()) {
      if (part.type === 'field') {
        fields[part.fieldname] = part.value
      } else if (part.fieldname === FILE_FIELD && name === undefined) {
        const chosen = typeof target === 'string' ? { dir: target, ...options } : target(fields)
        dir = chosen.dir
        const stored = await store(part.file, dir, chosen.picturesOnly)
        name = stored.name
        bytes = stored.bytes
      } else {
        part.file.resume()
      }
    }
  } catch (error) {
    if (name) await fs.promises.rm(path.join(dir, name), { force: true })
    const refusal = refusalOf(error)
    if (refusal) return refusal
    throw error
  }
  return name === undefined ? new Refusal(400, NO_FILE) : { name, bytes, fields }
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
      const remove = () => fs.promises.rm(path.join(isPrivate ? privateDir : dir, name), { force: true })
      if (isPrivate && uploader.userId === null) {
        await remove()
        return reply.code(401).send(refuse(NOT_SIGNED_IN))
      }
      if (!isPrivate && fields.path !== FOLDER) {
        await remove()
        return refuseWith(reply, new Refusal(400, BAD_FORM))
      }
      // The file itself must fit in what is left, so a large last file cannot push the day past the limit.
      if (bytes > room) {
        await remove()
        return refuseWith(reply, dailyVolumeRefusal())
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
