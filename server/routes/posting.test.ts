// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { OrderString } from '../domain/orders'
import {
  BAD_EMAIL,
  BAD_FIND_NUM,
  BAD_MONEY,
  BAD_PICTURES,
  BAD_WORK_DAY,
  CHANNEL_LOCKED,
  NO_ADDRESS,
  NO_INTRO,
  NO_JOB,
  NO_OTHER_JOB,
  NO_PICTURES,
  NO_POINT,
  NO_SALARY,
  NO_TEAM_INTRO,
  NO_WORK_TIME,
  POSTED,
  TOO_MANY_PICTURES,
  INTRO_TOO_LONG,
} from '../domain/postings'
import { FIRMS_ONLY, UNKNOWN_MODULE } from '../domain/recruitment-models'
import { isFirmEmail } from '../../src/components/formKit/emailRules'
import {
  getForm,
  insertResume,
  payAtCashier,
  postForm,
  refusal,
  type TestApp,
  testApp,
  signedIn,
  type Actor,
} from '../test-support'

/**
 * Both variables get new values before each test and are read when a helper runs. A helper such as
 * `uploadOf` therefore works only inside a test or hook: while the `it.each` tables are being
 * built, `t` is still undefined.
 */
let t: TestApp
let base: string

beforeEach(async () => {
  t = await testApp()
  base = t.settings.publicBaseUrl
})
afterEach(() => t.close())

const as = (phone: string) => signedIn(t, phone)

/**
 * What the tests below rely on: the first firm may post in channel 2 but not in channel 3, the
 * second firm is refused even in channel 2, and the person is refused in a firm channel for not
 * being a firm.
 */
const FIRM_UNLOCKED = '13800000010'
const FIRM_LOCKED = '13800000002'
const PERSON = '13800000011'
const SEEKER = '13800000012'

/**
 * Never reset between tests, so names go on counting: posting1.jpg, posting2.jpg and so forth,
 * with no name used twice in one run.
 */
let uploadCount = 0
/** An upload the user made here; its full address. */
function uploadOf(actor: Actor): string {
  const name = `posting${(uploadCount += 1)}.jpg`
  // Only the table row is written, no picture file, so a posting that uses the address passes on
  // the strength of this row and its owner.
  t.db
    .prepare(
      "INSERT INTO uploads (name, user_id, address, bytes, created_at) VALUES (?, ?, '127.0.0.1', 10, 0)",
    )
    .run(name, Number(actor.user_id))
  // `base` has to end with a slash, because the path is appended without one.
  return `${base}uploads/${name}`
}

/**
 * A firm form that passes as it stands, with all values as text, the way a form sends them.
 * `changes` is spread last and so wins over the defaults. The two uploads are inserted on each
 * call, even when `changes` brings its own `resources_url`; keep that in mind when counting a
 * user's uploads.
 */
function firmPosting(actor: Actor, changes: Record<string, string> = {}): Record<string, string> {
  return {
    recruitment_model_id: '2',
    user_id: actor.user_id,
    position_name: '技术-前端开发',
    position_id: '401',
    emile: 'hr@songtao.cn',
    position_intro: '负责设计系统的页面',
    team_intro: '十人的设计团队',
    salary_id: '4',
    seniority_claim_id: '3',
    education_claim_id: '5',
    address: '拱墅区',
    resources_url: JSON.stringify([uploadOf(actor), uploadOf(actor)]),
    lat: '30.2936',
    lng: '120.1465',
    job_name: '',
    ...changes,
  }
}

/**
 * The instant counterpart, valid as it stands with one picture. It leaves `emile` and `team_intro`
 * empty, which the firm form refuses, and adds the packet price, the packet count and the working
 * time. `user_id` comes from `actor`, so sending the result with someone else's cookie makes the
 * body and the session disagree.
 */
function instantPosting(actor: Actor, changes: Record<string, string> = {}): Record<string, string> {
  return {
    user_id: actor.user_id,
    position_name: '销售-店员/营业员',
    position_id: '203',
    release_money: '2.50',
    find_num: '4',
    emile: '',
    position_intro: '周末门店促销',
    team_intro: '',
    seniority_claim_id: '1',
    education_claim_id: '2',
    address: '拱墅区',
    resources_url: JSON.stringify([uploadOf(actor)]),
    user_status: '1',
    lat: '30.29',
    lng: '120.14',
    work_day: '2',
    work_time: '2024-03-09 09:00',
    job_name: '',
    ...changes,
  }
}

/**
 * The session comes from `actor` but the body's `user_id` comes from `fields`; nothing here makes
 * them match. The parsed body is returned whatever the HTTP status, so refusals can be compared
 * directly.
 */
