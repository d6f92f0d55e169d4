/*
 * Follows an application from delivery to rating through the HTTP endpoints, as seen by the firm,
 * the applicant and outsiders. One app with four signed-in users serves the whole file, and cases
 * make their own position and application with `hire`, starting in the state they need. Rows from
 * earlier cases remain, so checks look up a hire by its id or compare a count with one taken
 * beforehand. Stored states are read straight from the database, apart from what a reply claims.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { STATE_NOT_ALLOWED } from '../domain/hire-states'
import { NOT_ALLOWED } from '../lib/guard'
import {
  demoUserId,
  getForm,
  postForm,
  refusal,
  signIn,
  type TestApp,
  testApp,
  testHire,
  testPosition,
} from '../test-support'

let t: TestApp
let firm: string
let seeker: string
let poster: string
let newcomer: string
let firmId: number
let seekerId: number
let posterId: number

beforeAll(async () => {
  t = await testApp()
  firm = await signIn(t.app, 'firm')
  seeker = await signIn(t.app, 'seeker')
  poster = await signIn(t.app, 'poster')
  newcomer = await signIn(t.app, 'newcomer')
  firmId = demoUserId(t.db, 'firm')
  seekerId = demoUserId(t.db, 'seeker')
  posterId = demoUserId(t.db, 'poster')
})
afterAll(() => t.close())

const post = (url: string, fields: Record<string, string>, cookie: string) =>
  postForm(t.app, url, fields, { cookie })

/** A position of the firm with one application of the seeker in `state`. */
const hire = (state: number) =>
  testHire(t.db, { employmentId: testPosition(t.db, firmId, 3, '仓库管理员'), worker: seekerId, state })

/**
 * Expects the hire to exist: for an unknown id the lookup gives undefined and reading `state`
 * throws.
 */
const stateOf = (hireId: number) =>
  (t.db.prepare('SELECT state FROM hires WHERE hire_id = ?').get(hireId) as { state: number }).state

describe('the applicants of a position', () => {
  it('lists them to the owner with the position, the rating given and no phone number', async () => {
    // State 3 is one in which a rating is accepted. It has to be given before the list is read, as
    // the list shows it next to the applicant.
    const { hireId, employmentId } = hire(3)
    await post(
      '/api/Recruitment/commentFirm',
      {
        user_id: String(firmId),
        responsibility_comment: '4',
        system_comment: '4',
        loyalty_comment: '4',
        firm_comment: '',
        hire_id: String(hireId),
      },
      firm,
    )
    const reply = await post(
      '/api/Recruitment/seeDeliveryList',
      { user_id: String(firmId), employment_id: String(employmentId) },
      firm,
    )
    const { detail, list } = reply.json().res
    expect(detail).toMatchObject({ position_name: '仓库管理员', recruitment_model_id: 3, user_status: 2 })
    expect(list).toEqual([
      expect.objectContaining({ hire_id: hireId, state: 3, user_id: seekerId, responsibility_comment: 4 }),
    ])
    // Searches the raw body for the seeker's number, so it would be noticed in whichever field it
    // turned up.
    expect(reply.body).not.toContain('13800000001')
  })

  it("refuses somebody else's position", async () => {
    // The poster has a valid session and sends their own id, so the only thing wrong is that the
    // position belongs to the firm.
    const { employmentId } = hire(1)
    const reply = await post(
      '/api/Recruitment/seeDeliveryList',
      { user_id: String(posterId), employment_id: String(employmentId) },
      poster,
    )
    expect(reply.json()).toEqual(refusal(NOT_ALLOWED))
  })
})

describe('the notices', () => {
  it("give the applicant's phone number to the poster the application was sent to, and to nobody else", async () => {
    const { hireId } = hire(1)
    const own = (await post('/api/Userinfo/new_notice_list', { user_id: String(firmId) }, firm)).json().res
    // Picked out by hire id, because applications from earlier cases are in the firm's list too.
    expect(own.find((notice: { hire_id: number }) => notice.hire_id === hireId)).toMatchObject({
      mobile: '13800000001',
      position_name: '仓库管理员',
      recruitment_model: '包月招聘',
    })
    const newcomerId = String(demoUserId(t.db, 'newcomer'))
    const others = await post('/api/Userinfo/new_notice_list', { user_id: newcomerId }, newcomer)
    // A user without applications gets a successful empty list, not a refusal.
    expect(others.json()).toEqual({ code: 1, msg: '获取成功', res: [] })
  })

  it('count the applications still waiting for an answer', async () => {
    const count = async () =>
      (await getForm(t.app, '/api/Userinfo/new_notice_num', { user_id: String(firmId) }, firm)).json().res
    // The count before is the baseline, as earlier cases leave waiting applications. Of the two
    // added hires only the one in state 1 counts, the one in state 5 doesn't, so the number rises
    // by one. Refusing that application brings it back down.
    const before = await count()
    const { hireId } = hire(1)
    hire(5)
    expect(await count()).toBe(before + 1)
    await post('/api/Recruitment/refusedToResume', { user_id: String(firmId), hire_id: String(hireId) }, firm)
    expect(await count()).toBe(before)
  })
})

