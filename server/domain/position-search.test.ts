// @vitest-environment node
import type { Database } from 'better-sqlite3'
import { beforeAll, describe, expect, it } from 'vitest'
import { openDatabase } from '../db/database'
import { START } from '../test-support'
import { containing, headhunters, searchPositions, type PositionFilters } from './position-search'

/**
 * One in-memory database serves the whole suite and is never reset. Rows added by a later block
 * stay for the tests after it, so an insert must not upset what those tests expect.
 */
let db: Database

const CENTRE = { lat: 30.27, lng: 120.15 }
/**
 * The first two names both contain "服务员" and take most positions; the other six stay rare, so a
 * keyword can be common or selective.
 */
const NAMES = ['餐厅服务员', '酒店服务员', '仓库管理员', '快递员', '司机', '厨师', '前台接待', '潜水教练']
const FIRMS = ['远山餐饮', '远山物流', '近水酒店', '青石仓储']
/** More positions than a full-text match may find and still be sorted whole: the common names are walked. */
const POSITIONS = 6000

/**
 * A linear congruential generator with values from 0 up to but not including 1. The same seed
 * gives the same fixture on every run: seed 7 makes the state 1282168116 first, hence about 0.597.
 */
function randomSource(seed: number): () => number {
  let state = seed
  return () => {
    state = (state * 1103515245 + 12345) % 2147483648
    return state / 2147483648
  }
}

/**
 * Posters (firms with a point, individuals without) and positions in every state, named mostly with the
 * common names, some with their own point, their times out of step with their keys, a few set on top,
 * and some posters rated once or twice.
 */
function fill(): void {
  // Every draw comes from this one sequence, so adding, dropping or reordering a `random()` call
  // changes all the data generated after it.
  const random = randomSource(7)
  const user = db.prepare(
    "INSERT INTO users (phone, password_hash, user_status, firm_name, created_at) VALUES (?, 'x', ?, ?, 0)",
  )
  const firm = db.prepare('INSERT INTO firms (user_id, firm_lat, firm_lng) VALUES (?, ?, ?)')
  const position = db.prepare(
    `INSERT INTO positions (user_id, recruitment_model_id, status, position_name, position_id, job_name, salary_id,
       lat, lng, release_money_cents, find_num, packets_left, top_until, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0)`,
  )
  const hire = db.prepare(
    'INSERT INTO hires (employment_id, user_id, state, created_at, updated_at) VALUES (?, ?, 5, 0, 0)',
  )
  const assessment = db.prepare(
    `INSERT INTO firm_assessments (hire_id, salary_comment, work_environment, firm_atmosphere, created_at)
     VALUES (?, ?, ?, ?, 0)`,
  )
  // One transaction commits the thousands of inserts together instead of one by one; the trailing
  // call runs it.
  db.transaction(() => {
    const posters: number[] = []
    for (let index = 0; index < 40; index += 1) {
      // Every fourth poster is an individual but still gets the firm name "远山餐饮". A search for
      // "远山" must therefore leave these ten out by `user_status`, not by an empty name.
      const isFirm = index % 4 !== 0
      const id = Number(
        user.run(`1390000${String(index).padStart(4, '0')}`, isFirm ? 2 : 1, FIRMS[index % 4])
          .lastInsertRowid,
      )
      // Points lie up to 0.25 degrees from the centre on each axis, beyond the search radius of
      // 0.18, so the map search has positions to leave out.
      if (isFirm) firm.run(id, CENTRE.lat + (random() - 0.5) * 0.5, CENTRE.lng + (random() - 0.5) * 0.5)
      posters.push(id)
    }
    const workers = ['13500000000', '13500000002'].map((phone) =>
      Number(user.run(phone, 1, '').lastInsertRowid),
    )
    // Keeps one position per poster to hang the hires on. The rating belongs to the poster, so it
    // must show on all their other positions too.
    const firstOf = new Map<number, number>()
    for (let index = 0; index < POSITIONS; index += 1) {
      const poster = posters[Math.floor(random() * posters.length)]
      const channel = 1 + Math.floor(random() * 4)
      // About 0.8 + 0.2 × 2/8 = 85% of the names contain "服务员", some 5100 of 6000. That is above
      // the 4000 matches the full-text path accepts, while each rare name gets about 150.
      const name = random() < 0.8 ? NAMES[index % 2] : NAMES[Math.floor(random() * NAMES.length)]
      // Individuals have no firm row to lend a point, so their positions always carry their own;
      // about 30% of the firms' positions do as well, overriding the firm's.
      const own = random() < 0.3 || posters.indexOf(poster) % 4 === 0
      // Creation times are whole minutes from a range of 1000, so many of the 6000 positions tie
      // and the key has to decide their order. Multiples of 97 are on top until a minute after
      // `START`; other multiples of 89 stopped being so a minute before it and belong in the
      // ordinary list.
      const id = Number(
        position.run(
          poster,
          channel,
          random() < 0.9 ? 1 : Math.floor(random() * 3),
          name,
          101 + Math.floor(random() * 3),
          random() < 0.2 ? '服务员' : '',
          1 + Math.floor(random() * 3),
          own ? CENTRE.lat + (random() - 0.5) * 0.5 : null,
          own ? CENTRE.lng + (random() - 0.5) * 0.5 : null,
          channel === 1 ? 100 : null,
          channel === 1 ? 1 : null,
          channel === 1 ? 1 : null,
          index % 97 === 0 ? START + 60_000 : index % 89 === 0 ? START - 60_000 : null,
          START - Math.floor(random() * 1000) * 60_000,
        ).lastInsertRowid,
      )
      if (!firstOf.has(poster)) firstOf.set(poster, id)
    }
    let marks = 0
    for (const [poster, employmentId] of firstOf) {
      // A third of the posters stay unrated, so sorting by rating also has missing ratings to
      // place.
      if (posters.indexOf(poster) % 3 === 0) continue
      for (let times = 0; times < (posters.indexOf(poster) % 5 === 1 ? 2 : 1); times += 1) {
        const hireId = Number(hire.run(employmentId, workers[times]).lastInsertRowid)
        marks += 1
        // The marks cycle within 1 to 5: the first evaluation gets 2, 3 and 4, averaging 3, and
        // the fifth gets 1, 1 and 1. Nothing here writes `poster_rating`, the column the search
        // sorts by, so the comparison also covers how that column is kept up to date.
        assessment.run(hireId, 1 + (marks % 5), 1 + ((marks * 2) % 5), 1 + ((marks * 3) % 5))
      }
    }
  })()
}

