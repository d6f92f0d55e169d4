// @vitest-environment node
import fs from 'node:fs'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { claimUpload, removeUnclaimedUploads } from '../domain/uploads'
import {
  BOUNDARY,
  fileOf,
  JPEG,
  MP4,
  multipart,
  PNG,
  refusal,
  signIn,
  type TestApp,
  testApp,
  upload,
} from '../test-support'
import type { AppContext } from '../lib/context'
import { UPLOAD_LIMITS } from '../lib/upload-receiver'
import { ANONYMOUS_UPLOADS, privateUploadDir } from './upload'

const opened: TestApp[] = []
// `splice(0)` empties the list while handing over its apps, so no app is closed twice, and the
// hook closes them even when an expectation failed halfway through a test.
afterEach(async () => {
  await Promise.all(opened.splice(0).map((t) => t.close()))
})

/**
 * Opens an app with default settings and leaves closing it to the hook above. A test that needs
 * its own environment calls `testApp` itself and has to push the result to `opened`.
 */
async function app(): Promise<TestApp> {
  const t = await testApp()
  opened.push(t)
  return t
}

function storedFiles(t: TestApp): string[] {
  // Files only: the chat pictures have a folder of their own in the same store.
  return fs
    .readdirSync(t.settings.uploadDir, { withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => entry.name)
    .sort()
}

describe('api/Oss/OpLoadFile', () => {
  it.each([
    ['a JPEG', JPEG, 'image/jpeg', 'jpg'],
    ['a PNG', PNG, 'image/png', 'png'],
    ['a GIF', 'GIF89a', 'image/gif', 'gif'],
    ['a WebP', 'RIFF\x10\0\0\0WEBPVP8 ', 'image/webp', 'webp'],
    ['an MP4', MP4, 'video/mp4', 'mp4'],
    ['a QuickTime movie', '\0\0\0\x14ftypqt  ', 'video/quicktime', 'mov'],
    [
      'a WebM',
      [0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x82, 0x84, ...Buffer.from('webm')],
      'video/webm',
      'webm',
    ],
  ])(
    'stores %s under a random name with its extension and serves it back',
    async (_case, head, type, extension) => {
      const t = await app()
      const file = fileOf(head)
      const response = await upload(t, file, { type })

      expect(response.statusCode).toBe(200)
      const { url } = JSON.parse(response.body) as { url: string }
      expect(url).toMatch(new RegExp(`^${t.settings.publicBaseUrl}uploads/[0-9a-f]{32}\\.${extension}$`))
      const name = url.split('/').at(-1)!
      // The store holds exactly one file, so nothing is left beside it from receiving the upload,
      // and the address ends in the name used on disk.
      expect(storedFiles(t)).toEqual([name])
      expect(fs.readFileSync(path.join(t.settings.uploadDir, name))).toEqual(file)

      // `inject` reaches the app without a network, so only the path of the public address is
      // used.
      const served = await t.app.inject({ method: 'GET', url: new URL(url).pathname })
      expect(served.statusCode).toBe(200)
      expect(served.headers['content-type']).toContain(type)
      expect(served.rawPayload).toEqual(file)
    },
  )

  it('gives every upload its own name, whatever the file was called', async () => {
    // Both uploads have the same content, so a name derived from the bytes would make the second
    // overwrite the first.
    const t = await app()
    const first = JSON.parse((await upload(t, fileOf(JPEG))).body).url
    const second = JSON.parse((await upload(t, fileOf(JPEG))).body).url
    expect(first).not.toBe(second)
    expect(storedFiles(t)).toHaveLength(2)
  })

  it.each([
    ['an HTML page declared as a JPEG', fileOf('<html><script>alert(1)</script>'), 'image/jpeg'],
    ['an SVG picture', fileOf('<svg xmlns="http://www.w3.org/2000/svg">'), 'image/svg+xml'],
    [
      'a Matroska video that is not WebM',
      fileOf([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x82, 0x88, ...Buffer.from('matroska')]),
      'video/webm',
    ],
    ['a file shorter than any signature', Buffer.from([0xff, 0xd8]), 'image/jpeg'],
    ['an empty file', Buffer.alloc(0), 'image/png'],
  ])('refuses %s by its content and keeps nothing', async (_case, file, type) => {
    // The declared type is an accepted one in every row but the SVG, so it is the content that has
    // to cause the 415.
    const t = await app()
    const response = await upload(t, file, { type })
    expect(response.statusCode).toBe(415)
    expect(response.json()).toMatchObject({ code: 0 })
    expect(response.json().url).toBeUndefined()
    expect(storedFiles(t)).toEqual([])
  })

  it.each([
    // case, status, first bytes, size
    ['a picture just over 5 MB', 413, JPEG, UPLOAD_LIMITS.image + 1],
    ['a picture of exactly 5 MB', 200, JPEG, UPLOAD_LIMITS.image],
    ['a video over 5 MB', 200, MP4, UPLOAD_LIMITS.image + 1],
    ['a video just over 50 MB', 413, MP4, UPLOAD_LIMITS.video + 1],
  ])('answers %s with %i', async (_case, status, head, size) => {
    const t = await app()
    // The neutral type says nothing about the file, so the limit has to follow from the first
    // bytes: `UPLOAD_LIMITS.image + 1` bytes are refused as a JPEG and accepted as an MP4. The
    // limit itself still passes.
    const response = await upload(t, fileOf(head, size), { type: 'application/octet-stream' })
    expect(response.statusCode).toBe(status)
    expect(storedFiles(t)).toHaveLength(status === 200 ? 1 : 0)
    if (status !== 200) {
      expect(response.json()).toMatchObject(refusal(expect.stringContaining('文件过大')))
    }
  })

  it.each([
    ['without the path field', null],
    ['to another folder', '../../etc'],
  ])('refuses an upload %s and keeps nothing', async (_case, folder) => {
    const t = await app()
    const response = await upload(t, fileOf(JPEG), { folder })
    expect(response.statusCode).toBe(400)
    expect(response.json()).toMatchObject({ code: 0 })
    // The route picks the public folder for every `path` but "identity", and `keptOut` judges the
    // field only after the file was received. An empty store therefore also means that a file
    // already written was removed again.
    expect(storedFiles(t)).toEqual([])
  })

  it('refuses a request without a file part, or one that is not multipart', async () => {
    const t = await app()
    const onlyFields = await t.app.inject({
      method: 'POST',
      url: '/api/Oss/OpLoadFile',
      headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
      payload: multipart([{ name: 'path', value: 'vip' }]),
    })
    const form = await t.app.inject({
      method: 'POST',
      url: '/api/Oss/OpLoadFile',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'path=vip',
    })
    // A well-formed multipart body without a file and a body of another content type get the same
    // status and message, so the user reads what to do in both cases.
    for (const response of [onlyFields, form]) {
      expect(response.statusCode).toBe(400)
      expect(response.json()).toMatchObject(refusal('请选择要上传的文件'))
    }
  })

  it('refuses a second file in one request and keeps neither', async () => {
    const t = await app()
    const response = await t.app.inject({
      method: 'POST',
      url: '/api/Oss/OpLoadFile',
      headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
      payload: multipart([
        { name: 'path', value: 'vip' },
        { name: 'file', value: fileOf(JPEG), filename: 'a.jpg' },
        { name: 'file', value: fileOf(PNG), filename: 'b.png' },
      ]),
    })
    expect(response.statusCode).toBe(400)
    // The first file may already be on disk when the second part arrives, so refusing the request
    // must also take back the first.
    expect(storedFiles(t)).toEqual([])
  })

  it('rations uploads without a session per address, and not those of a signed-in user', async () => {
    const t = await app()
    // Uploads 1 to 30 use up the ration of this address and the 31st gets 429. At 64 bytes each
    // they come to 1920 bytes, far below even the smallest daily volume of 1 MB, so only the count
    // can refuse here.
    for (let i = 0; i < ANONYMOUS_UPLOADS.limit; i++) {
      expect((await upload(t, fileOf(JPEG, 64))).statusCode).toBe(200)
    }
    const refused = await upload(t, fileOf(JPEG, 64))
    expect(refused.statusCode).toBe(429)
    expect(refused.json()).toMatchObject({ code: 0 })
    expect((await upload(t, fileOf(JPEG, 64), { ip: '10.0.0.2' })).statusCode).toBe(200)

    const cookie = await signIn(t.app, 'seeker')
    // No `ip` is given, so this comes from the address whose ration is spent. The route asks the
    // limiter only when `sessionUserId` is null.
    expect((await upload(t, fileOf(JPEG, 64), { cookie })).statusCode).toBe(200)

    t.clock.advance(ANONYMOUS_UPLOADS.windowMs)
    expect((await upload(t, fileOf(JPEG, 64))).statusCode).toBe(200)
  })

  it('holds a user to UPLOAD_MB_PER_DAY, counting the file that would pass it, and frees it a day later', async () => {
    const t = await testApp({ env: { UPLOAD_MB_PER_DAY: '1' } })
    opened.push(t)
    const cookie = await signIn(t.app, 'seeker')
    // Two files of 350 KB take 716,800 of the 1,048,576 bytes, which leaves 331,776. The next file
    // has 359,424, so there is still room when the request starts, and the refusal comes from
    // comparing the received size with that room.
    const third = 350 * 1024
    for (let i = 0; i < 2; i++)
      expect((await upload(t, fileOf(JPEG, third), { cookie })).statusCode).toBe(200)
    const over = await upload(t, fileOf(JPEG, third + 1024), { cookie })
    expect(over.statusCode).toBe(429)
    expect(over.json()).toEqual(refusal('今日上传已达上限，请明天再试'))
    // The file over the limit was received before its size could be judged, so this also checks
    // that it was deleted.
    expect(storedFiles(t)).toHaveLength(2)
    // Without a session the volume is counted for the address, so the user's full day does not
    // touch this upload.
    expect((await upload(t, fileOf(JPEG, 64), { ip: '10.0.0.9' })).statusCode).toBe(200)

    t.clock.advance(24 * 60 * 60 * 1000)
    expect((await upload(t, fileOf(JPEG, third), { cookie })).statusCode).toBe(200)
  })

  it('removes the uploads nothing took up within a day, and keeps a registered head picture', async () => {
    const t = await app()
    const urls = []
    for (let i = 0; i < 2; i++) urls.push(JSON.parse((await upload(t, fileOf(JPEG))).body).url as string)
    const [kept, dropped] = urls.map((url) => url.split('/').at(-1)!)
    // The claim names the file by its path below the public base address, without the host.
    claimUpload(t.db, `uploads/${kept}`)

    // One millisecond short of a day nothing may go; at exactly 24 hours the unclaimed file does.
    // The test calls the removal itself because the hourly sweep runs on `setInterval`, which does
    // not follow `t.clock`.
    t.clock.advance(24 * 60 * 60 * 1000 - 1)
    expect(await removeUnclaimedUploads(t.db, t.settings.uploadDir, t.clock.now())).toBe(0)
    t.clock.advance(1)
    expect(await removeUnclaimedUploads(t.db, t.settings.uploadDir, t.clock.now())).toBe(1)
    expect(storedFiles(t)).toEqual([kept])
    expect((await t.app.inject({ url: `/uploads/${dropped}` })).statusCode).toBe(404)
  })

  it('removes an identity document nothing took up from the private folder, and keeps a claimed one', async () => {
    const t = await app()
    // Without a session `keptOut` answers an identity document with 401, so these uploads need a
    // cookie.
    const cookie = await signIn(t.app, 'firm')
    const names = []
    for (let i = 0; i < 2; i++) {
      const url = JSON.parse((await upload(t, fileOf(JPEG), { cookie, folder: 'identity' })).body)
        .url as string
      names.push(url.split('/').at(-1)!)
    }
    const [kept] = names
    // A private file is claimed under the path that serves it, not under `uploads/`.
    claimUpload(t.db, `api/Oss/privateFile/${kept}`)
    // `privateUploadDir` reads only `ctx.settings`, so this partial context is enough. If it came
    // to use more of the context, the cast would hide that from the type checker.
    const privateDir = privateUploadDir({ settings: t.settings } as AppContext)

    t.clock.advance(24 * 60 * 60 * 1000)
    expect(await removeUnclaimedUploads(t.db, t.settings.uploadDir, t.clock.now(), privateDir)).toBe(1)
    expect(fs.readdirSync(privateDir).sort()).toEqual([kept])
    // The identity documents went to the private folder from the start, so the public store stays
    // empty.
    expect(storedFiles(t)).toEqual([])
  })
})
