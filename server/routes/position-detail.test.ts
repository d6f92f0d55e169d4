/*
 * Exercises the position detail, the resume list and applying with a resume through real requests
 * to a test app. One app and two sessions, the seeker's and the firm's, are set up once and
 * shared, so rows written by one case remain for the later ones. Cases that apply therefore create
 * a fresh position through newPosition and send the application through deliver. Several then read
 * the database directly to check what was recorded or left alone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ALREADY_APPLIED, POSITION_GONE } from '../domain/hires'
import { NOT_ALLOWED } from '../lib/guard'
import { demoUserId, getForm, refusal, signIn, type TestApp, testApp } from '../test-support'

let t: TestApp
let seeker: string
let firm: string
let seekerId: number
let firmId: number

beforeAll(async () => {
  t = await testApp()
  seeker = await signIn(t.app, 'seeker')
  firm = await signIn(t.app, 'firm')
  seekerId = demoUserId(t.db, 'seeker')
  firmId = demoUserId(t.db, 'firm')
})
afterAll(() => t.close())

/**
 * Expects the name to exist: with no matching row, get returns undefined and reading employment_id
 * throws, which fails the test at once.
 */
const positionId = (name: string) =>
  (
    t.db.prepare('SELECT employment_id FROM positions WHERE position_name = ?').get(name) as {
      employment_id: number
    }
  ).employment_id

/**
 * Sorted by id so that [0] and [1] name the same resumes on every call, and so that the list test
 * can compare order as well as content.
 */
const resumesOf = (userId: number) =>
  (
    t.db.prepare('SELECT resume_id FROM resumes WHERE user_id = ? ORDER BY resume_id').all(userId) as {
      resume_id: number
    }[]
  ).map((row) => row.resume_id)

/** A plain GET as the natively drawn pages send it: no form header. */
function plainGet(url: string, query: Record<string, string>, cookie?: string) {
  return t.app.inject({
    method: 'GET',
    url: `${url}?${new URLSearchParams(query)}`,
    headers: cookie ? { cookie } : {},
  })
}

/**
 * Numbers the test positions, giving each a name of its own: 测试职位1, 测试职位2 and so on.
 */
let made = 0

/** A position of its own for each case, so no case depends on what another applied to. */
function newPosition(
  options: { posterId?: number; channel?: number; status?: number; packets?: number } = {},
): number {
  // The defaults describe a position open to applications, posted by the firm. firmId is read at
  // call time, so this must not run before beforeAll has filled it in.
  const { posterId = firmId, channel = 2, status = 1, packets = 2 } = options
  // Only channel 1 carries red packets; on other channels the three money and packet columns stay
  // null. With packets: 1 the row gets 1000 cents, find_num 1 and packets_left 1. With packets: 0,
  // find_num is still 1 while packets_left is 0, which describes a position whose packets are used
  // up.
  const instant = channel === 1
  made += 1
  const row = t.db
    .prepare(
      `INSERT INTO positions (user_id, recruitment_model_id, status, position_name, release_money_cents, find_num,
         packets_left, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, 0, 0)`,
    )
    .run(
      posterId,
      channel,
      status,
      `测试职位${made}`,
      instant ? 1000 : null,
      instant ? Math.max(packets, 1) : null,
      instant ? packets : null,
    )
  return Number(row.lastInsertRowid)
}

/**
 * The user id and the cookie are separate arguments so that a case can send one user's id with
 * another user's session.
 */
function deliver(cookie: string, userId: number, resumeId: number, employmentId: number) {
  return plainGet(
    '/api/Resume/deliveryResume',
    { user_id: String(userId), resume_id: String(resumeId), employment_id: String(employmentId) },
    cookie,
  )
}

