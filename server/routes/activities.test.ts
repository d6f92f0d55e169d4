// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { NOTIFY_PATH, ORDER_REPLACED, paySecret, reportSignature, type OrderString } from '../domain/orders'
import { parseCents } from '../../shared/money'
import {
  businessRefusal,
  demoUserId,
  getForm,
  payAtCashier,
  postForm,
  refusal,
  signIn,
  START,
  type TestApp,
  testApp,
} from '../test-support'

/**
 * Shared by all tests below and filled again before each one, so likes, orders and view counts
 * left by one test never reach the next.
 */
let t: TestApp
let cookie: string
let seeker: string

// The order matters: signing in needs the running app, and the user id is read from that app's own
// database. The id is kept as a string because it travels as a query or form value.
beforeEach(async () => {
  t = await testApp()
  cookie = await signIn(t.app, 'seeker')
  seeker = String(demoUserId(t.db, 'seeker'))
})
afterEach(() => t.close())

/**
 * Passing false for withCookie sends no session at all, which is how the tests show that an
 * address answers visitors who are not signed in.
 */
function get(url: string, query: Record<string, string>, withCookie = true) {
  return getForm(t.app, url, query, withCookie ? cookie : undefined)
}

const DAY = 24 * 60 * 60 * 1000
/**
 * A UTC calendar date counted from the fixed START, not from today, so the expected dates stay the
 * same whenever the tests run.
 */
const day = (offset: number) => new Date(START + offset * DAY).toISOString().slice(0, 10)

/**
 * Checks the success code before reading the rows, so a refused filter fails here and cannot pass
 * for an empty result. The names keep the reply's order, so callers compare the sorting as well.
 */
async function listNames(filters: Record<string, string>): Promise<string[]> {
  const reply = (await get('/api/business/activityList', filters, false)).json()
  expect(reply.code).toBe('0000')
  return (reply.data as { activity_name: string }[]).map((entry) => entry.activity_name)
}

describe('api/business/activityList', () => {
  // Blank strings stand for "no filter". The tests spread their own values over this object, so
  // each request still carries all three fields.
  const none = { price: '', end_time: '', activity_province: '' }

  it('lists every activity without filters, soonest to end first, with the fields the cards show', async () => {
    const reply = (await get('/api/business/activityList', none, false)).json()
    expect(reply.data).toHaveLength(6)
    // toEqual compares the whole object, so a field added to the card's reply fails this test as
    // surely as a missing one.
    expect(reply.data[0]).toEqual({
      activity_id: 2,
      activity_name: '简历工作坊',
      activity_image: expect.stringMatching(/^http:\/\/.+\/static\/activity\/2\.png$/),
      province: '北京市',
      start_time: `${day(3)} 14:00`,
      week: expect.stringMatching(/^周[日一二三四五六]$/),
      activity_price: '0.00',
      activity_type: '工作坊',
    })
  })

  // The rows are built while the tests are collected, before any app exists, so they may use START
  // through day() but not t or seeker. The price bound is inclusive: the activity costing 200.00
  // is still found under '200' and is left out under '100'. The unpadded row strips leading zeros,
  // as 2024-03-04 would become 2024-3-4, and must find the same activities.
  it.each([
    [
      'a price bound',
      { price: '100' },
      ['简历工作坊', '创业分享会', '春季校园招聘双选会', '新职人成长交流会'],
    ],
    ['a region', { activity_province: '北京市' }, ['简历工作坊', '数据分析实战工作坊']],
    ['an end date', { end_time: day(7) }, ['简历工作坊', '杭州求职训练营']],
    ['an unpadded end date', { end_time: day(7).replace(/-0/g, '-') }, ['简历工作坊', '杭州求职训练营']],
    ['all three', { price: '200', end_time: day(40), activity_province: '浙江省' }, ['杭州求职训练营']],
    ['a region nobody holds', { activity_province: '西藏自治区' }, []],
  ])('filters by %s', async (_name, filters, names) => {
    expect(await listNames({ ...none, ...filters })).toEqual(names)
  })

  // Each value goes wrong in its own way: '1e3' and '-5' are numbers to JavaScript, '2024-13-40'
  // has the shape of a date but names no real day, and the region is 21 characters long. The other
  // filters stay blank, so only the one under test can cause the refusal.
  it.each([
    { price: '1e3' },
    { price: '-5' },
    { end_time: '2024-13-40' },
    { end_time: "2024-01-01' OR 1=1" },
    { activity_province: 'x'.repeat(21) },
  ])('refuses the malformed filter %o', async (filter) => {
    const reply = (await get('/api/business/activityList', { ...none, ...filter }, false)).json()
    expect(reply).toEqual(businessRefusal('筛选条件有误'))
  })

  it('takes a percent sign or a quote in the region as a name, not as a pattern', async () => {
    // As a LIKE pattern a lone percent sign would match every activity. The empty list, which
    // comes with a success code, shows it was compared as plain text.
    expect(await listNames({ ...none, activity_province: '%' })).toEqual([])
  })
})

