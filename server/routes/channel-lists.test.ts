/*
 * Compares the channel lists and the headhunter row with what direct SQL over the same database
 * selects. Replies for seekers are split into set-top and ordinary positions, and the helper for
 * expectations builds the same two halves from a WHERE clause. Ids are sorted on both sides where
 * only membership matters, while the rating and distance tests examine the order of the reply
 * itself. Positions added along the way stay in the shared database, so most expectations are
 * computed when a test runs and not written down.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  demoUserId,
  getForm,
  refusal,
  signIn,
  START,
  testApp,
  type TestApp,
  testPosition,
  testUser,
} from '../test-support'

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
 * The part of a listed position the tests share; the place searches widen it with coordinates.
 */
interface Item {
  employment_id: number
  recruitment_model_id: number
  position_name: string
  firm_name: string
}

/**
 * Asserts nothing, so refusals can be examined through it too. The cookie and userId must belong
 * to the same account unless a refusal is wanted.
 */
async function recruitmentList(query: Record<string, string>, cookie = seekerCookie, userId = seekerId) {
  const response = await getForm(
    t.app,
    '/api/Userinfo/getRecruitmentList',
    { user_id: String(userId), ...query },
    cookie,
  )
  return { status: response.statusCode, body: response.json() }
}

async function seekerView(query: Record<string, string>) {
  const { body } = await recruitmentList(query)
  // Stops here on a refusal, before a caller trips over missing lists.
  expect(body.code).toBe(1)
  return body.res as { topList: Item[]; res: Item[] }
}

/**
 * Without the comparator, sort would compare ids as text and put 10 before 9. map makes a new
 * array, so the order of the reply itself is untouched.
 */
const idsOf = (items: Item[]) => items.map((item) => item.employment_id).sort((a, b) => a - b)

/** The open positions whose row passes `where` (SQL over positions p, users u), set-top ones apart. */
function expected(where: string) {
  // The brackets around the condition matter: several callers pass an OR, and without them its
  // second half would also let in positions that are not open.
  const rows = t.db
    .prepare(
      `SELECT p.employment_id, p.top_until FROM positions p JOIN users u ON u.user_id = p.user_id
       WHERE p.status = 1 AND (${where})`,
    )
    .all() as { employment_id: number; top_until: number | null }[]
  // A set-top time that is null, or that ends at or before START, counts as ordinary.
  const top = rows.filter((row) => row.top_until !== null && row.top_until > START)
  const rest = rows.filter((row) => !top.includes(row))
  return {
    topList: top.map((row) => row.employment_id).sort((a, b) => a - b),
    res: rest.map((row) => row.employment_id).sort((a, b) => a - b),
  }
}

/** A position named `name` of a firm of its own named `firmName`. */
function addPosition(name: string, firmName: string): number {
  // Each position gets a new firm account. user_status 2 is needed for the search by firm name,
  // which leaves out other kinds of user.
  return testPosition(t.db, testUser(t.db, { user_status: 2, firm_name: firmName }), 2, name, START)
}

