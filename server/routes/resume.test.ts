/*
 * Exercises saving, loading and viewing resumes over HTTP against one application and one database
 * shared by all the cases. Resumes stored by one case are still there for the next, so checks look
 * at the last list entry or compare a count before and after instead of expecting fixed totals.
 * Saves start from one valid form in which a case overrides a few fields. The seeker saves
 * resumes, the firm is the poster one of them is sent to, and the newcomer stands for a viewer
 * with no claim to it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { EDUCATION_TEXT_LIMITS, JOB_TEXT_LIMITS } from '../../shared/textLimits'
import { applyForPosition } from '../domain/hires'
import {
  BAD_AVATAR,
  BAD_ENTRIES,
  BAD_OPEN_FLAG,
  BAD_STATUS,
  INCOMPLETE,
  SAVED,
} from '../domain/resume-editor'
import { NOT_ALLOWED, NOT_FOUND, NOT_SIGNED_IN } from '../lib/guard'
import {
  demoUserId,
  getForm,
  insertResume,
  postForm,
  refusal,
  signIn,
  START,
  type TestApp,
  testApp,
  testPosition,
} from '../test-support'

let t: TestApp
let cookies: Record<'seeker' | 'firm' | 'newcomer', string>
let seekerId: number
let firmId: number

// Runs after the tables passed to `it.each` have been built, so a table that needs an id or a
// cookie from here has to wrap it in a function.
beforeAll(async () => {
  t = await testApp()
  cookies = {
    seeker: await signIn(t.app, 'seeker'),
    firm: await signIn(t.app, 'firm'),
    newcomer: await signIn(t.app, 'newcomer'),
  }
  seekerId = demoUserId(t.db, 'seeker')
  firmId = demoUserId(t.db, 'firm')
})
afterAll(() => t.close())

/**
 * Serves as both input and expected output: a save sends it as JSON and the owner's copy must
 * return the same values, dates without leading zeros included.
 */
const education = {
  school_name: '浙江大学',
  education: 5,
  selected: 1,
  education_type: 1,
  association_activity: '学生会',
  start_time: '2016-9-1',
  end_time: '2020-6-30',
  major: '会计',
}
const job = {
  firm_name: '湖畔商贸',
  start_time: '2020-7-1',
  end_time: '2023-6-30',
  job_name: '前台',
  job_intro: '接待来访',
}

/** The 14 fields of a save as the editor sends them. */
function saveFields(overrides: Record<string, string> = {}, userId = seekerId): Record<string, string> {
  // The defaults describe a new resume, since `resume_id` is '0'. Overrides are spread last and
  // therefore win, and the default `userId` is read at call time, once `beforeAll` has set it.
  return {
    user_id: String(userId),
    job_status: '1',
    resume_referral: '认真负责',
    mine_referral: '开朗',
    home_address: '杭州市西湖区',
    like_job: '文员',
    old_job: '前台',
    is_open: '0',
    title: '我的新简历',
    education_lever: JSON.stringify([education]),
    job_lever: JSON.stringify([job]),
    resume_id: '0',
    user_education_lever_id: '0',
    user_job_lever_id: '0',
    ...overrides,
  }
}

function save(overrides: Record<string, string> = {}, cookie = cookies.seeker) {
  return postForm(t.app, '/api/Resume/saveResume', saveFields(overrides), { cookie })
}

/**
 * The query names the seeker whatever cookie is passed, so another user's cookie would put the
 * name and the session at odds.
 */
function myResume(resumeId: number | string, cookie = cookies.seeker) {
  return getForm(
    t.app,
    '/api/Resume/myResume',
    { user_id: String(seekerId), resume_id: String(resumeId) },
    cookie,
  )
}

/**
 * Reads the entire row, so a before-and-after comparison notices a change in any column.
 */
const resumeRow = (resumeId: number) =>
  t.db.prepare('SELECT * FROM resumes WHERE resume_id = ?').get(resumeId)

