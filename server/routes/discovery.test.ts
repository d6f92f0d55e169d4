/*
 * Drives the featured-position and recruitment-video endpoints through one test app that all cases
 * share. The app is built once, so whatever a case writes stays visible to the later ones: the
 * full video list is compared with its three initial entries before the publishing case adds a
 * fourth. Reads go through `get`, which sends no cookie unless given one, and writes through
 * `publish`, which acts as the firm by default. Upload records are put straight into the app's
 * database, and the endpoint then has to judge the addresses that name them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { FEATURED_GONE } from '../domain/featured-positions'
import { recordUpload } from '../domain/uploads'
import { VIDEO_GONE } from '../domain/videos'
import { NOT_ALLOWED } from '../lib/guard'
import { demoUserId, getForm, postForm, refusal, signIn, testApp, type TestApp } from '../test-support'

let t: TestApp
let firmCookie: string
let seekerCookie: string
let firmId: number
let seekerId: number
let base: string

// The app has to exist first: the sign-ins need its server, the ids its database and `base` its
// settings.
beforeAll(async () => {
  t = await testApp()
  firmCookie = await signIn(t.app, 'firm')
  seekerCookie = await signIn(t.app, 'seeker')
  firmId = demoUserId(t.db, 'firm')
  seekerId = demoUserId(t.db, 'seeker')
  base = t.settings.publicBaseUrl
})
afterAll(() => t.close())

/**
 * Returns the parsed body only, so a case that cares about the status code has to call `getForm`
 * or `postForm` itself.
 */
async function get(url: string, query: Record<string, string>, cookie?: string) {
  return (await getForm(t.app, url, query, cookie)).json()
}

describe('the featured positions', () => {
  // User id '0' without a cookie is the visitor with no session. The query is spread last, so a
  // case can override the id.
  const page = (query: Record<string, string>) =>
    get('/api/userInfo/getHighPosition', { user_id: '0', ...query })

  // Pages count from 0 and hold ten rows, so the fourteen positions split into 10 and 4, and page
  // 2 is an empty success, not a refusal. The four titles containing the filter fit on page 0,
  // which leaves page 1 of that search empty. Were "%" taken as a wildcard, its case would get ten
  // rows instead of none.
  it.each([
    ['page 0 holds the newest ten', { page_no: '0' }, 10, '高级Java开发工程师'],
    ['page 1 the rest', { page_no: '1' }, 4, '运维工程师'],
    ['a page past the end is empty', { page_no: '2' }, 0, undefined],
    ['a title filter matches within the title', { page_no: '0', title: '工程师' }, 4, '高级Java开发工程师'],
    ['a title filter pages too', { page_no: '1', title: '工程师' }, 0, undefined],
    ['"%" in a title is a plain character', { page_no: '0', title: '%' }, 0, undefined],
  ])('%s', async (_case, query, count, first) => {
    const reply = await page(query)
    expect(reply.code).toBe(1)
    expect(reply.res).toHaveLength(count)
    // The optional chaining lets the empty pages compare undefined with undefined instead of
    // throwing.
    expect(reply.res[0]?.title).toBe(first)
  })

  it('lists without the description or the phone, and welfare as a list', async () => {
    const [first] = (await page({ page_no: '0' })).res
    expect(first).not.toHaveProperty('content')
    expect(first).not.toHaveProperty('phone')
    expect(first.welfare).toEqual(['五险一金', '双休'])
  })

  // A negative page is an error, unlike a page past the end. The firm's id without a cookie is
  // refused, while the same query with the firm's own cookie gets the full first page.
  it('refuses an odd page number and a viewer who is not the session user', async () => {
    expect(await page({ page_no: '-1' })).toEqual(refusal('页码有误'))
    expect(await get('/api/userInfo/getHighPosition', { user_id: String(firmId), page_no: '0' })).toEqual(
      refusal(NOT_ALLOWED),
    )
    const own = await get(
      '/api/userInfo/getHighPosition',
      { user_id: String(firmId), page_no: '0' },
      firmCookie,
    )
    expect(own.res).toHaveLength(10)
  })

  it('gives one with its description and number, and refuses an unknown id', async () => {
    const [first] = (await page({ page_no: '0' })).res
    // The id comes from the list just read, so the case doesn't depend on how the rows are
    // numbered.
    const detail = await get('/api/userInfo/getHighDetail', { user_id: '0', id: String(first.high_id) })
    expect(detail.res).toMatchObject({ title: first.title, phone: expect.any(String) })
    expect(detail.res.content).toContain('<img')
    expect(await get('/api/userInfo/getHighDetail', { user_id: '0', id: '99999' })).toEqual(
      refusal(FEATURED_GONE),
    )
    // An id that is no number gets the same refusal as a number that matches nothing.
    expect(await get('/api/userInfo/getHighDetail', { user_id: '0', id: 'x' })).toEqual(
      refusal(FEATURED_GONE),
    )
  })
})

