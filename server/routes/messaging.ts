import fastifyMultipart from '@fastify/multipart'
import type { FastifyInstance } from 'fastify'
import fs from 'node:fs'
import path from 'node:path'
import type { AppContext } from '../lib/context'
import { ok, refuse } from '../lib/envelopes'
import { formFields } from '../lib/fields'
import { NOT_SIGNED_IN, asActor } from '../lib/guard'
import { RateLimiter } from '../lib/rate-limit'
import { CHAT_PICTURE_FOLDER, recordChatPicture } from '../domain/conversations'
import { recordUpload, roomLeftToday } from '../domain/uploads'
import { findUserByPhone, userRecord } from '../domain/users'
import { dailyVolumeRefusal, MULTIPART_OPTIONS, Refusal, receiveUpload } from '../lib/upload-receiver'

const NO_USER = '用户不存在'
export const TOO_MANY_LOOKUPS = '查询过于频繁，请稍后再试'
const HOUR_MS = 60 * 60 * 1000

/** This upload's success is code 0; any other code is a refusal. */
function uploadRefused(msg: string) {
  return { code: 1, msg }
}

/**
 * What the chat pages ask of the back end besides the chat server: the picture upload, the user's own
 * phone number for a phone card, and another user's public face by phone number (no number in it).
 */
export async function messagingRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const dir = path.resolve(ctx.settings.uploadDir, CHAT_PICTURE_FOLDER)
  fs.mkdirSync(dir, { recursive: true })

  await app.register(async (scope) => {
    await scope.register(fastifyMultipart, MULTIPART_OPTIONS)

    scope.post('/api/Information/uploadMsgImg', async (request, reply) => {
      if (request.sessionUserId === null) return reply.code(401).send(uploadRefused(NOT_SIGNED_IN))
      // Chat pictures count against the same daily volume as every other upload of the user.
      const uploader = { userId: request.sessionUserId, address: request.ip }
      const room = roomLeftToday(ctx.db, uploader, ctx.settings.limits.uploadBytesPerDay, ctx.now())
      const refused = (refusal: Refusal) => reply.code(refusal.status).send(uploadRefused(refusal.msg))
      if (room <= 0) return refused(dailyVolumeRefusal())
      const received = await receiveUpload(request, dir, { picturesOnly: true })
      if (received instanceof Refusal) return refused(received)
      if (received.bytes > room) {
        await fs.promises.rm(path.join(dir, received.name), { force: true })
        return refused(dailyVolumeRefusal())
      }
      const stored = `${CHAT_PICTURE_FOLDER}/${received.name}`
      recordUpload(ctx.db, stored, uploader, received.bytes, ctx.now(), true)
      // The chat server relays a picture only for the user who uploaded it.
      recordChatPicture(ctx.db, request.sessionUserId, received.name, ctx.now())
      const url = `${ctx.settings.publicBaseUrl}uploads/${CHAT_PICTURE_FOLDER}/${received.name}`
      return { code: 0, msg: '上传成功', res: { url } }
    })
  })

  app.get(
    '/api/information/getUserPhone',
    asActor(ctx.db, 'res', (_request, user) => ok('', { result: { mobile: user.phone } })),
  )

  // A chat needs one look-up when it opens; more than that would turn numbers into names wholesale. Every
  // look-up counts, found or not, since "not found" also tells something about a number.
  const lookups = new RateLimiter(ctx.settings.limits.phoneLookupsPerHour, HOUR_MS)

  app.post(
    '/api/Userinfo/getUserBasis',
    asActor(ctx.db, 'res', (request, user) => {
      if (!lookups.take(String(user.user_id), ctx.now())) return refuse(TOO_MANY_LOOKUPS)
      const fields = formFields(request)
      const found =
        typeof fields.phone === 'string' ? findUserByPhone(ctx.db, fields.phone.trim()) : undefined
      if (!found) return refuse(NO_USER)
      const record = userRecord(found, ctx.settings.publicBaseUrl)
      return ok('', {
        user_status: record.user_status,
        user_realname: record.user_realname,
        user_headerimgurl: record.user_headerimgurl,
        firm_name: record.firm_name,
        firm_logo: record.firm_logo,
      })
    }),
  )
}