beforeAll(async () => {
  db = await openDatabase(':memory:', START, { seedDemo: false })
  db.prepare("INSERT INTO users (phone, password_hash, created_at) VALUES ('13500000001', 'x', 0)").run()
  fill()
})

/**
 * What the lists answered before they had indexes: every open position tested against every filter, the
 * rating averaged over the evaluations, in one query.
 */
function reference(filters: PositionFilters, top: boolean, limit: number): number[] {
  const lat = 'CASE WHEN p.lat IS NOT NULL THEN p.lat ELSE f.firm_lat END'
  const lng = 'CASE WHEN p.lat IS NOT NULL THEN p.lng ELSE f.firm_lng END'
  // A degree of longitude is shorter than one of latitude by the cosine of the latitude, so its
  // square is scaled by the squared cosine, about 0.746 at 30.27 degrees.
  const distance = `((${lat} - @lat) * (${lat} - @lat) + (${lng} - @lng) * (${lng} - @lng) * @lngScale)`
  // The two conditions split the open positions without overlap: a missing end time, or one equal
  // to now, counts as not on top.
  const where = ['p.status = 1', top ? 'p.top_until > @now' : '(p.top_until IS NULL OR p.top_until <= @now)']
  if (filters.channel !== undefined) where.push('p.recruitment_model_id = @channel')
  if (filters.jobId !== undefined) where.push('p.position_id = @jobId')
  if (filters.salaryId !== undefined) where.push('p.salary_id = @salaryId')
  if (filters.firmName !== undefined)
    where.push("u.user_status = 2 AND u.firm_name LIKE @firmName ESCAPE '\\'")
  if (filters.positionName !== undefined)
    where.push(
      "(p.position_name LIKE @positionName ESCAPE '\\' OR p.job_name LIKE @positionName ESCAPE '\\')",
    )
  // 0.0324 is 0.18 squared, which spares a square root. It is written out here, so a change to the
  // search radius must be repeated.
  if (filters.near) where.push(`(p.lat IS NOT NULL OR f.firm_lat IS NOT NULL)`, `${distance} <= 0.0324`)
  const order = ['p.created_at DESC', 'p.employment_id DESC']
  // Each `unshift` puts its key in front, so distance, added last, outranks rating, and rating
  // outranks time. `IS NULL` yields 0 or 1, which sends unrated posters to the end.
  if (filters.byRating) order.unshift('r.rating IS NULL', 'r.rating DESC')
  if (filters.near) order.unshift(distance)
  const sql = `SELECT p.employment_id FROM positions p JOIN users u ON u.user_id = p.user_id
    LEFT JOIN firms f ON f.user_id = p.user_id
    LEFT JOIN (SELECT rp.user_id AS poster_id,
                      AVG((a.salary_comment + a.work_environment + a.firm_atmosphere) / 3.0) AS rating
               FROM firm_assessments a JOIN hires rh ON rh.hire_id = a.hire_id
               JOIN positions rp ON rp.employment_id = rh.employment_id GROUP BY rp.user_id) r
      ON r.poster_id = p.user_id
    WHERE ${where.join(' AND ')} ORDER BY ${order.join(', ')} LIMIT ${limit}`
  const parameters = {
    now: START,
    channel: filters.channel,
    jobId: filters.jobId,
    salaryId: filters.salaryId,
    firmName: filters.firmName === undefined ? undefined : containing(filters.firmName),
    positionName: filters.positionName === undefined ? undefined : containing(filters.positionName),
    lat: filters.near?.lat,
    lng: filters.near?.lng,
    lngScale: filters.near ? Math.cos((filters.near.lat * Math.PI) / 180) ** 2 : 1,
  }
  // Filters not asked for are undefined and have no placeholder. `lngScale` is 1 even without a
  // point, so only the check against the SQL drops it.
  const used = Object.fromEntries(
    Object.entries(parameters).filter(([name, value]) => value !== undefined && sql.includes(`@${name}`)),
  )
  return db.prepare(sql).pluck().all(used) as number[]
}

