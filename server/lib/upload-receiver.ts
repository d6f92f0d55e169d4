import type { FastifyReply, FastifyRequest } from 'fastify'
import { randomBytes } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { Transform, type Readable, type TransformCallback } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import { refuse } from './envelopes'
import { SNIFF_BYTES, fileKindOf, type FileKind } from './file-kinds'

/** Size limits of an uploaded file by its kind. */
export const UPLOAD_LIMITS = { image: 5 * 1024 * 1024, video: 50 * 1024 * 1024 } as const

const FILE_FIELD = 'file'
const DAILY_VOLUME = '今日上传已达上限，请明天再试'
const NO_FILE = '请选择要上传的文件'
const BAD_TYPE = '只能上传 jpg、png、gif、webp 图片或 mp4、mov、webm 视频'
const NOT_A_PICTURE = '只能上传 jpg、png、gif、webp 图片'
const TOO_LARGE = '文件过大（图片不超过5MB，视频不超过50MB）'
export const BAD_FORM = '上传有误'

/** Why an upload was not taken, with the HTTP status it goes out with. */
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

/** Sends a refused upload as `{code 0}` with its HTTP status. */
export function refuseWith(reply: FastifyReply, refusal: Refusal) {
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