describe('api/business/activityDetail and activityCollection', () => {
  // Not a plain read: every call adds a view to activity 1, so a test that compares view counts
  // must allow for its own calls.
  async function detail() {
    return (await get('/api/business/activityDetail', { activity_id: '1', user_id: seeker })).json()
  }

  it('counts each opening as a view and answers the sanitisable description', async () => {
    const first = (await detail()).data
    const second = (await detail()).data
    // Compared with the first reply instead of a fixed number, so the count the demo data starts
    // with does not matter.
    expect(second.activity_view).toBe(first.activity_view + 1)
    expect(first).toMatchObject({
      activity_name: '杭州求职训练营',
      province: '浙江省',
      activity_address: '杭州市西湖区文三路90号',
      activity_price: '200.00',
      activity_collection: 0,
      is_collection: 0,
      activity_content: expect.stringContaining('<p>'),
    })
  })

  it('switches the like on and off for the session user, each with its message', async () => {
    const like = () => get('/api/business/activityCollection', { activity_id: '1', user_id: seeker })
    expect((await like()).json()).toEqual({ code: '0000', msg: '点赞成功', data: null })
    expect((await detail()).data).toMatchObject({ is_collection: 1, activity_collection: 1 })
    const firm = await signIn(t.app, 'firm')
    const firmId = String(demoUserId(t.db, 'firm'))
    await getForm(t.app, '/api/business/activityCollection', { activity_id: '1', user_id: firmId }, firm)
    // The count covers everyone and the flag only the session user. After the second account's
    // like the count is 2 and the flag stays 1; when the first user takes the like back, the count
    // falls to 1 and the flag to 0.
    expect((await detail()).data).toMatchObject({ is_collection: 1, activity_collection: 2 })
    expect((await like()).json().msg).toBe('已取消点赞')
    expect((await detail()).data).toMatchObject({ is_collection: 0, activity_collection: 1 })
  })

  // The queries are functions because seeker and the database are set only in beforeEach, after
  // this table has been built. '2 OR 1' begins with the id of a real activity, so a lenient parse
  // that stopped at the space would wrongly accept it.
  it.each([
    ['another user', () => ({ activity_id: '1', user_id: String(demoUserId(t.db, 'firm')) }), '无权操作'],
    ['an unknown activity', () => ({ activity_id: '99', user_id: seeker }), '活动不存在'],
    ['a malformed id', () => ({ activity_id: '2 OR 1', user_id: seeker }), '活动不存在'],
  ])('refuses a like for %s', async (_name, query, msg) => {
    const reply = (await get('/api/business/activityCollection', query())).json()
    expect(reply).toMatchObject(businessRefusal(msg))
    // The reply alone would not show a like stored before the refusal; the empty table does.
    expect(t.db.prepare('SELECT COUNT(*) FROM activity_likes').pluck().get()).toBe(0)
  })

  it('answers 401 without a session', async () => {
    const reply = await get('/api/business/activityDetail', { activity_id: '1', user_id: seeker }, false)
    expect(reply.statusCode).toBe(401)
  })
})