/**
 * Runs the search directly, without the cache or a read thread, and judges both sides at `START`.
 * The limits 20 and 100 repeat `TOP_LIMIT` and `LIST_LIMIT`. The ids keep their order, so a wrong
 * sort fails as well as a wrong match.
 */
function found(filters: Omit<PositionFilters, 'byRating'>, byRating = false) {
  const all = { ...filters, byRating }
  const view = JSON.parse(String(searchPositions(db, { filters: all, minute: START, baseUrl: '/' })))
  const ids = (items: { employment_id: number }[]) => items.map((item) => item.employment_id)
  return {
    got: { topList: ids(view.topList), res: ids(view.res) },
    want: { topList: reference(all, true, 20), res: reference(all, false, 100) },
  }
}

describe('searchPositions over its indexes', () => {
  // The cases reach each way of reading: full-text match, walk, plain index and map. The walk
  // equals the reference only because 6000 positions fit within its 20,000 rows; on a larger
  // fixture a rare short keyword could rightly differ.
  it.each<[string, Omit<PositionFilters, 'byRating'>]>([
    ['a keyword of few positions, from the full-text index', { positionName: '潜水教练' }],
    ['a keyword of few positions with filters', { positionName: '仓库管理', salaryId: 2, jobId: 102 }],
    ['a keyword of thousands, walked newest first', { positionName: '服务员' }],
    ['a common keyword with a channel and pay', { positionName: '餐厅服务员', channel: 3, salaryId: 1 }],
    ['a keyword of two characters', { positionName: '司机' }],
    ['a keyword of one character', { positionName: '厨' }],
    ['a keyword matching nothing', { positionName: '宇航员' }],
    ['a firm name of few posters', { firmName: '青石仓储', channel: 1 }],
    ['a firm name of thousands of positions', { firmName: '远山' }],
    ['a firm name of one character', { firmName: '水', channel: 2 }],
    ['a channel, a job and a pay', { channel: 2, jobId: 101, salaryId: 3 }],
    ['a channel and a pay', { channel: 4, salaryId: 2 }],
    ['the phone at the centre', { near: CENTRE }],
    ['the phone at the edge, with a channel', { near: { lat: 30.5, lng: 120.4 }, channel: 2 }],
    ['the phone far from every position', { near: { lat: 40, lng: 116 } }],
    ['the phone with a keyword', { near: CENTRE, positionName: '快递员' }],
  ])('answers %s as every open position tested one by one would', (_, filters) => {
    for (const byRating of [false, true]) {
      const { got, want } = found(filters, byRating)
      expect(got).toEqual(want)
    }
  })

  describe('with a position named in the query language', () => {
    // The name holds quotes, a star, parentheses and operators of the full-text language. It is
    // dated `START`, as new as anything in the fixture, and stays in the database afterwards.
    beforeAll(() => {
      db.prepare(
        `INSERT INTO positions (user_id, recruitment_model_id, position_name, created_at, updated_at)
         VALUES ((SELECT MIN(user_id) FROM users), 2, ?, ?, 0)`,
      ).run(`*客服"NEAR(a b)" OR "c`, START)
    })

    // Read as a query, `a b" OR "c` would break out of its phrase and become two alternatives. The
    // keyword with a NUL cannot be a phrase, so it takes the walk.
    it.each(['"NEAR(a b)"', 'NEAR(a b)', 'a b" OR "c', '*客服', 'ab\u0000c'])(
      'takes the keyword %j as plain text, as a LIKE does',
      (keyword) => {
        for (const filters of [{ positionName: keyword }, { firmName: keyword }]) {
          const { got, want } = found(filters)
          expect(got).toEqual(want)
        }
      },
    )

    // The comparison above would also pass if both sides found nothing; this pins the one match.
    it('finds it by those characters', () => {
      expect(found({ positionName: '"NEAR(a b)"' }).got.res).toHaveLength(1)
    })
  })

  it('finds each kind of filter non-empty in the fixture, so the comparisons compare something', () => {
    for (const filters of [{ positionName: '潜水教练' }, { firmName: '青石仓储' }, { near: CENTRE }]) {
      const { want } = found(filters)
      expect(want.res.length).toBeGreaterThan(0)
    }
    // A full page shows that the common keyword is cut off by the limit rather than running out of
    // matches.
    expect(found({ positionName: '服务员' }).want.res).toHaveLength(100)
  })
})

