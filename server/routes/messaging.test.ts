// @vitest-environment node
import fs from 'node:fs'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { DEMO_ACCOUNTS } from '../db/demo-accounts'
import { isOwnChatPicture } from '../domain/conversations'
import { TOO_MANY_LOOKUPS } from './messaging'
import { FORM, demoUserId, getForm, signIn, testApp, type TestApp } from '../test-support'

/**
 * Holds the apps of the running test. `app` adds to it and the hook below empties it, so an app is
 * closed even when an assertion throws halfway through a test.
 */
const opened: TestApp[] = []
afterEach(async () => {
  // `splice(0)` empties the list while handing its apps to `close`, so the next test starts with
  // none and no app is closed twice.
  await Promise.all(opened.splice(0).map((t) => t.close()))
})

async function app(env: Record<string, string> = {}): Promise<TestApp> {
  const t = await testApp({ env })
  opened.push(t)
  return t
}

const BOUNDARY = '----quenvel-chat-boundary'

/**
 * Builds the multipart body by hand. The part declares a PNG and a file name with `../` whatever
 * the bytes are, so the tests show that neither claim decides the outcome.
 */
function upload(t: TestApp, file: Buffer, cookie?: string) {
  const body = Buffer.concat([
    Buffer.from(
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="../../x.html"\r\n` +
        'Content-Type: image/png\r\n\r\n',
    ),
    file,
    Buffer.from(`\r\n--${BOUNDARY}--\r\n`),
  ])
  return t.app.inject({
    method: 'POST',
    url: '/api/Information/uploadMsgImg',
    headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}`, ...(cookie ? { cookie } : {}) },
    payload: body,
  })
}

/**
 * Puts the given head in front of filler bytes up to `size`; the eight bytes of `PNG` get 248 of
 * them by default. Latin-1 keeps one byte per character. A head longer than `size` would make
 * `Buffer.alloc` throw.
 */
function fileOf(head: number[] | string, size = 256): Buffer {
  const start = typeof head === 'string' ? Buffer.from(head, 'latin1') : Buffer.from(head)
  return Buffer.concat([start, Buffer.alloc(size - start.length, 7)])
}

const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]

/**
 * Reads the disk rather than the reply, so a refusal that left a file behind would show. The
 * folder is there before any upload because `messagingRoutes` creates it when it registers.
 */
function chatFiles(t: TestApp): string[] {
  return fs.readdirSync(path.join(t.settings.uploadDir, 'chat'))
}

describe('api/Information/uploadMsgImg', () => {
  it('stores a picture under a name of its own in the chat folder and serves it there', async () => {
    const t = await app()
    const cookie = await signIn(t.app, 'seeker')
    const response = await upload(t, fileOf(PNG), cookie)
    const body = response.json()
    // The pattern leaves room for 32 hex digits and the extension alone, so nothing of the file
    // name that was sent can survive in the address.
    expect(body).toMatchObject({
      code: 0,
      res: { url: expect.stringMatching(/uploads\/chat\/[0-9a-f]{32}\.png$/) },
    })
    expect(chatFiles(t)).toHaveLength(1)
    const { publicBaseUrl } = t.settings
    // Ownership rests on the `recordChatPicture` call in the upload route: the same address counts
    // as the seeker's own and not as the firm's.
    expect(isOwnChatPicture(t.db, demoUserId(t.db, 'seeker'), body.res.url, publicBaseUrl)).toBe(true)
    expect(isOwnChatPicture(t.db, demoUserId(t.db, 'firm'), body.res.url, publicBaseUrl)).toBe(false)
    // `inject` needs the path alone, without the public host. No cookie goes along, so the picture
    // is served without a session.
    const served = await t.app.inject({ method: 'GET', url: new URL(body.res.url).pathname })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
  })

  // The first two declare a PNG but hold something else; the third has the right head and is one
  // byte over the limit, 5,242,881 bytes.
  it.each([
    ['a video', fileOf('\0\0\0\x18ftypisom')],
    ['an HTML page named as a picture', fileOf('<html><script>alert(1)</script>')],
    ['a picture over 5 MB', fileOf(PNG, 5 * 1024 * 1024 + 1)],
  ])('refuses %s and keeps nothing', async (_case, file) => {
    const t = await app()
    const cookie = await signIn(t.app, 'seeker')
    const body = (await upload(t, file, cookie)).json()
    expect(body.code).not.toBe(0)
    expect(body.msg).toBeTruthy()
    expect(chatFiles(t)).toEqual([])
  })

  it('refuses an upload without a session', async () => {
    const t = await app()
    const response = await upload(t, fileOf(PNG))
    expect(response.statusCode).toBe(401)
    expect(response.json()).toEqual({ code: 1, msg: '请先登录' })
    expect(chatFiles(t)).toEqual([])
  })
})