const send = (actor: Actor, fields: Record<string, string>) =>
  postForm(t.app, '/api/Recruitment/sendRecruitment', fields, { cookie: actor.cookie }).then((r) => r.json())

/**
 * Creates an unpaid instant position and returns the order to pay for it. The two endpoints wrap
 * the order differently: the Alipay one has it as JSON text in `data.sing`, the other as an object
 * in `res.app_response`.
 */
async function instantOrder(actor: Actor, fields: Record<string, string>, alipay = false) {
  const url = `/api/Recruitment/createInstantRecruiment${alipay ? 'ForAlipay' : ''}`
  const reply = (await postForm(t.app, url, fields, { cookie: actor.cookie })).json()
  // A refusal is returned as it came instead of thrown. A test that casts the result to
  // `OrderString` after a refusal would see undefined order fields, not an error at this point.
  if (reply.code !== 1) return reply as { code: 0; msg: string }
  return (alipay ? JSON.parse(reply.data.sing) : reply.res.app_response) as OrderString
}

/**
 * Takes the row with the highest id, so it finds the position just inserted, and an edit does not
 * change which row that is. Tests that read it before posting need the table to hold a position
 * already, since `get()` gives undefined for an empty one.
 */
const newest = () =>
  t.db.prepare('SELECT * FROM positions ORDER BY employment_id DESC LIMIT 1').get() as Record<string, unknown>

/** A page of the position lists as `viewer` reads it with `query`: the reply's `res`. */
const positionList = async (viewer: Actor, query: Record<string, string>) =>
  (
    await getForm(
      t.app,
      '/api/Userinfo/getRecruitmentList',
      { user_id: viewer.user_id, ...query },
      viewer.cookie,
    )
  ).json().res

/** Every list a seeker or the poster sees a position in, by the ids each one lists. */
async function listedIn(viewer: Actor, employmentId: number): Promise<string[]> {
  // The five requests start together while this array is built, but the loop below awaits them in
  // this order. The returned names therefore keep the order given here, and tests compare against
  // it exactly.
  const lists: [string, Promise<unknown>][] = [
    ['channel', positionList(viewer, { type: '1' })],
    ['map', positionList(viewer, { lat: '30.29', lng: '120.14' })],
    [
      'home',
      getForm(t.app, '/api/Userinfo/getMineList', { user_id: viewer.user_id }, viewer.cookie).then(
        (r) => r.json().res,
      ),
    ],
    [
      'all',
      getForm(
        t.app,
        '/api/userinfo/getAllRecruitment',
        { page_no: '1', page_size: '50' },
        viewer.cookie,
      ).then((r) => r.json().res),
    ],
    [
      'own',
      getForm(t.app, '/api/Recruitment/minePositionList', { user_id: viewer.user_id }, viewer.cookie).then(
        (r) => r.json().res,
      ),
    ],
  ]
  const found: string[] = []
  for (const [name, reply] of lists) {
    // The closing comma keeps id 12 from matching 123. It also means the id must be a number with
    // another key after it in the reply: a list that put `employment_id` last would count as not
    // showing the position.
    if (JSON.stringify(await reply).includes(`"employment_id":${employmentId},`)) found.push(name)
  }
  return found
}

/**
 * Returns the whole reply rather than its `res`, because some tests check that the code is 0 for a
 * position the viewer may not open.
 */
const detail = (viewer: Actor, employmentId: number) =>
  getForm(
    t.app,
    '/api/Userinfo/getRecruitmentDetail',
    { user_id: viewer.user_id, employment_id: String(employmentId) },
    viewer.cookie,
  ).then((r) => r.json())

describe('api/Information/getFirmSeniority', () => {
  it('lists the experience requirements by id and text', async () => {
    const reply = (await getForm(t.app, '/api/Information/getFirmSeniority', {})).json()
    expect(reply.code).toBe(1)
    expect(reply.res[0]).toEqual({ seniority_id: 1, content: '经验不限' })
  })
})