describe('headhunters', () => {
  const everyPosition = () =>
    db
      .prepare(
        `SELECT h.user_id FROM (SELECT user_id, MAX(created_at) AS latest FROM positions
           WHERE status = 1 AND recruitment_model_id = 4 GROUP BY user_id) h
         ORDER BY h.latest DESC, h.user_id DESC LIMIT 100`,
      )
      .pluck()
      .all()
  const listed = () => headhunters(db, '/').map((row) => row.user_id)

  it('lists the posters as grouping all their open headhunter positions would, few posters or many', () => {
    // At most 40 posters share roughly 1400 open headhunter positions, so the first window of 1000
    // fills without giving 100 posters and the longer window has to be read.
    expect(listed().length).toBeGreaterThan(10)
    expect(listed()).toEqual(everyPosition())

    const user = db.prepare("INSERT INTO users (phone, password_hash, created_at) VALUES (?, 'x', 0)")
    const position = db.prepare(
      `INSERT INTO positions (user_id, recruitment_model_id, position_name, created_at, updated_at)
       VALUES (?, 4, '猎头顾问', ?, 0)`,
    )
    db.transaction(() => {
      for (let index = 0; index < 120; index += 1) {
        const id = user.run(`1370000${String(index).padStart(4, '0')}`).lastInsertRowid
        // The 120 new posters share seven times, all at or after `START`. The five latest times
        // supply 85 posters, and the last 15 places go to a group of 17 with equal times, so the
        // cut depends on the order by `user_id`.
        position.run(id, START + (index % 7) * 1000)
      }
    })()
    expect(listed()).toHaveLength(100)
    expect(listed()).toEqual(everyPosition())
  })
})
