/*
 * Sends requests to the personal centre endpoints of one test app and checks the replies, and in
 * places the rows behind them. Three demo accounts sign in once, and their cookies, ids and the
 * base URL serve every suite. The database is shared as well and is not reset between tests, so an
 * experience, a comment or a signing stays for the tests that follow. Counts and names therefore
 * rest on the demo data plus whatever ran earlier in the file.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ALREADY_SHARED, BAD_PICTURES, COMMENT_EMPTY, COMMENT_TOO_LONG, TIPS_EMPTY } from '../domain/insights'
import { NOT_ALLOWED, NOT_FOUND, NOT_SIGNED_IN } from '../lib/guard'
import { demoUserId, getForm, postForm, refusal, signIn, type TestApp, testApp } from '../test-support'

let t: TestApp
let seeker: string
let firm: string
let other: string
let seekerId: number
let firmId: number
let otherId: number
let base: string

// The app must exist first, since signing in needs its routes and the id lookups need its
// database. Each cookie and id taken from the same demo name form a pair, and requests have to use
// them together.
beforeAll(async () => {
  t = await testApp()
  seeker = await signIn(t.app, 'seeker')
  firm = await signIn(t.app, 'firm')
  // The poster account doubles as the outsider: it has sent no applications and follows no firm at
  // the start, which later tests count on.
  other = await signIn(t.app, 'poster')
  seekerId = demoUserId(t.db, 'seeker')
  firmId = demoUserId(t.db, 'firm')
  otherId = demoUserId(t.db, 'poster')
  base = t.settings.publicBaseUrl
})
afterAll(() => t.close())

/**
 * Returns only the parsed body and drops the status code, so a test that checks for 401 calls
 * getForm itself.
 */
const get = async (url: string, query: Record<string, string>, cookie: string) =>
  (await getForm(t.app, url, query, cookie)).json()
const post = async (url: string, fields: Record<string, string>, cookie: string) =>
  (await postForm(t.app, url, fields, { cookie })).json()

/**
 * Override cookie and userId together: a session paired with another user's id is refused and has
 * no list to compare.
 */
const deliveries = async (state: string, cookie = seeker, userId = seekerId) =>
  get('/api/Resume/getmineDeliveryList', { user_id: String(userId), state }, cookie)

/**
 * Sorts by character code, not in the order the server sent, so callers must sort their expected
 * names in the same way.
 */
const names = (entries: { position_name: string }[]) => entries.map((entry) => entry.position_name).sort()

describe('every list is the session user’s own', () => {
  it.each([
    ['/api/Resume/getmineDeliveryList', { state: '0' }],
    ['/api/Userinfo/mineCollectionList', { type: '1' }],
    ['/api/Userinfo/lookSeeMelist', {}],
    ['/api/Userinfo/mineEntryList', {}],
    ['/api/Userinfo/getUserInfo', {}],
  ])('%s: 401 without a session, refused for another user’s id', async (url, query) => {
    // The same query is sent twice: without a cookie it must give 401, and with another account's
    // valid session it must still be refused, because user_id names the seeker.
    const anonymous = await getForm(t.app, url, { user_id: String(seekerId), ...query })
    expect(anonymous.statusCode).toBe(401)
    expect(anonymous.json()).toMatchObject(refusal(NOT_SIGNED_IN))
    expect(await get(url, { user_id: String(seekerId), ...query }, other)).toEqual(refusal(NOT_ALLOWED))
  })
})

describe('the centre header', () => {
  it('shows a firm by its logo, name and firm address, a person by avatar and name', async () => {
    expect((await get('/api/Userinfo/getUserInfo', { user_id: String(firmId) }, firm)).res).toEqual({
      headerimg: `${base}static/logo/firm.png`,
      name: '青禾科技有限公司',
      addres: '浙江省杭州市西湖区文三路90号',
    })
    expect((await get('/api/Userinfo/getUserInfo', { user_id: String(seekerId) }, seeker)).res).toEqual({
      headerimg: `${base}static/avatar/seeker.png`,
      name: '林晓雨',
      addres: '',
    })
  })
})