describe('the course column', () => {
  it('answers the first class for an empty class_id, and another class when named', async () => {
    const first = (await get('/api/business/index', { class_id: '' }, false)).json().data
    expect(first.class.map((entry: { class_name: string }) => entry.class_name)).toEqual([
      '职场技能',
      '职场成长',
      '行业洞察',
    ])
    expect(first.carousel.carousel_path).toMatch(/\/static\/course\/banner1\.png$/)
    expect(first.course.map((course: { course_name: string }) => course.course_name)).toEqual([
      '门店运营入门',
      '求职面试技巧',
    ])
    expect(first.course[0]).toMatchObject({ course_play: 1286, course_price: '99.00' })
    // The class without courses is taken by its place in the first reply, so its id is not fixed
    // here. A known class with no courses answers an empty list, while an unknown class is refused
    // with its own code.
    const empty = (
      await get('/api/business/index', { class_id: String(first.class[2].class_id) }, false)
    ).json()
    expect(empty.data.course).toEqual([])
    expect((await get('/api/business/index', { class_id: '77' }, false)).json().code).toBe('0002')
  })

  // An empty search finds nothing instead of listing every course, and a percent sign is looked
  // for as a character.
  it.each([
    ['a word of a name', '面试', ['求职面试技巧']],
    ['a wildcard taken literally', '%', []],
    ['an empty search', '', []],
  ])('searches courses by %s', async (_name, search, names) => {
    const reply = (await get('/api/business/searchCourse', { search }, false)).json()
    expect(reply.data.map((course: { course_name: string }) => course.course_name)).toEqual(names)
  })

  it('refuses a search over 50 characters', async () => {
    const reply = (await get('/api/business/searchCourse', { search: '课'.repeat(51) }, false)).json()
    expect(reply.msg).toBe('搜索内容不能超过50个字')
  })

  it('answers a course with its chapters in order, the folded list its first four, and serves their audio', async () => {
    const reply = (await get('/api/business/courseDetail', { course_id: '2', user_id: seeker })).json()
    const { course, chapter_list, chapter_list2 } = reply.data
    expect(course.course_name).toBe('求职面试技巧')
    expect(chapter_list).toHaveLength(6)
    expect(chapter_list2).toEqual(chapter_list.slice(0, 4))
    expect(chapter_list[0]).toEqual({
      chapter_id: expect.any(Number),
      chapter_name: '面试前的准备',
      chapter_file: expect.stringMatching(/\/audio\/ch-[0-9]+\.wav$/),
      course_id: 2,
      course_image: course.course_image,
    })
    // The chapter carries an absolute address, while inject calls the app directly, so only the
    // path is passed on.
    const audio = await t.app.inject({ url: new URL(chapter_list[0].chapter_file).pathname })
    expect(audio.headers['content-type']).toBe('audio/wav')
    expect(audio.rawPayload.subarray(0, 4).toString()).toBe('RIFF')
    // 8000 samples a second of 16 bits after the 44-byte header.
    expect(audio.rawPayload.length).toBe(44 + 5 * 8000 * 2)
  })

  // The three addresses are a chapter number that does not exist, a real-looking name with another
  // extension, and an encoded slash that would lead out of the audio folder once decoded.
  it.each(['/audio/ch-999.wav', '/audio/ch-1.mp3', '/audio/..%2Fquenvel.db'])(
    'serves nothing at %s',
    async (url) => {
      expect((await t.app.inject({ url })).statusCode).toBe(404)
    },
  )
})

/** Either pay method's order reply. */
interface OrderReply {
  /**
   * The WeChat Pay route answers the order as an object.
   */
  res?: { app_response: OrderString }
  /**
   * The Alipay route answers the same order as JSON text, which has to be parsed before its fields
   * can be read.
   */
  data?: { sing: string }
}