describe('api/Recruitment/sendRecruitment', () => {
  it('publishes a firm position in its unlocked channel at once, with its pictures in order', async () => {
    const firm = await as(FIRM_UNLOCKED)
    const fields = firmPosting(firm)
    expect(await send(firm, fields)).toEqual({ code: 1, msg: POSTED })
    // Reading the row itself shows the form's text turned into numbers: channel '2' is stored as 2
    // and latitude '30.2936' as 30.2936.
    const posted = newest()
    expect(posted).toMatchObject({
      recruitment_model_id: 2,
      status: 1,
      emile: 'hr@songtao.cn',
      address: '拱墅区',
      lat: 30.2936,
    })
    const seeker = await as(SEEKER)
    const shown = await detail(seeker, Number(posted.employment_id))
    // The detail wraps each address in an object with a `url`. Array comparison respects order, so
    // swapped pictures would fail here.
    expect(shown.res.resources_url).toEqual(JSON.parse(fields.resources_url).map((url: string) => ({ url })))
    const longTerm = await positionList(seeker, { type: '2' })
    // `positionList` has already taken the reply's `res`, and that object carries the rows in a
    // `res` of its own. Looking at index 0 also requires the new position to come first in its
    // channel.
    expect(longTerm.res[0]).toMatchObject({
      employment_id: posted.employment_id,
      position_name: '技术-前端开发',
    })
    const claimed = t.db
      .prepare('SELECT COUNT(*) FROM uploads WHERE user_id = ? AND claimed = 1')
      .pluck()
      .get(Number(firm.user_id))
    // The form was built once, so the firm added two uploads in this test and both must now be
    // marked as claimed. A second `firmPosting` call would add two more rows, which this count
    // would leave out because they were never posted.
    expect(claimed).toBe(2)
  })

  // Three different answers are kept apart: a channel that exists but is not unlocked, a firm
  // channel asked for by a person, and a code this endpoint does not take. Channel '1' falls in
  // the last group although it exists, because its positions go through the order endpoints.
  it.each([
    ['a channel the firm has not paid for', FIRM_LOCKED, '2', CHANNEL_LOCKED],
    ['another locked channel', FIRM_UNLOCKED, '3', CHANNEL_LOCKED],
    ['a firm channel for a person', PERSON, '2', FIRMS_ONLY],
    ['the instant channel, paid per posting', FIRM_UNLOCKED, '1', UNKNOWN_MODULE],
    ['an unknown channel', FIRM_UNLOCKED, '5', UNKNOWN_MODULE],
    ['a position id for a channel code', FIRM_UNLOCKED, '1234', UNKNOWN_MODULE],
    ['no channel', FIRM_UNLOCKED, '', UNKNOWN_MODULE],
  ])('refuses %s and publishes nothing', async (_case, phone, channel, msg) => {
    const actor = await as(phone)
    // Taken before sending, so an equal id afterwards proves that no position row was added. The
    // uploads that `firmPosting` inserts do not affect it.
    const before = newest().employment_id
    expect(await send(actor, firmPosting(actor, { recruitment_model_id: channel }))).toEqual(refusal(msg))
    expect(newest().employment_id).toBe(before)
  })

  it("refuses pictures that are not the poster's own uploads here", async () => {
    const firm = await as(FIRM_UNLOCKED)
    const other = await as(SEEKER)
    const own = uploadOf(firm)
    // One unacceptable address spoils the whole list, as the case with `own` beside a static
    // picture shows. Text that is not JSON counts as bad pictures, whereas a well-formed empty
    // list counts as none. The seven pictures are all the firm's own, so only their number can
    // cause the last refusal.
    const cases: [string, string][] = [
      [JSON.stringify([uploadOf(other)]), BAD_PICTURES],
      [JSON.stringify(['https://elsewhere.example/uploads/a.jpg']), BAD_PICTURES],
      [JSON.stringify([`${base}uploads/never-uploaded.jpg`]), BAD_PICTURES],
      [JSON.stringify([own, `${base}static/app/image/detailMid.png`]), BAD_PICTURES],
      ['not json', BAD_PICTURES],
      ['[]', NO_PICTURES],
      [JSON.stringify(Array.from({ length: 7 }, () => uploadOf(firm))), TOO_MANY_PICTURES],
    ]
    for (const [resources_url, msg] of cases) {
      expect(await send(firm, firmPosting(firm, { resources_url }))).toEqual(refusal(msg))
    }
  })

  // Each row changes the valid form in one respect, so the message tells which check answered.
  // Blanks alone count as no intro, 141 characters are too many, the picker's placeholder is no
  // address, and a latitude of '0' counts as no point. Job 974 is the one that needs a typed
  // `job_name`.
  it.each([
    [{ position_id: '1' }, NO_JOB],
    [{ position_id: '974', job_name: '' }, NO_OTHER_JOB],
    [{ position_intro: '  ' }, NO_INTRO],
    [{ position_intro: '字'.repeat(141) }, INTRO_TOO_LONG],
    [{ team_intro: '' }, NO_TEAM_INTRO],
    [{ salary_id: '99' }, NO_SALARY],
    [{ address: '请选择' }, NO_ADDRESS],
    [{ lat: '0' }, NO_POINT],
    [{ lng: 'east' }, NO_POINT],
  ])('refuses the firm form with %j', async (change, msg) => {
    const firm = await as(FIRM_UNLOCKED)
    expect(await send(firm, firmPosting(firm, change))).toEqual(refusal(msg))
  })

  // One table for the form's rule and the stand-in's, so that neither takes what the other refuses.
  it.each([
    ['hr@songtao.cn', true],
    ['First.Last+jobs@Example-Mail.com', true],
    ['admin@localhost', true],
    ['', false],
    [' hr@songtao.cn', false],
    ['hr@songtao.cn ', false],
    ['hr@-songtao.cn', false],
    ['hr@songtao-.cn', false],
    ['hr@songtao..cn', false],
    [`hr@${'a'.repeat(64)}.cn`, false],
    [`${'a'.repeat(62)}@${'b'.repeat(63)}.${'c'.repeat(63)}.${'d'.repeat(63)}`, true],
    [`${'a'.repeat(63)}@${'b'.repeat(63)}.${'c'.repeat(63)}.${'d'.repeat(63)}`, false],
    ['hr.songtao.cn', false],
  ])('takes the e-mail "%s" on the firm form and here alike: %s', async (email, passes) => {
    // The form's rule runs first, then the endpoint gets the same text. The long cases sit on the
    // edge: 62 + 1 + 63 + 1 + 63 + 1 + 63 makes 254 characters and passes, one more makes 255 and
    // is refused. A domain label of 63 passes and one of 64 does not. Surrounding spaces are
    // refused, not trimmed.
    expect(isFirmEmail(email)).toBe(passes)
    const firm = await as(FIRM_UNLOCKED)
    const reply = await send(firm, firmPosting(firm, { emile: email }))
    expect(reply).toEqual(passes ? { code: 1, msg: POSTED } : refusal(BAD_EMAIL))
    // The address is stored exactly as typed: the mixed-case example keeps its capitals.
    if (passes) expect(newest().emile).toBe(email)
  })

  it('names a position of the other job by what the poster typed, on the lists and the detail', async () => {
    const firm = await as(FIRM_UNLOCKED)
    // Position id 974 makes `job_name` the title. The `position_name` sent with it is dropped, and
    // the typed text ends up in both columns.
    const other = { position_name: '其他-其他职位', position_id: '974', job_name: '走查工程师' }
    expect((await send(firm, firmPosting(firm, other))).code).toBe(1)
    expect(newest()).toMatchObject({ position_name: '走查工程师', position_id: 974, job_name: '走查工程师' })
    const seeker = await as(SEEKER)
    const channel = await positionList(seeker, { type: '2' })
    expect(channel.res[0]).toMatchObject({
      employment_id: newest().employment_id,
      position_name: '走查工程师',
    })
    // The poster's own list is a separate endpoint with its own reply, so the name is checked
    // there as well as in the channel and on the detail.
    const own = (
      await getForm(t.app, '/api/Recruitment/minePositionList', { user_id: firm.user_id }, firm.cookie)
    ).json()
    expect(own.res[0].position_name).toBe('走查工程师')
    expect((await detail(seeker, Number(newest().employment_id))).res.position_name).toBe('走查工程师')
  })

  it('keeps the name the picker gave for any other job', async () => {
    const firm = await as(FIRM_UNLOCKED)
    expect((await send(firm, firmPosting(firm, { job_name: '插画师' }))).code).toBe(1)
    // With an ordinary job the typed name is still saved in `job_name`, but it does not replace
    // `position_name`. Only id 974 causes the replacement in these tests.
    expect(newest()).toMatchObject({ position_name: '技术-前端开发', position_id: 401, job_name: '插画师' })
  })

  it('takes its texts as plain text', async () => {
    const firm = await as(FIRM_UNLOCKED)
    const intro = '<img src=x onerror=alert(1)>'
    expect((await send(firm, firmPosting(firm, { position_intro: intro }))).code).toBe(1)
    const shown = await detail(await as(SEEKER), Number(newest().employment_id))
    // The markup comes back character for character, neither stripped nor escaped between the form
    // and the reply, so whatever displays the intro has to treat it as text and not as HTML.
    expect(shown.res.position_intro).toBe(intro)
  })
})