describe('applications by delivery state', () => {
  it.each([
    ['1', ['前端开发工程师', '搬家帮手']],
    ['4', ['小学数学家教']],
    ['5', ['门店店员']],
  ])('state %s lists the hires of that state', async (state, expected) => {
    const reply = await deliveries(state)
    expect(names(reply.res)).toEqual(expected.sort())
  })

  // Being looked at is separate from the state. 前端开发工程师 is in state 1 and 门店店员 in state 5, yet
  // both are listed here, while 搬家帮手 is in state 1 and is not.
  it('lists for 2 the applications their poster has looked at, whatever their state', async () => {
    const viewed = names((await deliveries('2')).res)
    expect(viewed).toContain('前端开发工程师')
    expect(viewed).toContain('门店店员')
    expect(viewed).not.toContain('搬家帮手')
  })

  it('lists everything for 0, invitations for 3 (interviews and card invitations), nothing for other codes', async () => {
    const all = (await deliveries('0')).res
    // Only a lower bound, so further demo applications would not break it; the invitations below
    // are counted exactly.
    expect(all.length).toBeGreaterThanOrEqual(6)
    const invitations = (await deliveries('3')).res
    expect(invitations).toHaveLength(2)
    expect(invitations.map((entry: { firm_name: string }) => entry.firm_name).sort()).toEqual(
      ['远山物流有限公司', '青禾科技有限公司'].sort(),
    )
    // An unknown code gives an empty list, not a refusal. '6' reaches the query as 6, while '-1'
    // and '1 OR 1=1' are not plain digits and are turned into -1 by the route.
    for (const state of ['6', '-1', '1 OR 1=1', '']) expect((await deliveries(state)).res).toEqual([])
  })

  it('shows an individual poster by name and avatar, and nobody else’s applications', async () => {
    const sent = (await deliveries('1')).res
    // The entry must have exactly these four keys; the time is checked by its format alone.
    expect(sent).toContainEqual({
      firm_logo: `${base}static/avatar/poster.png`,
      firm_name: '陈立',
      position_name: '搬家帮手',
      add_time: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
    })
    // The poster received an application but sent none, so this list shows that entries belong to
    // the applicant.
    expect((await deliveries('0', other, otherId)).res).toEqual([])
  })
})

describe('collections, follows and viewers', () => {
  it('lists followed firms with the follow date and collected positions with their name', async () => {
    const firms = (
      await get('/api/Userinfo/mineCollectionList', { user_id: String(seekerId), type: '1' }, seeker)
    ).res
    // Not sorted here, so the order of the reply is part of the check, and firms[1] below depends
    // on it.
    expect(firms.map((entry: { firm_name: string }) => entry.firm_name)).toEqual([
      '远山物流有限公司',
      '青禾科技有限公司',
    ])
    expect(firms[1]).toEqual({
      firm_logo: `${base}static/logo/firm.png`,
      firm_name: '青禾科技有限公司',
      firm_linkman: '周建国',
      content: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
    })
    const positions = (
      await get('/api/Userinfo/mineCollectionList', { user_id: String(seekerId), type: '4' }, seeker)
    ).res
    expect(positions).toHaveLength(1)
    expect(positions[0]).toMatchObject({ firm_name: '远山物流有限公司' })
    expect(
      (await get('/api/Userinfo/mineCollectionList', { user_id: String(seekerId), type: '2' }, seeker)).res,
    ).toEqual([])
  })

  it('follows and unfollows a firm with one request, and refuses what is not a firm', async () => {
    // The same request toggles: the first call follows and the second withdraws, which leaves the
    // account as it was found.
    const follow = () =>
      get(
        '/api/Information/collection',
        { user_id: String(otherId), type: '1', link_id: String(firmId) },
        other,
      )
    expect(await follow()).toMatchObject({ code: 1, msg: '关注成功' })
    const listed = async () =>
      (await get('/api/Userinfo/mineCollectionList', { user_id: String(otherId), type: '1' }, other)).res
    // Exactly one entry also shows that nothing was followed before.
    expect(await listed()).toHaveLength(1)
    expect(await follow()).toMatchObject({ code: 1, msg: '已取消关注' })
    expect(await listed()).toEqual([])
    // The seeker's id belongs to an existing user who is no firm, so the refusal depends on the
    // kind of user and not on a missing row.
    expect(
      await get(
        '/api/Information/collection',
        { user_id: String(otherId), type: '1', link_id: String(seekerId) },
        other,
      ),
    ).toMatchObject(refusal('企业不存在'))
  })

  it('lists who viewed the seeker, the latest first', async () => {
    const viewers = (await get('/api/Userinfo/lookSeeMelist', { user_id: String(seekerId) }, seeker)).res
    // Compared unsorted, because the order is what this test is about.
    expect(viewers.map((entry: { firm_name: string }) => entry.firm_name)).toEqual([
      '青禾科技有限公司',
      '陈立',
    ])
  })
})