describe('api/information/getUserPhone', () => {
  it("answers with the session user's own number", async () => {
    const t = await app()
    const cookie = await signIn(t.app, 'seeker')
    const own = String(demoUserId(t.db, 'seeker'))
    expect((await getForm(t.app, '/api/information/getUserPhone', { user_id: own }, cookie)).json()).toEqual({
      code: 1,
      msg: '',
      res: { result: { mobile: DEMO_ACCOUNTS.seeker.phone } },
    })
  })

  it.each([
    ['another user', 'firm', true],
    ['no session', 'seeker', false],
  ])('refuses the number of %s', async (_case, account, withCookie) => {
    const t = await app()
    const cookie = withCookie ? await signIn(t.app, 'seeker') : undefined
    const id = String(demoUserId(t.db, account as keyof typeof DEMO_ACCOUNTS))
    const body = (await getForm(t.app, '/api/information/getUserPhone', { user_id: id }, cookie)).json()
    expect(body.code).toBe(0)
    expect(JSON.stringify(body)).not.toContain(DEMO_ACCOUNTS.firm.phone)
  })
})

describe('api/Userinfo/getUserBasis', () => {
  it('gives the public face of the user with that number, without any phone number', async () => {
    const t = await app()
    const cookie = await signIn(t.app, 'seeker')
    const response = await t.app.inject({
      method: 'POST',
      url: '/api/Userinfo/getUserBasis',
      headers: { ...FORM, cookie },
      payload: new URLSearchParams({
        phone: DEMO_ACCOUNTS.firm.phone,
        user_id: String(demoUserId(t.db, 'seeker')),
      }).toString(),
    })
    const body = response.json()
    expect(body).toMatchObject({
      code: 1,
      res: { user_status: 2, firm_name: DEMO_ACCOUNTS.firm.firm_name },
    })
    // Compares the full key list, where `toMatchObject` would let an extra field pass, so adding a
    // phone number to the answer fails here.
    expect(Object.keys(body.res).sort()).toEqual([
      'firm_logo',
      'firm_name',
      'user_headerimgurl',
      'user_realname',
      'user_status',
    ])
  })

  // The phone number belongs to a real account, so the refusal comes from `asActor` comparing
  // `user_id` with the session, before any look-up.
  it('refuses a request for another acting user', async () => {
    const t = await app()
    const cookie = await signIn(t.app, 'seeker')
    const response = await t.app.inject({
      method: 'POST',
      url: '/api/Userinfo/getUserBasis',
      headers: { ...FORM, cookie },
      payload: new URLSearchParams({
        phone: DEMO_ACCOUNTS.firm.phone,
        user_id: String(demoUserId(t.db, 'firm')),
      }).toString(),
    })
    expect(response.json().code).toBe(0)
  })

  it('holds each user to the look-ups of the hour, found or not, and lets them look again an hour on', async () => {
    const t = await app({ PHONE_LOOKUPS_PER_HOUR: '3' })
    const seeker = await signIn(t.app, 'seeker')
    const firm = await signIn(t.app, 'firm')
    // `cookie` and `account` must belong to the same user, or `asActor` refuses the call before it
    // reaches the limiter.
    const lookUp = async (cookie: string, account: 'seeker' | 'firm', phone: string) =>
      (
        await t.app.inject({
          method: 'POST',
          url: '/api/Userinfo/getUserBasis',
          headers: { ...FORM, cookie },
          payload: new URLSearchParams({ phone, user_id: String(demoUserId(t.db, account)) }).toString(),
        })
      ).json()
    const known = DEMO_ACCOUNTS.firm.phone
    // The calls run in this order, one at a time. The unknown number uses up the second of three
    // look-ups, so the fourth call is refused although its number exists.
    const answers = [
      await lookUp(seeker, 'seeker', known),
      await lookUp(seeker, 'seeker', '13999999999'),
      await lookUp(seeker, 'seeker', known),
      await lookUp(seeker, 'seeker', known),
    ]
    expect(answers.map((body) => [body.code, body.msg])).toEqual([
      [1, ''],
      [0, '用户不存在'],
      [1, ''],
      [0, TOO_MANY_LOOKUPS],
    ])
    expect(answers[3]).not.toHaveProperty('res')
    // Another user has an allowance of their own.
    expect((await lookUp(firm, 'firm', DEMO_ACCOUNTS.seeker.phone)).code).toBe(1)
    // The route takes its time from `ctx.now()`, so moving the test clock by a full hour frees the
    // allowance without waiting.
    t.clock.advance(60 * 60 * 1000)
    expect((await lookUp(seeker, 'seeker', known)).code).toBe(1)
  })
})