describe('getRecruitmentList on the stand-in', () => {
  it('answers 401 without a session and refuses to list for another user', async () => {
    const anonymous = await getForm(t.app, '/api/Userinfo/getRecruitmentList', { user_id: String(seekerId) })
    expect(anonymous.statusCode).toBe(401)
    // The session is the seeker's but the id is the firm's, so being signed in is not enough.
    expect((await recruitmentList({}, seekerCookie, firmId)).body).toMatchObject(refusal('无权操作'))
  })

  // Each row pairs a query with the SQL condition that should select the same positions. An empty
  // string or good_like 0 filters nothing, and good_like 1 changes only the order, so neither
  // shows up in the SQL.
  it.each<[string, Record<string, string>, string]>([
    ['no filter', {}, '1 = 1'],
    ['a channel', { type: '2' }, 'p.recruitment_model_id = 2'],
    ['a salary band', { type: '2', salary_id: '3' }, 'p.recruitment_model_id = 2 AND p.salary_id = 3'],
    ['a job', { type: '3', position_id: '203' }, 'p.recruitment_model_id = 3 AND p.position_id = 203'],
    [
      'empty filters as the pages send them',
      { type: '1', salary_id: '', position_id: '', good_like: '0' },
      'p.recruitment_model_id = 1',
    ],
    [
      'a firm name',
      { type: '2', firm_name: '远山' },
      "p.recruitment_model_id = 2 AND u.user_status = 2 AND u.firm_name LIKE '%远山%'",
    ],
    [
      'a position name, also on the typed job',
      { position_name: '美容' },
      "p.position_name LIKE '%美容%' OR p.job_name LIKE '%美容%'",
    ],
    ['a district', { city_name: '滨江区' }, "p.district_name = '滨江区' OR p.address LIKE '%滨江区%'"],
    [
      'the keyword with every filter',
      { position_name: '快递', salary_id: '4', position_id: '301', good_like: '1' },
      "p.position_name LIKE '%快递%' AND p.salary_id = 4 AND p.position_id = 301",
    ],
  ])('filters by %s, set-top positions apart', async (_, query, where) => {
    const view = await seekerView(query)
    const want = expected(where)
    // Keeps a row from passing on two empty lists, which would prove nothing about its filter.
    expect(want.topList.length + want.res.length).toBeGreaterThan(0)
    expect({ topList: idsOf(view.topList), res: idsOf(view.res) }).toEqual(want)
  })

  it('lists nothing for a filter that matches nothing, and refuses filters that are not ids', async () => {
    // Each of these filters is valid by itself, so finding nothing is a success with empty lists,
    // unlike the refusals below.
    expect(await seekerView({ type: '4', position_id: '101', salary_id: '1' })).toEqual({
      topList: [],
      res: [],
    })
    // An unknown channel, text after a number, a negative id, and a longitude that is no number:
    // each is refused, not quietly ignored.
    for (const query of [
      { type: '9' },
      { salary_id: '1 OR 1=1' },
      { position_id: '-1' },
      { lat: '30', lng: 'x' },
    ] as Record<string, string>[]) {
      expect((await recruitmentList(query)).body).toMatchObject(refusal('筛选条件有误'))
    }
  })

  // Both marks are wildcards in SQL LIKE. Unescaped, '%' would match every name, and '_' every
  // name with at least one character.
  it.each([
    ['%', '100%纯净水', '1000纯净水'],
    ['_', '甲_乙搬运', '甲丙乙搬运'],
  ])('takes "%s" in a name as a plain character', async (mark, literal, lookalike) => {
    const wanted = addPosition(literal, `${literal}公司`)
    addPosition(lookalike, `${lookalike}公司`)
    for (const query of [{ position_name: mark }, { firm_name: mark }] as Record<string, string>[]) {
      const view = await seekerView(query)
      // Only the name that really contains the mark may be found; the lookalike and the demo
      // positions must stay out.
      expect(idsOf([...view.topList, ...view.res])).toEqual([wanted])
    }
  })

  it("sorts by the poster's rating with good_like 1, rated posters first", async () => {
    // A poster counts as rated once a hire on one of their positions has a row in
    // firm_assessments.
    const rated = t.db
      .prepare(
        `SELECT DISTINCT p.user_id FROM firm_assessments a JOIN hires h ON h.hire_id = a.hire_id
         JOIN positions p ON p.employment_id = h.employment_id`,
      )
      .all() as { user_id: number }[]
    expect(rated.length).toBeGreaterThan(0)
    const posterOf = (id: number) =>
      (t.db.prepare('SELECT user_id FROM positions WHERE employment_id = ?').get(id) as { user_id: number })
        .user_id
    const { res } = await seekerView({ type: '2', good_like: '1' })
    const firstUnrated = res.findIndex(
      (item) => !rated.some((r) => r.user_id === posterOf(item.employment_id)),
    )
    // Above 0 means that a rated poster leads the list. It also rules out -1, with which the slice
    // below would look at the last item alone.
    expect(firstUnrated).toBeGreaterThan(0)
    // If everything from the first unrated item on is unrated, no rated poster comes after it. The
    // order among rated posters is not checked.
    expect(
      res.slice(firstUnrated).every((item) => !rated.some((r) => r.user_id === posterOf(item.employment_id))),
    ).toBe(true)
  })

  it('sorts by distance from the phone and keeps those within about 20 km', async () => {
    const { res, topList } = await seekerView({ lat: '30.2741', lng: '120.1626' })
    const all = [...topList, ...res] as (Item & { firm_lat: number | null })[]
    expect(all.length).toBeGreaterThan(0)
    // Picks the point to measure from: the position's own, else its firm's. Both columns test
    // p.lat, so latitude and longitude come from the same source.
    const points = t.db
      .prepare(
        `SELECT p.employment_id, COALESCE(p.lat, f.firm_lat) AS lat, CASE WHEN p.lat IS NULL THEN f.firm_lng ELSE p.lng END AS lng
         FROM positions p LEFT JOIN firms f ON f.user_id = p.user_id WHERE p.status = 1`,
      )
      .all() as { employment_id: number; lat: number | null; lng: number | null }[]
    // A flat approximation that is good enough at this range: a degree of latitude counts as 111
    // km, and a degree of longitude as 111 × cos(30.2741°), about 96 km.
    const km = (id: number) => {
      const point = points.find((row) => row.employment_id === id)!
      const dy = (point.lat! - 30.2741) * 111
      const dx = (point.lng! - 120.1626) * 111 * Math.cos((30.2741 * Math.PI) / 180)
      return Math.hypot(dx, dy)
    }
    // Only the ordinary positions are measured, since the set-top ones come in a list of their
    // own.
    const distances = res.map((item) => km(item.employment_id))
    expect(distances).toEqual([...distances].sort((a, b) => a - b))
    // The limit is about 20 km, so 21 leaves some slack for the approximation above.
    expect(Math.max(...distances)).toBeLessThan(21)
    // The airport warehouse lies some 27 km away: left out.
    expect(all.some((item) => item.position_name === '仓库管理员')).toBe(false)
  })

  it("gives each position of a place search the point it was found by: its own, else its firm's", async () => {
    const { res, topList } = await seekerView({ lat: '30.2741', lng: '120.1626', position_name: '' })
    const all = [...topList, ...res] as (Item &
      Record<'lat' | 'lng' | 'firm_lat' | 'firm_lng', number | null>)[]
    const own = t.db.prepare('SELECT employment_id, lat, lng FROM positions WHERE lat IS NOT NULL').all() as {
      employment_id: number
      lat: number
      lng: number
    }[]
    const withOwn = all.filter((item) => own.some((row) => row.employment_id === item.employment_id))
    // Without a position that has its own point, the loop below would check nothing.
    expect(withOwn.length).toBeGreaterThan(0)
    for (const item of withOwn) {
      expect(own.find((row) => row.employment_id === item.employment_id)).toMatchObject({
        lat: item.lat,
        lng: item.lng,
      })
    }
    // Whatever has no complete point of its own must at least carry its firm's, or it could not
    // have been found by place.
    expect(all.every((item) => (item.lat !== null && item.lng !== null) || item.firm_lat !== null)).toBe(true)
  })

  it('answers a firm asking for people with people, filtered by wanted job and pay, and no phone anywhere', async () => {
    // With status 1 the result is a plain array of people, not the pair of position lists, so
    // seekerView does not fit here.
    const { body } = await recruitmentList({ type: '2', status: '1' }, firmCookie, firmId)
    expect(body.code).toBe(1)
    expect(body.res.length).toBeGreaterThan(0)
    // The exact set of keys, so a column added to the people query fails here until it is allowed
    // on purpose.
    expect(Object.keys(body.res[0]).sort()).toEqual([
      'education_name',
      'user_headerimgurl',
      'user_id',
      'user_job_age',
      'user_job_like',
      'user_realname',
      'user_sex',
    ])
    expect(body.res.some((person: { user_id: number }) => person.user_id === firmId)).toBe(false)
    const filtered = await recruitmentList(
      { type: '2', status: '1', position_id: '301', salary_id: '4' },
      firmCookie,
      firmId,
    )
    expect(filtered.body.res.map((person: { user_realname: string }) => person.user_realname)).toEqual([
      '王磊',
    ])

    // Covers both views of the list, a keyword search and the headhunter row, since each could
    // leak a number by its own query.
    const replies = await Promise.all([
      recruitmentList({ type: '4', status: '1' }, firmCookie, firmId),
      recruitmentList({ type: '4' }),
      recruitmentList({ position_name: '工程师' }),
      getForm(t.app, '/api/Userinfo/getUserList', { user_id: String(seekerId) }, seekerCookie).then((r) =>
        r.json(),
      ),
    ])
    // Searching the serialised text catches a key at any depth, and the digits even under an
    // unrelated key.
    expect(JSON.stringify(replies)).not.toMatch(/mobile|phone|1380000/)
  })
})

describe('getUserList on the stand-in', () => {
  it('lists the posters of open headhunter positions for the signed-in user only', async () => {
    const reply = (
      await getForm(t.app, '/api/Userinfo/getUserList', { user_id: String(seekerId) }, seekerCookie)
    ).json()
    // DISTINCT because a poster with several open positions of this channel is listed once.
    const posters = t.db
      .prepare('SELECT DISTINCT user_id FROM positions WHERE status = 1 AND recruitment_model_id = 4')
      .all() as { user_id: number }[]
    expect(reply.code).toBe(1)
    // Without a comparator the ids sort as text, but they do so on both sides, so the comparison
    // holds.
    expect(reply.res.map((row: { user_id: number }) => row.user_id).sort()).toEqual(
      posters.map((row) => row.user_id).sort(),
    )
    expect(Object.keys(reply.res[0]).sort()).toEqual([
      'firm_name',
      'user_headerimgurl',
      'user_id',
      'user_job_like',
      'user_realname',
      'user_status',
    ])
    const other = await getForm(t.app, '/api/Userinfo/getUserList', { user_id: String(firmId) }, seekerCookie)
    expect(other.json()).toEqual(refusal('无权操作'))
  })
})