describe('api/business/activityOrder and aliActivityOrder', () => {
  let firm: string
  let firmId: string
  const contact = { real_name: '周建国', user_name: '老周', user_phone: '13912345678' }

  // Runs after the outer beforeEach, so the app is already up when this second account signs in.
  beforeEach(async () => {
    firm = await signIn(t.app, 'firm')
    firmId = String(demoUserId(t.db, 'firm'))
  })

  // The fields are spread after user_id, so a caller could override it; the session cookie is
  // passed separately.
  function order(url: string, fields: Record<string, string>, as = firm) {
    return postForm(t.app, url, { user_id: firmId, ...fields }, { cookie: as })
  }

  // Reads the sign-ups back through the user's own page, so the tests see what the app would show
  // and not just the stored rows.
  async function subscribed(): Promise<string[]> {
    const reply = (await getForm(t.app, '/api/userInfo/mineSubscribe', { user_id: firmId }, firm)).json()
    return reply.res.active.map((entry: { name: string }) => entry.name)
  }

  // Each change is spread last, over valid details and activity 1, so exactly one value is wrong
  // per row. A name of a single space counts as no name.
  it.each([
    ['no name', { real_name: ' ' }, '请填写联系人姓名'],
    ['a long name', { real_name: '名'.repeat(21) }, '姓名不能超过20个字'],
    ['no nickname', { user_name: '' }, '请填写联系人昵称'],
    ['a long nickname', { user_name: 'n'.repeat(21) }, '昵称不能超过20个字'],
    ['a short phone', { user_phone: '1391234567' }, '请填写正确的联系人手机'],
    ['a phone of letters', { user_phone: '1391234567x' }, '请填写正确的联系人手机'],
    ['an unknown activity', { activity_id: '99' }, '活动不存在'],
  ])('refuses a sign-up with %s and makes no order', async (_name, change, msg) => {
    const reply = (
      await order('/api/business/activityOrder', { activity_id: '1', ...contact, ...change })
    ).json()
    expect(reply).toEqual(refusal(msg))
    expect(t.db.prepare("SELECT COUNT(*) FROM pay_orders WHERE kind = 'activity_signup'").pluck().get()).toBe(
      0,
    )
  })

  it('refuses to sign up for another user', async () => {
    const reply = await postForm(
      t.app,
      '/api/business/activityOrder',
      { user_id: seeker, activity_id: '1', ...contact },
      { cookie: firm },
    )
    expect(reply.json()).toEqual(refusal('无权操作'))
  })

  // The last column takes the order out of each route's reply, so one test body can cover both pay
  // methods.
  it.each([
    ['WeChat Pay', '/api/business/activityOrder', (body: OrderReply) => body.res!.app_response],
    [
      'Alipay',
      '/api/business/aliActivityOrder',
      (body: OrderReply) => JSON.parse(body.data!.sing) as OrderString,
    ],
  ])(
    'counts a paid sign-up by %s once the cashier confirms it, once, and refuses a second',
    async (_name, url, orderOf) => {
      const placed = orderOf((await order(url, { activity_id: '1', ...contact })).json())
      expect(placed.amount).toBe('200.00')
      expect(await subscribed()).toEqual([])
      await payAtCashier(t.app, placed, firm)
      // Confirming the same order a second time is deliberate: the sign-up must still be listed
      // once.
      await payAtCashier(t.app, placed, firm)
      expect(await subscribed()).toEqual(['杭州求职训练营'])
      const row = t.db.prepare('SELECT * FROM activity_signups WHERE order_no = ?').get(placed.order_no)
      expect(row).toMatchObject({
        state: 1,
        pay_price_cents: 20000,
        real_name: '周建国',
        user_phone: '13912345678',
      })
      // A different contact name does not get round the refusal, which goes by the user and the
      // activity, not by the details sent.
      const again = (await order(url, { activity_id: '1', ...contact, real_name: '别人' })).json()
      expect(again).toEqual(refusal('您已报名该活动'))
    },
  )

  // This route answers the bare amount without an envelope, so the body text is parsed straight
  // into cents.
  async function balanceCents(): Promise<number> {
    const reply = await getForm(t.app, '/api/business/getUserBalance', { user_id: firmId }, firm)
    return parseCents(reply.body)!
  }

  // Places two unpaid orders for the same activity that differ only in the contact's name. The
  // differing order numbers prove that the correction opened a new order instead of reusing the
  // first.
  async function correctedOrders(): Promise<[OrderString, OrderString]> {
    const first = (await order('/api/business/activityOrder', { activity_id: '1', ...contact })).json().res
      .app_response
    const second = (
      await order('/api/business/activityOrder', { activity_id: '1', ...contact, real_name: '周建军' })
    ).json().res.app_response
    expect(second.order_no).not.toBe(first.order_no)
    return [first, second]
  }

  it('replaces the open order when the details are corrected: the cashier refuses the old one', async () => {
    const before = await balanceCents()
    const [first, second] = await correctedOrders()
    const refused = await payAtCashier(t.app, first, firm)
    expect(refused.json()).toEqual({ status: 'failed', msg: ORDER_REPLACED })
    await payAtCashier(t.app, second, firm)
    expect(await subscribed()).toEqual(['杭州求职训练营'])
    const signups = t.db
      .prepare('SELECT real_name, state FROM activity_signups WHERE user_id = ? ORDER BY signup_id')
      .all(Number(firmId))
    // State 2 marks the sign-up whose order was replaced, and state 1 the one that counts. The old
    // row is kept, not deleted.
    expect(signups).toEqual([
      { real_name: '周建国', state: 2 },
      { real_name: '周建军', state: 1 },
    ])
    // The refused order took no money, so nothing may be credited to the balance.
    expect(await balanceCents()).toBe(before)
    const back = (await order('/api/business/activityOrder', { activity_id: '1', ...contact })).json()
    expect(back).toEqual(refusal('您已报名该活动'))
  })

  it('keeps one price when both orders are paid and puts the other back in the balance', async () => {
    const before = await balanceCents()
    const [first, second] = await correctedOrders()
    await payAtCashier(t.app, second, firm)
    // The provider may still take the replaced order, paid in its own app before the correction.
    const report = { orderNo: first.order_no, provider: 'alipay' as const, amount: first.amount }
    // The report is signed with the secret from the app's own settings, as the notify route
    // expects. Posting it directly bypasses the cashier page, which would have refused the
    // replaced order.
    const sign = reportSignature(paySecret(t.settings)!, report)
    const reported = await postForm(t.app, NOTIFY_PATH, { ...report, order_no: first.order_no, sign })
    expect(reported.json()).toEqual({ ok: true })
    expect(await subscribed()).toEqual(['杭州求职训练营'])
    const paid = t.db
      .prepare("SELECT SUM(amount_cents) FROM pay_orders WHERE order_no IN (?, ?) AND status = 'paid'")
      .pluck()
      .get(first.order_no, second.order_no)
    const kept = t.db
      .prepare('SELECT SUM(pay_price_cents) FROM activity_signups WHERE user_id = ? AND state = 1')
      .pluck()
      .get(Number(firmId))
    const refunded = (await balanceCents()) - before
    // In cents, 40000 was paid over the two orders, 20000 stays as the price of the one sign-up,
    // and 20000 returns to the balance. What was paid must equal what was kept plus what was
    // refunded.
    expect([paid, kept, refunded]).toEqual([40000, 20000, 20000])
  })

  it('hands back the same open order for the same details, so one charge waits', async () => {
    const a = (await order('/api/business/activityOrder', { activity_id: '1', ...contact })).json().res
      .app_response
    // The second request goes through the other pay method on purpose: the open order belongs to
    // the sign-up, not to the route that asked for it.
    const b = (await order('/api/business/aliActivityOrder', { activity_id: '1', ...contact })).json().data
      .sing
    expect(JSON.parse(b).order_no).toBe(a.order_no)
    expect(
      t.db.prepare('SELECT COUNT(*) FROM activity_signups WHERE user_id = ?').pluck().get(Number(firmId)),
    ).toBe(1)
  })

  // A price of zero skips the order altogether: the reply has code 2 and no order to pay, and the
  // sign-up is active at once. The repeat goes through the other route to show that both share the
  // check.
  it('counts a free activity at once, without a payment, and only once', async () => {
    const reply = (await order('/api/business/activityOrder', { activity_id: '2', ...contact })).json()
    expect(reply).toEqual({ code: 2, msg: '报名成功，本活动免费，无需支付' })
    expect(await subscribed()).toEqual(['简历工作坊'])
    expect((await order('/api/business/aliActivityOrder', { activity_id: '2', ...contact })).json().msg).toBe(
      '您已报名该活动',
    )
  })
})

it('serves the shared activity page, its only script the fixed one, reading the activity as text', async () => {
  const page = await t.app.inject({ url: '/mobile/Activt/home' })
  expect(page.statusCode).toBe(200)
  // A hash in the policy lets the browser run only the inline script with exactly that content, so
  // an edit to the script needs a matching hash. The page's script is not run here; the checks
  // below read its source.
  expect(page.headers['content-security-policy']).toMatch(/script-src 'sha256-[^']+'/)
  expect(page.body).toContain('textContent')
  expect(page.body).not.toContain('innerHTML')
})

it('serves the sign-up terms as a page of its own', async () => {
  const page = await t.app.inject({ url: '/home/index/activity_agreement' })
  expect(page.headers['content-type']).toContain('text/html')
  expect(page.body).toContain('活动用户注册协议')
  expect(page.headers['content-security-policy']).toContain("default-src 'none'")
})
