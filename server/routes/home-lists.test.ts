/*
 * Checks the lists of the home screen over HTTP against rows read straight from the database: open
 * positions, users, applications, own positions and ads. One app, one database and two signed-in
 * users, a seeker and a firm, serve all the tests. A test that adds or changes a position
 * therefore puts the table back before it ends, or later counts and pages would shift.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { demoUserId, getForm, refusal, signIn, testApp, type TestApp, testPosition } from '../test-support'

let t: TestApp
let seekerCookie: string
let firmCookie: string
let seekerId: number
let firmId: number

beforeAll(async () => {
  t = await testApp()
  seekerCookie = await signIn(t.app, 'seeker')
  firmCookie = await signIn(t.app, 'firm')
  seekerId = demoUserId(t.db, 'seeker')
  firmId = demoUserId(t.db, 'firm')
})
afterAll(() => t.close())

/**
 * The order matters: tests pick lists by index, with 0 the open positions, 1 the users, 2 the
 * applications received and 3 the user's own positions.
 */
const PAGED = [
  'api/userinfo/getAllRecruitment',
  'api/userinfo/getUserListFor2',
  'api/userinfo/getDeliveryMine',
  'api/userinfo/getMineRecruitment',
]

/**
 * Expects status 200 even for a refusal, which is told by the body. The test without a session
 * expects 401, so it calls `getForm` directly.
 */
async function list(url: string, query: Record<string, string>, cookie: string) {
  const response = await getForm(t.app, `/${url}`, query, cookie)
  expect(response.statusCode).toBe(200)
  return response.json()
}

/**
 * Takes positions of any status, since a poster's own list keeps closed ones too.
 */
function positionIdsOf(userId: number): Set<number> {
  const rows = t.db.prepare('SELECT employment_id FROM positions WHERE user_id = ?').all(userId) as {
    employment_id: number
  }[]
  return new Set(rows.map((row) => row.employment_id))
}