describe('the instant order endpoints', () => {
  // Prices are plain decimals: a third decimal place, an exponent such as '1e3', a sign or a
  // leading space is refused, even where `Number` would read a usable value. Together with the
  // accepted cases in the next table, packet counts run from 1 to 9999 and must be whole.
  it.each([
    ['0', '4', BAD_MONEY],
    ['0.001', '4', BAD_MONEY],
    ['10000', '4', BAD_MONEY],
    ['1e3', '4', BAD_MONEY],
    ['-5', '4', BAD_MONEY],
    [' 5', '4', BAD_MONEY],
    ['2.50', '0', BAD_FIND_NUM],
    ['2.50', '10000', BAD_FIND_NUM],
    ['2.50', '1.5', BAD_FIND_NUM],
  ])('refuses %s yuan a packet for %s packets', async (release_money, find_num, msg) => {
    const person = await as(PERSON)
    expect(await instantOrder(person, instantPosting(person, { release_money, find_num }))).toEqual(
      refusal(msg),
    )
  })

  // The amount is worked out in whole cents and written with two decimals. 2.5 yuan is 250 cents,
  // times 4 gives 1000, hence '10.00'. At the top, 999999 cents times 9999 gives 9998990001, which
  // is more than a 32-bit integer holds and must still be exact to the cent.
  it.each([
    ['0.01', '1', '0.01'],
    ['2.5', '4', '10.00'],
    ['9999.99', '9999', '99989900.01'],
  ])('prices %s yuan a packet times %s packets in cents: %s', async (release_money, find_num, amount) => {
    const person = await as(PERSON)
    const order = (await instantOrder(
      person,
      instantPosting(person, { release_money, find_num }),
    )) as OrderString
    expect(order.amount).toBe(amount)
  })

  // The fields are checked before an order is made. 30 February has the right shape but is no real
  // day, so the time needs more than a pattern check. The e-mail may be left empty here, as the
  // default form does, but a filled one has to be valid.
  it.each([
    [{ work_day: '0' }, BAD_WORK_DAY],
    [{ work_day: '10000' }, BAD_WORK_DAY],
    [{ work_time: '请选择工作开始的时间' }, NO_WORK_TIME],
    [{ work_time: '2024-02-30 09:00' }, NO_WORK_TIME],
    [{ address: '请选择' }, NO_ADDRESS],
    [{ lat: '' }, NO_POINT],
    [{ position_intro: '' }, NO_INTRO],
    [{ emile: 'Not An Address' }, BAD_EMAIL],
    [{ resources_url: '[]' }, NO_PICTURES],
  ])('refuses the untouched or placeholder field %j', async (change, msg) => {
    const person = await as(PERSON)
    expect(await instantOrder(person, instantPosting(person, change))).toEqual(refusal(msg))
  })

  it('keeps the unpaid position from every list and every other viewer, and publishes it once on payment', async () => {
    const person = await as(PERSON)
    const seeker = await as(SEEKER)
    const order = (await instantOrder(
      person,
      instantPosting(person, { job_nature: '2', salary_id: '3' }),
    )) as OrderString
    // The row exists as soon as the order is created. What keeps it out of sight until payment is
    // status 0, not its absence.
    const posted = newest()
    const id = Number(posted.employment_id)
    // `packets_left` starts at the form's `find_num` of 4, before anything is paid.
    expect(posted).toMatchObject({
      status: 0,
      recruitment_model_id: 1,
      packets_left: 4,
      job_nature: 2,
      work_time: '2024-03-09 09:00',
    })
    expect(await listedIn(seeker, id)).toEqual([])
    // Even the poster does not see the unpaid position, not in the list of their own positions
    // either.
    expect(await listedIn(person, id)).toEqual([])
    expect((await detail(seeker, id)).code).toBe(0)
    // Knowing the id is not enough: a signed-in seeker can neither open the position's detail nor
    // add it to a collection while it is unpaid.
    const collect = await getForm(
      t.app,
      '/api/Information/collection',
      { user_id: seeker.user_id, type: '4', link_id: String(id) },
      seeker.cookie,
    )
    expect(collect.json().code).toBe(0)

    // Some time passes on the test clock between ordering and paying, so the payment must work for
    // an order that is no longer fresh.
    t.clock.advance(60_000)
    expect((await payAtCashier(t.app, order, person.cookie)).json()).toEqual({ status: 'paid' })
    // 'own' is missing because that list is asked for with the seeker's own id. The comparison is
    // exact, while the poster's below only requires 'home' and 'own' to be among the names.
    expect(await listedIn(seeker, id)).toEqual(['channel', 'map', 'home', 'all'])
    expect(await listedIn(person, id)).toEqual(expect.arrayContaining(['home', 'own']))
    expect((await detail(seeker, id)).res).toMatchObject({ release_money: 2.5, red_pack: 1 })

    // A seeker grabs a packet; a second confirmation of the same order changes nothing.
    const resume = insertResume(t.db, Number(seeker.user_id))
    // The grab has to come before the second payment. It brings `packets_left` from 4 to 3, so a
    // confirmation that published the position again and refilled the packets would show as a
    // changed row.
    const grab = await getForm(
      t.app,
      '/api/Resume/deliveryResume',
      { user_id: seeker.user_id, resume_id: String(resume), employment_id: String(id) },
      seeker.cookie,
    )
    expect(grab.json().code).toBe(1)
    const published = newest()
    // A paid order is no longer found at the cashier, and the whole row is compared, not just its
    // status.
    expect((await payAtCashier(t.app, order, person.cookie)).statusCode).toBe(404)
    expect(newest()).toEqual(published)
    expect(published).toMatchObject({ status: 1, packets_left: 3 })
  })

  it('makes a new position and a new order for each try; a cancelled one publishes nothing', async () => {
    const person = await as(PERSON)
    const fields = instantPosting(person)
    // Both orders are made from the same form object and so share one picture: using it in one
    // unpaid position does not stop it from being used in another.
    const first = (await instantOrder(person, fields)) as OrderString
    const second = (await instantOrder(person, fields, true)) as OrderString
    expect(second.order_no).not.toBe(first.order_no)
    const unpaid = t.db
      .prepare('SELECT COUNT(*) FROM positions WHERE user_id = ? AND status = 0')
      .pluck()
      .get(Number(person.user_id))
    // An absolute count, so it relies on this person having no unpaid position when the test
    // begins.
    expect(unpaid).toBe(2)
    // Only the second order is paid. The first is left alone, and the count of 1 below shows that
    // paying for one try does not publish the other.
    await payAtCashier(t.app, second, person.cookie, 'alipay')
    const open = t.db
      .prepare('SELECT COUNT(*) FROM positions WHERE user_id = ? AND status = 1')
      .pluck()
      .get(Number(person.user_id))
    expect(open).toBe(1)
  })

  it('acts only for the session user, whatever kind the body names', async () => {
    const person = await as(PERSON)
    const seeker = await as(SEEKER)
    // The form names the person but the cookie is the seeker's, and that mismatch is what gets
    // refused.
    const foreign = await instantOrder(seeker, instantPosting(person))
    expect(foreign).toEqual(refusal('无权操作'))
    // Sent directly rather than through `instantOrder`, which needs an actor for its cookie and
    // does not pass on the status code.
    const anonymous = await postForm(
      t.app,
      '/api/Recruitment/createInstantRecruiment',
      instantPosting(person),
    )
    expect(anonymous.statusCode).toBe(401)
  })
})