describe('saving a resume', () => {
  it('creates one for resume_id 0, lists it, and gives the owner every field back with its entry ids', async () => {
    const response = await save()
    expect(response.json()).toMatchObject({ code: 1, msg: SAVED })
    const resumeId = response.json().res.resume_id as number

    const list = await getForm(
      t.app,
      '/api/Resume/getMineResume',
      { user_id: String(seekerId) },
      cookies.seeker,
    )
    // Counts on a new resume being listed last.
    expect(list.json().res.at(-1)).toMatchObject({ user_resume_id: resumeId, title: '我的新简历' })

    const copy = (await myResume(resumeId)).json()
    expect(copy.code).toBe(1)
    // `toMatchObject` ignores extra properties but compares array lengths, so a second education
    // or job entry would fail here.
    expect(copy.res).toMatchObject({
      title: '我的新简历',
      job_status: 1,
      is_open: 0,
      home_address: '杭州市西湖区',
      education_lever: [education],
      job_lever: [job],
    })
    // Entry ids come back in lists of their own, beside the entries, so one saved entry of each
    // kind means one id in each list.
    expect(copy.res.education_id).toHaveLength(1)
    expect(copy.res.job_id).toHaveLength(1)
  })

  it('replaces the lists whole, keeps their order, and drops fields an entry may not carry', async () => {
    const resumeId = (await save()).json().res.resume_id as string
    // Sends the two numbers as digit strings; the copy must hold them as the numbers 0 and 2.
    const second = { ...education, school_name: '杭州中学', selected: '0', education: '2' }
    // Saves over the resume just created: two education entries replace the one it had, and an
    // empty job list removes its only job.
    const response = await save({
      resume_id: String(resumeId),
      title: '改过的标题',
      education_lever: JSON.stringify([{ ...education, education_entry_id: 7, extra: 'x' }, second]),
      job_lever: '[]',
    })
    expect(response.json()).toMatchObject({ code: 1, msg: SAVED, res: { resume_id: resumeId } })
    const copy = (await myResume(resumeId)).json().res
    expect(copy.title).toBe('改过的标题')
    // `toEqual` is strict about extra keys, so `education_entry_id` or `extra` surviving the save
    // would fail, as would the two schools in swapped order.
    expect(copy.education_lever).toEqual([education, { ...second, selected: 0, education: 2 }])
    expect(copy.job_lever).toEqual([])
  })

  it("refuses another user's resume and leaves it as it was", async () => {
    const firmsResume = insertResume(t.db, firmId, 0)
    const before = resumeRow(firmsResume)
    // The form still names the seeker, matching the session, so the refusal comes from who owns
    // the resume and not from a false `user_id`.
    const response = await save({ resume_id: String(firmsResume), title: '被改了' })
    expect(response.json()).toEqual(refusal(NOT_ALLOWED))
    expect(resumeRow(firmsResume)).toEqual(before)
  })

  // Each row spoils one field of an otherwise valid form, or adds one bad field, so the message
  // can be traced to that field. Lengths sit just past the edge: 51 characters against a title
  // limit of 50, 1001 against 1000.
  it.each([
    ['an empty text', { old_job: '' }, INCOMPLETE],
    ['a text left out', { mine_referral: undefined }, INCOMPLETE],
    ['a title of 51 characters', { title: '题'.repeat(51) }, '当前简历标题不能超过50个字'],
    [
      'an introduction of 1001 characters',
      { resume_referral: '字'.repeat(1001) },
      '我的简介不能超过1000个字',
    ],
    ['a status outside 0 to 3', { job_status: '4' }, BAD_STATUS],
    ['an open flag of 2', { is_open: '2' }, BAD_OPEN_FLAG],
    ['education entries that are not JSON', { education_lever: '[{' }, BAD_ENTRIES],
    ['job entries that are not a list', { job_lever: '{}' }, BAD_ENTRIES],
    [
      'an unknown education level',
      { education_lever: JSON.stringify([{ ...education, education: 99 }]) },
      '教育经历的学历有误',
    ],
    [
      'an entry without a date',
      { job_lever: JSON.stringify([{ ...job, end_time: '请选择' }]) },
      '工作经历的结束时间有误',
    ],
    [
      'a school name that is not a text',
      { education_lever: JSON.stringify([{ ...education, school_name: 7 }]) },
      '教育经历的学校有误',
    ],
    ['31 job entries', { job_lever: JSON.stringify(Array(31).fill(job)) }, BAD_ENTRIES],
    ['a resume id that is not a number', { resume_id: '1 OR 1=1' }, NOT_FOUND],
    ['a resume that does not exist', { resume_id: '999999' }, NOT_FOUND],
    ['an avatar from elsewhere', { user_headerimgurl: 'https://elsewhere.example/a.png' }, BAD_AVATAR],
  ])('refuses %s and stores nothing', async (_case, overrides, msg) => {
    // The table holds rows from earlier cases, so only the difference across the request means
    // anything.
    const count = () => (t.db.prepare('SELECT COUNT(*) AS n FROM resumes').get() as { n: number }).n
    const before = count()
    // An override of `undefined` still leaves its key in the object. Filtering it out makes the
    // field truly absent from the form, which is a different case from the empty text in the first
    // row.
    const fields = Object.fromEntries(
      Object.entries(saveFields(overrides as Record<string, string>)).filter(
        ([, value]) => value !== undefined,
      ),
    )
    const response = await postForm(t.app, '/api/Resume/saveResume', fields, { cookie: cookies.seeker })
    expect(response.json()).toEqual(refusal(msg))
    expect(count()).toBe(before)
  })

  // Builds one case per entry of the shared limit tables, so a field added there is tested without
  // touching this code.
  it.each([
    ...Object.entries(EDUCATION_TEXT_LIMITS).map(
      ([field, limit]) => ['education_lever', field, limit] as const,
    ),
    ...Object.entries(JOB_TEXT_LIMITS).map(([field, limit]) => ['job_lever', field, limit] as const),
  ])(
    'in %s takes %s up to its limit and refuses one character more, naming it',
    async (list, field, limit) => {
      // The list name picks both the sample entry and the Chinese prefix that the refusal is
      // expected to start with.
      const [entry, kind] = list === 'education_lever' ? [education, '教育经历'] : [job, '工作经历']
      // Replaces one text of the sample entry and sends it as the only entry of its list; the
      // other list keeps its default.
      const withText = (text: string) => ({ [list]: JSON.stringify([{ ...entry, [field]: text }]) })
      // Counted as the user sees characters: a pair of UTF-16 units is one.
      expect((await save(withText('😀'.repeat(limit.max)))).json().code).toBe(1)
      // One '校' is a single UTF-16 unit, so this text is shorter in units than the accepted emoji
      // text whenever the limit is above 1. Counting by `length` would therefore get at least one
      // of the two checks wrong.
      const refused = (await save(withText('校'.repeat(limit.max + 1)))).json()
      expect(refused).toEqual({ code: 0, msg: `${kind}的${limit.label}不能超过${limit.max}个字` })
    },
  )

  it('takes a saved avatar onto the account, which the viewer then shows', async () => {
    // Lies under the application's own public address, unlike the avatar from elsewhere that the
    // refusal table expects to fail.
    const avatar = `${t.settings.publicBaseUrl}uploads/abc123.jpg`
    const resumeId = (await save({ user_headerimgurl: avatar })).json().res.resume_id as number
    const detail = await getForm(
      t.app,
      '/api/Information/resumeDetail',
      { resume_id: String(resumeId) },
      cookies.seeker,
    )
    expect(detail.json().res.user_headerimgurl).toBe(avatar)
  })

  // The overrides are functions because `firmId` has no value yet while this table is being built.
  it.each([
    ['without a session', () => ({}), false, 401, NOT_SIGNED_IN],
    ["in another user's name", () => ({ user_id: String(firmId) }), true, 200, NOT_ALLOWED],
  ])('refuses a save %s', async (_case, overrides, signedIn, status, msg) => {
    const headers: Record<string, string> = signedIn ? { cookie: cookies.seeker } : {}
    const response = await postForm(t.app, '/api/Resume/saveResume', saveFields(overrides()), headers)
    // A missing session is a 401, while a signed-in user who may not act gets status 200 with the
    // refusal in the body.
    expect(response.statusCode).toBe(status)
    expect(response.json()).toEqual(refusal(msg))
  })
})