describe('home lists on the stand-in', () => {
  it.each([...PAGED, 'api/Userinfo/getMineList', 'api/Information/getAdList'])(
    '%s refuses without a session',
    async (url) => {
      // Sends every field these routes ask for, so the missing cookie is the one reason left to
      // refuse.
      const response = await getForm(t.app, `/${url}`, { user_id: '1', type: '1', page_no: '1' })
      expect(response.statusCode).toBe(401)
      expect(response.json()).toMatchObject(refusal('请先登录'))
      expect(response.json().res).toBeUndefined()
    },
  )

  it.each([...PAGED, 'api/Userinfo/getMineList'])('%s refuses to act for another user', async (url) => {
    const reply = await list(url, { user_id: String(firmId), page_no: '1' }, seekerCookie)
    expect(reply).toEqual(refusal('无权操作'))
  })

  it('pages every open position newest first, 10 a page, with page 0 read as 1 and an empty page past the end', async () => {
    const open = (t.db.prepare('SELECT COUNT(*) AS n FROM positions WHERE status = 1').get() as { n: number })
      .n
    const seen: number[] = []
    // Only an empty page ends the loop. With 23 open positions it would read 10, 10 and 3 items
    // and stop at page 4.
    for (let page = 1; ; page += 1) {
      const reply = await list(PAGED[0], { page_no: String(page), page_size: '10' }, seekerCookie)
      expect(reply.code).toBe(1)
      if (reply.res.length === 0) break
      expect(reply.res.length).toBeLessThanOrEqual(10)
      seen.push(...reply.res.map((item: { employment_id: number }) => item.employment_id))
    }
    expect(seen).toHaveLength(open)
    // The length alone would still match if paging skipped one position and repeated another; the
    // set shows that none came twice.
    expect(new Set(seen).size).toBe(open)
    // Sends no `page_size`, so this also fixes the default of 10.
    const first = await list(PAGED[0], { page_no: '0' }, seekerCookie)
    expect(first.res.map((item: { employment_id: number }) => item.employment_id)).toEqual(seen.slice(0, 10))
  })

  it('shows a position published after a page was read on the next read of that page', async () => {
    const before = await list(PAGED[0], { page_no: '1' }, seekerCookie)
    // One second past the test clock makes this the newest position, so it must come first.
    testPosition(t.db, firmId, 2, '刚发布的职位', t.clock.now() + 1000)
    const after = await list(PAGED[0], { page_no: '1' }, seekerCookie)
    expect(after.res[0].position_name).toBe('刚发布的职位')
    // The new position pushes the rest down by one: the nine first items of the old page follow it
    // and the old tenth moves to page 2.
    expect(after.res.slice(1)).toEqual(before.res.slice(0, 9))
    t.db.prepare("DELETE FROM positions WHERE position_name = '刚发布的职位'").run()
    expect(await list(PAGED[0], { page_no: '1' }, seekerCookie)).toEqual(before)
  })

  it('refuses a page number that is not a whole number', async () => {
    // The text starts with a digit on purpose: a lenient parse would read it as page 2.
    expect(await list(PAGED[0], { page_no: '2; DROP TABLE positions' }, seekerCookie)).toEqual(
      refusal('页码有误'),
    )
  })

  it('answers the show-time load as page 1 of each paged list', async () => {
    const mine = await list('api/Userinfo/getMineList', { user_id: String(firmId) }, firmCookie)
    // `Promise.all` keeps the order of its input, so `pages[i]` is the reply of `PAGED[i]`.
    const pages = await Promise.all(
      PAGED.map((url) => list(url, { page_no: '1', page_size: '10' }, firmCookie)),
    )
    expect(mine.res).toEqual({
      recruitment: pages[0].res,
      user_list: pages[1].res,
      delivery: pages[2].res,
      mine_recruitment: pages[3].res,
    })
  })

  it("lists only the user's own positions and the applications to them", async () => {
    const own = positionIdsOf(firmId)
    const mine = await list(PAGED[3], { page_no: '1', page_size: '50' }, firmCookie)
    // Without this the loop below would pass on an empty list without checking anything.
    expect(mine.res.length).toBeGreaterThan(0)
    for (const item of mine.res) expect(own.has(item.employment_id)).toBe(true)
    // A closed position stays in the poster's own list, marked by its status.
    const closed = mine.res[0].employment_id
    // Closes the position only for the next read; status 1 is written back afterwards because the
    // database is shared.
    t.db.prepare('UPDATE positions SET status = 2 WHERE employment_id = ?').run(closed)
    const again = await list(PAGED[3], { page_no: '1', page_size: '50' }, firmCookie)
    expect(again.res.find((item: { employment_id: number }) => item.employment_id === closed).status).toBe(2)
    t.db.prepare('UPDATE positions SET status = 1 WHERE employment_id = ?').run(closed)
    // The seeker has posted nothing and nobody applied to them: both lists are empty, not everybody's.
    expect((await list(PAGED[3], { page_no: '1' }, seekerCookie)).res).toEqual([])
    expect((await list(PAGED[2], { user_id: String(seekerId), page_no: '1' }, seekerCookie)).res).toEqual([])

    const delivery = await list(
      PAGED[2],
      { user_id: String(firmId), page_no: '1', page_size: '50' },
      firmCookie,
    )
    // The expected applications are found through the position's poster, not through the person
    // who applied.
    const hires = t.db
      .prepare(
        'SELECT h.hire_id FROM hires h JOIN positions p ON p.employment_id = h.employment_id WHERE p.user_id = ?',
      )
      .all(firmId) as { hire_id: number }[]
    // Both sides are sorted the same way, so this compares which applications are listed and not
    // their order.
    expect(delivery.res.map((row: { hire_id: number }) => row.hire_id).sort()).toEqual(
      hires.map((row) => row.hire_id).sort(),
    )
  })

  it("leaves closed and unpaid positions out of every list but the poster's own, and sends no phone", async () => {
    const replies = await Promise.all(
      PAGED.map((url) => list(url, { user_id: String(firmId), page_no: '1', page_size: '50' }, firmCookie)),
    )
    // Searching the whole replies as text finds a phone under any key and at any depth, by field
    // name or by digits.
    const text = JSON.stringify(replies)
    expect(text).not.toMatch(/mobile|phone|1380000/)
    const names = (rows: { position_name: string }[]) => rows.map((row) => row.position_name)
    expect(names(replies[0].res)).not.toContain('收银员')
    // The same position is missing from the open list above, so the poster's own list is where it
    // can still be seen.
    expect(names(replies[3].res)).toContain('收银员')
    expect(names([...replies[0].res, ...replies[3].res])).not.toContain('展会签到协助')
    // The list of users leaves out the one who asks.
    expect(replies[1].res.map((row: { user_id: number }) => row.user_id)).not.toContain(firmId)
  })

  it('reads the red packets of an instant position as a flag, never a count', async () => {
    const reply = await list(PAGED[0], { page_no: '1', page_size: '50' }, seekerCookie)
    const instant = reply.res.filter(
      (item: { recruitment_model_id: number }) => item.recruitment_model_id === 1,
    )
    expect(instant.length).toBeGreaterThan(0)
    for (const item of instant) {
      expect([0, 1]).toContain(item.red_pack)
      // `is_red` repeats `red_pack` as a boolean, so the two must never disagree.
      expect(item.is_red).toBe(item.red_pack === 1)
      expect(typeof item.release_money).toBe('number')
    }
    const longTerm = reply.res.find(
      (item: { recruitment_model_id: number }) => item.recruitment_model_id === 2,
    )
    // A long-term position lacks the key altogether; a `red_pack` of 0 would fail here.
    expect(longTerm).not.toHaveProperty('red_pack')
    expect(longTerm.content).not.toBe('')
  })

  it('answers the ads of a slot with their links and query pairs as stored', async () => {
    const reply = await list('api/Information/getAdList', { type: '1' }, seekerCookie)
    expect(reply.code).toBe(1)
    expect(reply.res.length).toBeGreaterThan(5)
    // The host is left open because it comes from the settings. An ad without query pairs has an
    // empty list, not null.
    expect(reply.res[0]).toEqual({
      ad_url: expect.stringMatching(/^http:.*\/static\/ad\/home1\.png$/),
      ad_link: 'pages/invMonRe/invMonRe',
      page_type: 0,
      ad_param: [],
    })
    expect(reply.res).toContainEqual(expect.objectContaining({ page_type: 1 }))
    // An unknown slot is refused rather than answered with an empty list.
    expect(await list('api/Information/getAdList', { type: '9' }, seekerCookie)).toEqual(
      refusal('广告位有误'),
    )
  })
})