describe("the poster's own position: closing and editing", () => {
  /** The public lists, the search and the map, by the names of those that list the position. */
  async function publiclyIn(viewer: Actor, employmentId: number, poster: Actor): Promise<string[]> {
    // `fields` is spread after `user_id` and can replace it. The firm home needs this: it is asked
    // for with the poster's id while the cookie stays the viewer's.
    const get = (url: string, fields: Record<string, string>) =>
      getForm(t.app, url, { user_id: viewer.user_id, ...fields }, viewer.cookie).then((r) => r.body)
    // As in `listedIn`, the order here is the order of the result. The search looks for a part of
    // the default title from `firmPosting`, so a position posted under another name would be
    // missing from 'search' for that reason alone.
    const lists: [string, Promise<string>][] = [
      ['channel', get('/api/Userinfo/getRecruitmentList', { type: '2', status: '0' })],
      ['search', get('/api/Userinfo/getRecruitmentList', { position_name: '前端' })],
      ['map', get('/api/Userinfo/getRecruitmentList', { lat: '30.29', lng: '120.14' })],
      ['home', get('/api/Userinfo/getMineList', {})],
      ['all', get('/api/userinfo/getAllRecruitment', { page_no: '1', page_size: '50' })],
      ['firm home', get('/api/Userinfo/FirmHome', { user_id: poster.user_id })],
    ]
    const found: string[] = []
    // This searches the raw response text, not parsed and rewritten JSON, so it also depends on
    // the server writing its JSON without spaces.
    for (const [name, body] of lists)
      if ((await body).includes(`"employment_id":${employmentId},`)) found.push(name)
    return found
  }

  // Posts the default firm form and returns the new id. The id is taken from the newest row, so
  // nothing else may be posted between the two steps.
  async function posted(firm: Actor): Promise<number> {
    expect((await send(firm, firmPosting(firm))).code).toBe(1)
    return Number(newest().employment_id)
  }

  // The id in the body and the cookie both belong to `actor`. When another firm is refused, the
  // reason is therefore who owns the position and not a mismatch between body and session.
  const close = (actor: Actor, employmentId: number) =>
    postForm(
      t.app,
      '/api/Recruitment/closeRecruitment',
      { user_id: actor.user_id, employment_id: String(employmentId) },
      { cookie: actor.cookie },
    ).then((r) => r.json())

  // `user_id` comes after the spread and overrides the one in the form. That lets a test send the
  // first firm's complete form as the second firm and reach the ownership check.
  const edit = (actor: Actor, employmentId: number, fields: Record<string, string>) =>
    postForm(
      t.app,
      '/api/Recruitment/editRecruitment',
      { ...fields, user_id: actor.user_id, employment_id: String(employmentId) },
      { cookie: actor.cookie },
    ).then((r) => r.json())

  const forEdit = (actor: Actor, employmentId: number) =>
    getForm(
      t.app,
      '/api/Recruitment/recruitmentForEdit',
      { user_id: actor.user_id, employment_id: String(employmentId) },
      actor.cookie,
    ).then((r) => r.json())

  // Counts the orders of all users; comparing it before and after an edit shows that no payment
  // was asked for.
  const ordersCount = () => (t.db.prepare('SELECT COUNT(*) AS n FROM pay_orders').get() as { n: number }).n

  it('closes a position for its poster alone: it leaves every public list and takes no application', async () => {
    const firm = await as(FIRM_UNLOCKED)
    const seeker = await as(SEEKER)
    const id = await posted(firm)
    const resumeId = insertResume(t.db, Number(seeker.user_id))
    const apply = (resume: number) =>
      getForm(
        t.app,
        '/api/Resume/deliveryResume',
        { user_id: seeker.user_id, resume_id: String(resume), employment_id: String(id) },
        seeker.cookie,
      ).then((r) => r.json())
    expect((await apply(resumeId)).code).toBe(1)
    // The starting point: all six lists must show the position first, or the empty result after
    // closing would prove nothing.
    expect(await publiclyIn(seeker, id, firm)).toEqual([
      'channel',
      'search',
      'map',
      'home',
      'all',
      'firm home',
    ])

    expect(await close(await as(FIRM_LOCKED), id)).toEqual(refusal('无权操作'))
    expect(await close(firm, id)).toEqual({ code: 1, msg: '职位已关闭' })
    // Closing is not repeatable: the poster's second attempt is refused with a message of its own.
    expect(await close(firm, id)).toEqual(refusal('该职位已关闭'))

    expect(await publiclyIn(seeker, id, firm)).toEqual([])
    // This attempt brings a newly inserted résumé, so it does not just repeat the one already
    // delivered.
    expect(await apply(insertResume(t.db, Number(seeker.user_id)))).toMatchObject({ code: 0 })
    const own = (
      await getForm(t.app, '/api/Recruitment/minePositionList', { user_id: firm.user_id }, firm.cookie)
    ).json()
    // The poster keeps the closed position in their own list, where it now carries status 2.
    expect(own.res.find((row: { employment_id: number }) => row.employment_id === id)).toMatchObject({
      status: 2,
    })
    // The application made before goes on.
    const { hire_id } = t.db.prepare('SELECT hire_id FROM hires WHERE employment_id = ?').get(id) as {
      hire_id: number
    }
    // The position is closed by now, yet the invitation goes through because it names the
    // `hire_id` of the application made while it was open.
    const invited = await getForm(
      t.app,
      '/api/Recruitment/invitationInterview',
      {
        interview_id: seeker.user_id,
        hire_id: String(hire_id),
        employment_id: String(id),
        user_id: firm.user_id,
      },
      firm.cookie,
    )
    expect(invited.json().code).toBe(1)
  })

  it('fills the form for its poster alone and saves the changes to the same position, without payment', async () => {
    const firm = await as(FIRM_UNLOCKED)
    const id = await posted(firm)
    // Set directly in the table to a recognisable value, so the comparison after the edit would
    // reveal a save that resets columns the form does not carry.
    t.db.prepare('UPDATE positions SET top_until = 123456 WHERE employment_id = ?').run(id)
    const form = await forEdit(firm, id)
    expect(form).toMatchObject({
      code: 1,
      res: {
        employment_id: id,
        recruitment_model_id: 2,
        position_name: '技术-前端开发',
        position_id: 401,
        salary_id: 4,
        seniority_claim_id: 3,
        education_claim_id: 5,
        emile: 'hr@songtao.cn',
        lat: 30.2936,
      },
    })
    expect(await forEdit(await as(FIRM_LOCKED), id)).toEqual(refusal('无权操作'))

    const orders = ordersCount()
    // Here the pictures come as plain addresses, unlike the detail with its `url` objects, so the
    // first can go straight back into the form.
    const [kept] = form.res.resources_url as string[]
    // The changes mix a picture the position already has with a new upload, and both must be
    // accepted. They also ask for channel 3, which the row must ignore: it stays in channel 2, and
    // the save is not refused for naming a locked one.
    const changes = {
      position_name: '其他-其他职位',
      position_id: '974',
      job_name: '走查工程师',
      salary_id: '2',
      recruitment_model_id: '3',
      resources_url: JSON.stringify([kept, uploadOf(firm)]),
    }
    expect(await edit(await as(FIRM_LOCKED), id, firmPosting(firm, changes))).toEqual(refusal('无权操作'))
    expect(await edit(firm, id, firmPosting(firm, changes))).toEqual({ code: 1, msg: '保存成功' })
    // The same `employment_id` on the newest row shows that the edit updated the position instead
    // of adding another.
    expect(newest()).toMatchObject({
      employment_id: id,
      recruitment_model_id: 2,
      position_name: '走查工程师',
      salary_id: 2,
      top_until: 123456,
      status: 1,
    })
    expect(ordersCount()).toBe(orders)
    const shown = await detail(await as(SEEKER), id)
    expect(shown.res.resources_url.map((picture: { url: string }) => picture.url)).toEqual(
      JSON.parse(changes.resources_url),
    )
  })

  // The pictures are given as functions because this table is built before `beforeEach` has set
  // `t`; each runs inside the test, once an app exists.
  it.each([
    ['a picture of somebody else', async () => JSON.stringify([uploadOf(await as(SEEKER))]), BAD_PICTURES],
    ['no picture', async () => '[]', NO_PICTURES],
  ])('refuses an edit with %s and keeps the position as it was', async (_case, pictures, msg) => {
    const firm = await as(FIRM_UNLOCKED)
    const id = await posted(firm)
    const before = newest()
    // The new intro is valid, so a save that wrote the acceptable fields before checking the
    // pictures would show up when the whole row is compared.
    const changes = { position_intro: '新的描述', resources_url: await pictures() }
    expect(await edit(firm, id, firmPosting(firm, changes))).toEqual(refusal(msg))
    expect(newest()).toEqual(before)
  })

  it('refuses to edit a closed position', async () => {
    const firm = await as(FIRM_UNLOCKED)
    const id = await posted(firm)
    await close(firm, id)
    expect(await forEdit(firm, id)).toMatchObject({ code: 0 })
    expect(await edit(firm, id, firmPosting(firm, { position_intro: '新的描述' }))).toMatchObject({ code: 0 })
    // Both replies may carry any message, so the default intro still being there is what proves
    // that nothing was written.
    expect(newest().position_intro).toBe('负责设计系统的页面')
  })

  it('edits an instant position without touching its red packets', async () => {
    const person = await as(PERSON)
    const order = (await instantOrder(person, instantPosting(person))) as OrderString
    await payAtCashier(t.app, order, person.cookie)
    const id = Number(newest().employment_id)
    // Snapshot of the price, packet count, packets left and salary, read after payment and
    // compared in full after the edit.
    const packets = t.db
      .prepare(
        'SELECT release_money_cents, find_num, packets_left, salary_id FROM positions WHERE employment_id = ?',
      )
      .get(id)
    const form = await forEdit(person, id)
    // The price comes back as the text '2.50', ready for the form field, whereas the detail gives
    // the number 2.5.
    expect(form.res).toMatchObject({
      release_money: '2.50',
      find_num: 4,
      work_day: 2,
      work_time: '2024-03-09 09:00',
    })
    const orders = ordersCount()
    // A price of 9.00 and a count of 9 are sent along with the real changes. The edit succeeds,
    // but only the working days and the intro reach the row, so what was paid for stays as it was
    // and no new order is made.
    const changes = { release_money: '9.00', find_num: '9', work_day: '3', position_intro: '周日门店促销' }
    expect(await edit(person, id, instantPosting(person, changes))).toEqual({ code: 1, msg: '保存成功' })
    expect(newest()).toMatchObject({ work_day: 3, position_intro: '周日门店促销', recruitment_model_id: 1 })
    expect(
      t.db
        .prepare(
          'SELECT release_money_cents, find_num, packets_left, salary_id FROM positions WHERE employment_id = ?',
        )
        .get(id),
    ).toEqual(packets)
    expect(ordersCount()).toBe(orders)
  })
})