describe('position detail', () => {
  it('answers a plain GET with the position, its pictures, points and poster, and no phone number', async () => {
    // No cookie is sent, and the user id '0' counts as a viewer who names nobody, so the request
    // is not refused for lacking a session.
    const response = await plainGet('/api/Userinfo/getRecruitmentDetail', {
      user_id: '0',
      employment_id: String(positionId('周末促销员')),
    })
    expect(response.statusCode).toBe(200)
    const { code, res } = response.json()
    expect(code).toBe(1)
    expect(res).toMatchObject({
      position_name: '周末促销员',
      recruitment_model_id: 1,
      status: 1,
      lat: 30.2741,
      lng: 120.1626,
      user_id: firmId,
      user_status: 2,
      firm_name: '青禾科技有限公司',
      red_pack: 1,
      release_money: 20,
    })
    expect(typeof res.firm_lat).toBe('number')
    // Searches the whole serialised answer, so a phone field is caught at any depth, including
    // inside the poster's data.
    expect(JSON.stringify(res)).not.toMatch(/mobile|phone|1380000/)
  })

  it('lists the position pictures as full addresses', async () => {
    const id = (
      t.db.prepare('SELECT employment_id FROM position_pictures LIMIT 1').get() as { employment_id: number }
    ).employment_id
    const { res } = (
      await plainGet('/api/Userinfo/getRecruitmentDetail', { employment_id: String(id) })
    ).json()
    expect(res.resources_url.length).toBeGreaterThan(0)
    expect(res.resources_url[0].url).toMatch(/^https?:\/\/.+\.png$/)
  })

  // '1 OR 1=1' must be refused as a whole and not read as position 1. 'unpaid' is only a marker:
  // the real id is looked up inside the test, since the table is built before the database exists.
  it.each([
    ['an unknown id', '999999'],
    ['an id that is no number', '1 OR 1=1'],
    ['a posting that waits for its payment', 'unpaid'],
  ])('refuses %s', async (_case, id) => {
    const employmentId = id === 'unpaid' ? String(positionId('展会签到协助')) : id
    const reply = (
      await plainGet('/api/Userinfo/getRecruitmentDetail', { employment_id: employmentId }, seeker)
    ).json()
    expect(reply).toEqual(refusal(POSITION_GONE))
  })

  it('shows an unpaid posting to its poster only, and refuses a viewer who is not the session user', async () => {
    const unpaid = String(positionId('展会签到协助'))
    const own = (
      await getForm(
        t.app,
        '/api/Userinfo/getRecruitmentDetail',
        { user_id: String(firmId), employment_id: unpaid },
        firm,
      )
    ).json()
    expect(own.code).toBe(1)
    // The same query as above with another session. The answer is NOT_ALLOWED and not
    // POSITION_GONE, so the mismatch between viewer and session is settled before the position is
    // considered.
    const other = (
      await getForm(
        t.app,
        '/api/Userinfo/getRecruitmentDetail',
        { user_id: String(firmId), employment_id: unpaid },
        seeker,
      )
    ).json()
    expect(other).toEqual(refusal(NOT_ALLOWED))
  })
})

describe("the seeker's resumes", () => {
  it("lists only the session user's own resumes", async () => {
    const reply = (await plainGet('/api/Resume/getMineResume', { user_id: String(seekerId) }, seeker)).json()
    expect(reply.code).toBe(1)
    expect(reply.res.map((resume: { user_resume_id: number }) => resume.user_resume_id)).toEqual(
      resumesOf(seekerId),
    )
    expect(reply.res[0]).toEqual({
      user_resume_id: expect.any(Number),
      title: '行政文员简历',
      time: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
    })
  })

  it('refuses without a session (401) and for another user', async () => {
    const anonymous = await plainGet('/api/Resume/getMineResume', { user_id: String(seekerId) })
    expect(anonymous.statusCode).toBe(401)
    const other = (await plainGet('/api/Resume/getMineResume', { user_id: String(seekerId) }, firm)).json()
    expect(other).toEqual(refusal(NOT_ALLOWED))
  })
})