describe('work records', () => {
  it('lists employed and ended hires, or the employed ones alone for state 2', async () => {
    const all = (await get('/api/Userinfo/mineEntryList', { user_id: String(seekerId) }, seeker)).res
    expect(all).toHaveLength(6)
    const employed = (
      await get('/api/Userinfo/mineEntryList', { user_id: String(seekerId), state: '2' }, seeker)
    ).res
    // State 2 switches the route to employed hires only: of the six records above five remain, so
    // one has ended.
    expect(employed).toHaveLength(5)
    const shared = all.find((record: { position_name: string }) => record.position_name === '传单派发')
    // The firm name is empty because this position was posted by a person, not by a firm.
    expect(shared).toMatchObject({ num: 2, is_tips: 1, salary_comment: null, user_status: 1, firm_name: '' })
    const rated = all.filter((record: { salary_comment: number | null }) => record.salary_comment !== null)
    expect(rated).toHaveLength(2)
  })

  it('names under the poster their wished regions, never the address they live at', async () => {
    // pluck makes get return the bare user_id in place of a row object, ready to be bound in the
    // update below.
    const poster = t.db
      .prepare(
        `SELECT p.user_id FROM hires h JOIN positions p ON p.employment_id = h.employment_id
         WHERE h.user_id = ? AND p.position_name = '传单派发'`,
      )
      .pluck()
      .get(seekerId)
    // Gives the poster both a home address and a JSON list of regions, so that a mix-up of the two
    // columns would show. The change stays in the database after this test.
    t.db
      .prepare(
        `UPDATE users SET address_name = '幸福路1号3单元', address_like = '["上海市徐汇区","上海市静安区"]'
         WHERE user_id = ?`,
      )
      .run(poster)
    const records = (await get('/api/Userinfo/mineEntryList', { user_id: String(seekerId) }, seeker)).res
    const shared = records.find((record: { position_name: string }) => record.position_name === '传单派发')
    // The stored list ["上海市徐汇区","上海市静安区"] comes back as one string joined with 、, and the exact
    // match leaves no room for the street address.
    expect(shared.user_address_like).toBe('上海市徐汇区、上海市静安区')
  })

  it('signs through the request only for the own hire', async () => {
    const records = (await get('/api/Userinfo/mineEntryList', { user_id: String(seekerId) }, seeker)).res
    // Signing only moves forward, so the test needs a hire still at num 0.
    const fresh = records.find(
      (record: { recruitment_model_id: number; num: number }) =>
        record.recruitment_model_id === 1 && record.num === 0,
    )
    const sign = (cookie: string, userId: number, type: string) =>
      get('/api/Resume/jobSignIn', { user_id: String(userId), type, hire_id: String(fresh.hire_id) }, cookie)
    // Here the session and user_id agree, so the refusal can only come from the hire belonging to
    // someone else. It must also leave the hire unsigned for the next step.
    expect(await sign(other, otherId, '1')).toEqual(refusal(NOT_ALLOWED))
    // Type 1 signs in and type 2 signs out, so the two calls have to stay in this order.
    expect(await sign(seeker, seekerId, '1')).toMatchObject({ code: 1, msg: '签到成功' })
    expect(await sign(seeker, seekerId, '2')).toMatchObject({ code: 1, msg: '签离成功' })
  })
})