describe('the editor loads', () => {
  it("answers the owner's copy only to the owner", async () => {
    const firmsResume = insertResume(t.db, firmId, 1)
    expect((await myResume(firmsResume)).json()).toEqual(refusal(NOT_ALLOWED))
    // An id of 0 asks a save to create a resume, but a load has nothing to create and answers that
    // it was not found.
    expect((await myResume('0')).json()).toEqual(refusal(NOT_FOUND))
  })

  it("answers the account's name, age and education level", async () => {
    // The years differ by 26, but on 4 March the birthday of 20 May is still ahead, so the
    // expected age is 25.
    const response = await getForm(
      t.app,
      '/api/Resume/createResumeHome',
      { user_id: String(seekerId) },
      cookies.seeker,
    )
    // Born 1998-05-20; the clock stands at 2024-03-04.
    expect(response.json().res).toEqual({
      user_realname: '林晓雨',
      user_age: 25,
      user_education_name: '本科',
    })
  })
})

describe('reading a resume', () => {
  let sent: number

  // Runs after the outer `beforeAll`, which supplies the database and both ids. The application to
  // the firm's position has to exist before the tests below, because it is what ties the firm to
  // this resume.
  beforeAll(() => {
    sent = insertResume(t.db, seekerId, 0)
    const employmentId = testPosition(t.db, firmId, 2, '文员')
    applyForPosition(t.db, { userId: seekerId, resumeId: sent, employmentId }, START)
  })

  const detail = (query: Record<string, string>, cookie?: string) =>
    getForm(t.app, '/api/Information/resumeDetail', query, cookie)

  it('shows the poster it was sent to the resume and its owner, without a phone number', async () => {
    const response = await detail({ resume_id: String(sent) }, cookies.firm)
    expect(response.json().code).toBe(1)
    const res = response.json().res
    expect(res).toMatchObject({ title: `简历${seekerId}`, user_realname: '林晓雨', education_name: '本科' })
    expect(Array.isArray(res.education_lever) && Array.isArray(res.job_lever)).toBe(true)
    // Searches the whole answer as text, so the phone number would be found in a nested field or
    // under an unexpected name too.
    expect(JSON.stringify(res)).not.toContain('13800000001')
  })

  // The firm may read this resume by id alone, yet is refused once it also names the seeker as
  // `user_id`. An id that is not a number gets NOT_ALLOWED here, where the editor's routes answer
  // NOT_FOUND.
  it.each([
    ['another seeker', () => ({ resume_id: String(sent) }), () => cookies.newcomer, 200, NOT_ALLOWED],
    [
      'a viewer naming someone else',
      () => ({ resume_id: String(sent), user_id: String(seekerId) }),
      () => cookies.firm,
      200,
      NOT_ALLOWED,
    ],
    ['an id that is not a number', () => ({ resume_id: 'abc' }), () => cookies.seeker, 200, NOT_ALLOWED],
    ['nobody signed in', () => ({ resume_id: String(sent) }), () => undefined, 401, NOT_SIGNED_IN],
  ])('refuses %s', async (_case, query, cookie, status, msg) => {
    const response = await detail(query(), cookie())
    expect(response.statusCode).toBe(status)
    expect(response.json()).toEqual(refusal(msg))
  })
})