describe('the recruitment videos', () => {
  let uploads = 0
  // Registers an upload for `userId` without sending a file and returns the public address it
  // would have. The counter keeps names distinct across cases (test1.mp4, then test2.jpg), and the
  // extension is what makes the record a video or a picture.
  function uploaded(userId: number, extension: string): string {
    uploads += 1
    const name = `test${uploads}.${extension}`
    recordUpload(t.db, name, { userId, address: '127.0.0.1' }, 100, t.clock.now())
    return `${base}uploads/${name}`
  }

  // The user id stays the firm's whatever cookie is passed, so handing in another user's cookie
  // produces a mismatch between the form and the session.
  function publish(fields: Record<string, string>, cookie = firmCookie) {
    return postForm(t.app, '/api/userinfo/uploadVideo', { user_id: String(firmId), ...fields }, { cookie })
  }

  it('lists the videos newest first with the publisher, and finds them by text or name', async () => {
    const all = await get('/api/userinfo/videoList', { user_id: '0' })
    expect(all.res.map((video: { content: string }) => video.content)).toEqual([
      '青禾科技招聘前端开发',
      '远山物流仓库实拍',
      '周末搬家招帮手',
    ])
    // A firm as publisher (status 2) carries its name, while a person (status 1) gets empty
    // strings for name and logo, not missing fields.
    expect(all.res[0]).toMatchObject({ user_status: 2, firm_name: '青禾科技有限公司' })
    expect(all.res[2]).toMatchObject({ user_status: 1, firm_name: '', firm_logo: '' })
    expect(all.res[0].video_url.startsWith(base)).toBe(true)
    const found = await get('/api/userinfo/videoList', { user_id: '0', name: '远山' })
    expect(found.res.map((video: { content: string }) => video.content)).toEqual(['远山物流仓库实拍'])
  })

  it('plays one by its id and refuses an unknown one', async () => {
    const [first] = (await get('/api/userinfo/videoList', { user_id: '0' })).res
    const detail = await get('/api/userinfo/videoDetail', { user_id: '0', video_id: String(first.video_id) })
    expect(detail.res.video).toMatchObject({ video_id: first.video_id, content: first.content })
    expect(await get('/api/userinfo/videoDetail', { user_id: '0', video_id: '0' })).toEqual(
      refusal(VIDEO_GONE),
    )
  })

  // The changes are functions because the table is built before `beforeAll` runs, when neither
  // `base` nor the database is there yet.
  it.each([
    ['a foreign video address', () => ({ video_url: 'https://evil.example/v.mp4' }), '请上传视频'],
    [
      'the placeholder picture as the video',
      () => ({ video_url: `${base}static/app/image/addImg.png` }),
      '请上传视频',
    ],
    ['another user’s upload', () => ({ video_url: uploaded(seekerId, 'mp4') }), '请上传视频'],
    ['a picture as the video', () => ({ video_url: uploaded(firmId, 'png') }), '请上传视频'],
    ['a video as the cover', () => ({ video_img_url: uploaded(firmId, 'webm') }), '请上传封面图片'],
    ['a foreign cover', () => ({ video_img_url: 'https://evil.example/c.png' }), '请上传封面图片'],
    ['no text', () => ({ content: '  ' }), '请输入内容'],
  ])('refuses %s', async (_case, change, msg) => {
    // Starts from a form that would be accepted and overwrites one field, so the message can only
    // come from that field. The cover cases, for instance, keep a valid mp4 as the video.
    const fields = {
      video_url: uploaded(firmId, 'mp4'),
      video_img_url: uploaded(firmId, 'jpg'),
      content: '仓库招工',
      ...change(),
    }
    const reply = (await publish(fields)).json()
    expect(reply).toMatchObject(refusal(msg))
    expect((await get('/api/userinfo/videoList', { user_id: '0', name: '仓库招工' })).res).toEqual([])
  })

  it('publishes the user’s own uploads, claims them and lists the video first', async () => {
    const video = uploaded(firmId, 'webm')
    const cover = uploaded(firmId, 'png')
    const reply = (await publish({ video_url: video, video_img_url: cover, content: '新视频' })).json()
    expect(reply).toMatchObject({ code: 1, msg: '发布成功' })
    const [first] = (await get('/api/userinfo/videoList', { user_id: '0' })).res
    expect(first).toMatchObject({ content: '新视频', video_url: video, video_img_url: cover })
    // The file name is the last segment of the address and is the key of the upload record. Both
    // rows must be marked as claimed; as both expected values are 1, the order in which they come
    // back doesn't matter.
    const claimed = t.db
      .prepare('SELECT name, claimed FROM uploads WHERE name IN (?, ?)')
      .all(video.split('/').pop(), cover.split('/').pop()) as { claimed: number }[]
    expect(claimed.map((row) => row.claimed)).toEqual([1, 1])
  })

  it('publishes only for the session user', async () => {
    const fields = {
      video_url: uploaded(firmId, 'mp4'),
      video_img_url: uploaded(firmId, 'jpg'),
      content: 'x',
    }
    // A session of somebody else is refused in the body, whereas no session at all ends in status
    // 401.
    expect((await publish(fields, seekerCookie)).json()).toEqual(refusal(NOT_ALLOWED))
    expect(
      (await postForm(t.app, '/api/userinfo/uploadVideo', { user_id: String(firmId), ...fields })).statusCode,
    ).toBe(401)
  })
})