describe('recording that a poster viewed a resume', () => {
  const views = () =>
    t.db
      .prepare('SELECT COUNT(*) AS n FROM profile_views WHERE user_id = ? AND viewer_id = ?')
      .get(seekerId, firmId)

  it('records the session user as the viewer once, and marks the applications seen', async () => {
    const { hireId } = hire(1)
    // The request is repeated on purpose: both calls must succeed, yet the pair of person and
    // viewer may be counted only once.
    for (let times = 0; times < 2; times += 1) {
      const reply = await getForm(
        t.app,
        '/api/Information/seeMeInsert',
        { user_id: String(seekerId), see_me_id: String(firmId) },
        firm,
      )
      expect(reply.json().code).toBe(1)
    }
    expect(views()).toEqual({ n: 1 })
    expect(t.db.prepare('SELECT seen_at FROM hires WHERE hire_id = ?').get(hireId)).toEqual({
      seen_at: t.clock.now(),
    })
  })

  // Both requests come from the poster's session. The first claims the firm as viewer; the second
  // leaves the viewer out but names the firm, which never applied to the poster.
  it.each([
    ['names another viewer', () => ({ user_id: String(seekerId), see_me_id: String(firmId) })],
    ['names a person who never applied to the viewer', () => ({ user_id: String(firmId) })],
  ])('refuses a request that %s', async (_, query) => {
    const reply = await getForm(t.app, '/api/Information/seeMeInsert', query(), poster)
    expect(reply.json()).toEqual(refusal(NOT_ALLOWED))
  })

  it('asks for a session', async () => {
    const reply = await getForm(t.app, '/api/Information/seeMeInsert', { user_id: String(seekerId) })
    expect(reply.statusCode).toBe(401)
  })
})

describe('the hire actions', () => {
  it("invite the hire's own applicant to the hire's own position, whatever the request names", async () => {
    const { hireId } = hire(1)
    // A second application by the same person to another position. It must stay in state 1, which
    // shows that the hire id alone selects what changes.
    const elsewhere = hire(1)
    // The other fields are deliberately misleading: the interview id is the poster's, the user id
    // the firm's, and the position is empty. The invitation must still follow the hire, moving it
    // from state 1 to 5 and leaving the poster with none.
    const reply = await getForm(
      t.app,
      '/api/Recruitment/invitationInterview',
      { interview_id: String(posterId), hire_id: String(hireId), employment_id: '', user_id: String(firmId) },
      firm,
    )
    expect(reply.json().code).toBe(1)
    expect(stateOf(hireId)).toBe(5)
    expect(stateOf(elsewhere.hireId)).toBe(1)
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM invitations WHERE user_id = ?').get(posterId)).toEqual({
      n: 0,
    })
  })

  it('apply one of two employments sent at the same time', async () => {
    const { hireId } = hire(5)
    const employ = () =>
      post('/api/Recruitment/employedrecruitment', { user_id: String(firmId), hire_id: String(hireId) }, firm)
    const replies = await Promise.all([employ(), employ()])
    // Either request may win, so the codes are sorted before comparing: one 0 and one 1. The loser
    // is told that the state doesn't allow it, and the hire ends in state 2 once.
    expect(replies.map((reply) => reply.json().code).sort()).toEqual([0, 1])
    expect(replies.map((reply) => reply.json().msg)).toContain(STATE_NOT_ALLOWED)
    expect(stateOf(hireId)).toBe(2)
  })

  // Refusing starts from state 1 and employing from 5, as in the cases above, so the state is no
  // obstacle there and the refusal has to come from who is asking.
  it.each([
    ['refusedToResume', 1],
    ['employedrecruitment', 5],
    ['contractEnd', 2],
  ])('refuse %s by the applicant', async (action, state) => {
    const { hireId } = hire(state)
    const reply = await post(
      `/api/Recruitment/${action}`,
      { user_id: String(seekerId), hire_id: String(hireId) },
      seeker,
    )
    expect(reply.json()).toEqual(refusal(NOT_ALLOWED))
    expect(stateOf(hireId)).toBe(state)
  })
})

describe('the ratings', () => {
  it('are read back through the endpoint of each side, by the parties only', async () => {
    const { hireId } = hire(3)
    // The scores are sent as form text and read back below as numbers.
    const given = await post(
      '/api/Userinfo/commentUser',
      {
        user_id: String(seekerId),
        salary_comment: '5',
        work_environment: '4',
        firm_atmosphere: '3',
        user_comment: '准时发薪',
        hire_id: String(hireId),
      },
      seeker,
    )
    expect(given.json().code).toBe(1)
    const read = (cookie: string) =>
      post('/api/Userinfo/seeCommonContent', { hire_id: String(hireId) }, cookie)
    // The firm, as the other party, may read what the applicant wrote, while the poster has no
    // part in the hire and is refused.
    expect((await read(firm)).json().res).toEqual({
      hire_id: hireId,
      salary_comment: 5,
      work_environment: 4,
      firm_atmosphere: 3,
      user_comment: '准时发薪',
    })
    expect((await read(poster)).json()).toEqual(refusal(NOT_ALLOWED))
    // This address is for the rating of the worker. Only the applicant has rated so far, so even
    // the firm gets code 0 here.
    const workerSide = await post('/api/Recruitment/seeCommonContent', { hire_id: String(hireId) }, firm)
    expect(workerSide.json().code).toBe(0)
  })
})