describe('entry experiences', () => {
  // Finds the seeker's hire by position name and takes the first match, so the name should occur
  // once among their hires. The cast hides a missing row: a wrong name fails when the caller
  // destructures the result.
  const hireOf = (position: string) =>
    t.db
      .prepare(
        `SELECT h.hire_id, h.employment_id FROM hires h JOIN positions p ON p.employment_id = h.employment_id
           WHERE h.user_id = ? AND p.position_name = ?`,
      )
      .get(seekerId, position) as { hire_id: number; employment_id: number }
  // Writes as the seeker by default; to write as someone else, pass that user's cookie and id
  // together.
  const write = (hireId: number, fields: Record<string, string>, cookie = seeker, userId = seekerId) =>
    post(
      '/api/Userinfo/sendInductionInsight',
      { user_id: String(userId), hire_id: String(hireId), ...fields },
      cookie,
    )

  it('is written once per hire, by its seeker, with text and pictures of this back end, and reads back', async () => {
    const { hire_id, employment_id } = hireOf('仓库管理员')
    // Inserts the upload rows directly, without sending files: the owner and the name are what the
    // picture checks below turn on.
    const upload = t.db.prepare(
      "INSERT INTO uploads (name, user_id, address, bytes, created_at) VALUES (?, ?, '127.0.0.1', 10, 0)",
    )
    upload.run('a1.jpg', seekerId)
    upload.run('b2.png', seekerId)
    upload.run('theirs.jpg', otherId)
    const pictures = JSON.stringify([`${base}uploads/a1.jpg`, `${base}uploads/b2.png`])
    // The pictures are not this user's either, yet the answer is about permission, so the owner of
    // the hire is checked before the pictures.
    expect(await write(hire_id, { user_tips: '写点心得', tips_res: pictures }, other, otherId)).toEqual(
      refusal(NOT_ALLOWED),
    )
    expect(await write(hire_id, { user_tips: '   ', tips_res: '[]' })).toEqual(refusal(TIPS_EMPTY))
    // In turn: text that is not JSON, an object in place of a list, a foreign host, another user's
    // upload, a name without an upload row, and an element that is not a string. None of these
    // attempts may store anything, or the valid one below would be refused as already shared.
    for (const bad of [
      'not json',
      '{"url":"x"}',
      JSON.stringify(['https://elsewhere.example/a.jpg']),
      JSON.stringify([`${base}uploads/theirs.jpg`]),
      JSON.stringify([`${base}uploads/never-uploaded.jpg`]),
      '[1]',
    ]) {
      expect(await write(hire_id, { user_tips: '写点心得', tips_res: bad })).toEqual(refusal(BAD_PICTURES))
    }
    // The outer spaces are trimmed, as the detail read back below shows.
    expect(await write(hire_id, { user_tips: ' 仓库很大 ', tips_res: pictures })).toMatchObject({ code: 1 })
    expect(await write(hire_id, { user_tips: '再写一次', tips_res: '[]' })).toEqual(refusal(ALREADY_SHARED))

    // Read by another account on purpose: the detail is open to whoever is signed in, unlike the
    // lists above.
    const detail = (
      await post(
        '/api/Userinfo/user_tips_detail',
        { user_id: String(otherId), hire_id: String(hire_id) },
        other,
      )
    ).res
    expect(detail.tips).toMatchObject({
      user_tips: '仓库很大',
      position_name: '仓库管理员',
      user_realname: '林晓雨',
    })
    expect(JSON.parse(detail.tips.tips_res)).toEqual([`${base}uploads/a1.jpg`, `${base}uploads/b2.png`])
    expect(detail.tips_comment).toEqual([])
    const claimed = t.db.prepare(
      "SELECT name FROM uploads WHERE claimed = 1 AND name IN ('a1.jpg', 'b2.png', 'theirs.jpg')",
    )
    // Only the two pictures of the accepted experience are claimed; theirs.jpg appeared in a
    // refused attempt and stays unclaimed.
    expect(claimed.all()).toHaveLength(2)

    const list = (
      await post(
        '/api/Userinfo/insightList',
        { user_id: String(otherId), employment_id: String(employment_id) },
        other,
      )
    ).res
    expect(list).toEqual([
      {
        hire_id,
        user_realname: '林晓雨',
        user_headerimgurl: `${base}static/avatar/seeker.png`,
        firm_name: '远山物流有限公司',
        firm_logo: `${base}static/logo/yuanshan.png`,
      },
    ])
  })

  // This application is still in state 1 in the delivery list, so there is no entry to write
  // about.
  it('refuses an experience for an application not taken on', async () => {
    const { hire_id } = hireOf('前端开发工程师')
    expect(await write(hire_id, { user_tips: '还没入职', tips_res: '[]' })).toMatchObject({ code: 0 })
  })

  it('takes comments of 1 to 200 characters from anyone signed in, in the order written', async () => {
    const { hire_id } = hireOf('传单派发')
    const comment = (content: string) =>
      post(
        '/api/Information/hireComment',
        { user_id: String(firmId), hire_id: String(hire_id), content },
        firm,
      )
    expect(await comment('  ')).toEqual(refusal(COMMENT_EMPTY))
    // One character past the limit of 200.
    expect(await comment('好'.repeat(201))).toEqual(refusal(COMMENT_TOO_LONG))
    expect(await comment(' 写得好 ')).toMatchObject({ code: 1, msg: '评论成功' })
    expect(
      await post(
        '/api/Information/hireComment',
        { user_id: String(firmId), hire_id: '999999', content: '好' },
        firm,
      ),
    ).toEqual(refusal(NOT_FOUND))
    const detail = (
      await post(
        '/api/Userinfo/user_tips_detail',
        { user_id: String(firmId), hire_id: String(hire_id) },
        firm,
      )
    ).res
    // The first two comments come with the demo data. The new one follows them, trimmed, and the
    // refused ones left no trace.
    expect(detail.tips_comment.map((entry: { content: string }) => entry.content)).toEqual([
      '谢谢分享，很有用！',
      '请问需要自己带水吗？',
      '写得好',
    ])
  })
})