describe('applying with a resume', () => {
  it('creates one hire in state 1 that the poster finds among the applications to their positions', async () => {
    const employmentId = newPosition()
    const [resumeId] = resumesOf(seekerId)
    const reply = (await deliver(seeker, seekerId, resumeId, employmentId)).json()
    expect(reply).toMatchObject({ code: 1, msg: '投递成功' })
    const hire = t.db
      .prepare('SELECT state, resume_id FROM hires WHERE employment_id = ? AND user_id = ?')
      .get(employmentId, seekerId)
    expect(hire).toEqual({ state: 1, resume_id: resumeId })

    const delivery = (
      await getForm(t.app, '/api/userinfo/getDeliveryMine', { user_id: String(firmId), page_no: '1' }, firm)
    ).json()
    // Looks for the hire among others, since the firm also receives applications from other cases
    // in this file.
    expect(delivery.res).toContainEqual(
      expect.objectContaining({ hire_id: reply.res.hire_id, resume_id: resumeId }),
    )

    // Applies again with the seeker's second resume, which shows that the limit is one application
    // per user and position, whichever resume is used.
    const again = (await deliver(seeker, seekerId, resumesOf(seekerId)[1], employmentId)).json()
    expect(again).toEqual(refusal(ALREADY_APPLIED))
  })

  // Each row builds its ids in a function, because beforeAll has not yet run when the table is
  // created. One part of each pair is wrong and the other valid, so the expected message can only
  // come from the wrong part.
  it.each([
    [
      'a resume of someone else',
      () => ({ resume: resumesOf(demoUserId(t.db, 'poster'))[0], position: newPosition() }),
      NOT_ALLOWED,
    ],
    [
      'a closed position',
      () => ({ resume: resumesOf(seekerId)[0], position: newPosition({ status: 2 }) }),
      POSITION_GONE,
    ],
    ['an unknown position', () => ({ resume: resumesOf(seekerId)[0], position: 999999 }), POSITION_GONE],
    ['an unknown resume', () => ({ resume: 999999, position: newPosition() }), '记录不存在'],
  ])('refuses %s and records nothing', async (_case, make, msg) => {
    const { resume, position } = make()
    // Counts the whole table, so a hire recorded under any user or position would show up.
    const before = t.db.prepare('SELECT COUNT(*) AS n FROM hires').get()
    const reply = (await deliver(seeker, seekerId, resume, position)).json()
    expect(reply).toEqual(refusal(msg))
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM hires').get()).toEqual(before)
  })

  it('refuses a firm on an instant position and leaves its packets', async () => {
    // Posted by another account, so the firm is not applying to its own position and is refused
    // for being a firm.
    const employmentId = newPosition({ posterId: demoUserId(t.db, 'poster'), channel: 1 })
    // Gives the firm a resume of its own; with someone else's, the request could be refused over
    // ownership before the rule under test is reached.
    const firmResume = t.db
      .prepare("INSERT INTO resumes (user_id, title, created_at, updated_at) VALUES (?, '企业简历', 0, 0)")
      .run(firmId).lastInsertRowid
    const reply = (await deliver(firm, firmId, Number(firmResume), employmentId)).json()
    expect(reply).toEqual(refusal('企业不能抢红包'))
    expect(
      t.db.prepare('SELECT packets_left FROM positions WHERE employment_id = ?').get(employmentId),
    ).toEqual({
      packets_left: 2,
    })
  })

  it('takes a red packet on an instant position; the detail turns grey with the last one', async () => {
    // Starts with a single packet, so one application uses up the supply: red_pack reads 1 before
    // it and 0 after.
    const employmentId = newPosition({ channel: 1, packets: 1 })
    const detail = async () =>
      (await plainGet('/api/Userinfo/getRecruitmentDetail', { employment_id: String(employmentId) })).json()
        .res
    expect((await detail()).red_pack).toBe(1)
    expect((await deliver(seeker, seekerId, resumesOf(seekerId)[0], employmentId)).json().code).toBe(1)
    expect((await detail()).red_pack).toBe(0)
  })

  // The two refusals differ in status: a missing session gives 401, while a session of another
  // user gives 200 with code 0 in the body. Clients must therefore check the code as well as the
  // status.
  it.each([
    ['no session', undefined, 401],
    ["a user id that is not the session's", 'firm', 200],
  ])('refuses with %s', async (_case, who, status) => {
    const cookie = who === 'firm' ? firm : undefined
    // The cast only satisfies deliver's parameter type. An undefined cookie passes through to
    // plainGet, which then sends no cookie header. The resume and position are valid, leaving
    // identity as the only ground for refusal.
    const response = await deliver(cookie as string, seekerId, resumesOf(seekerId)[0], newPosition())
    expect(response.statusCode).toBe(status)
    expect(response.json().code).toBe(0)
  })
})
