// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { OrderString } from '../domain/orders'
import { CHANNEL, POSITION_STATUS } from '../domain/positions'
import type { DEMO_ACCOUNTS } from '../db/demo-accounts'
import {
  demoUserId,
  getForm,
  payAtCashier,
  postForm,
  refusal,
  START,
  type TestApp,
  testApp,
  signedIn,
} from '../test-support'

const DAY = 24 * 60 * 60 * 1000
/**
 * Replaced before each test and closed after it, so the helpers below must read it when they are
 * called and not copy it while the module loads.
 */
let t: TestApp

beforeEach(async () => {
  t = await testApp()
})
afterEach(() => t.close())

type Account = keyof typeof DEMO_ACCOUNTS

/**
 * Logs a demo account in on the current app. The result carries the session cookie and the
 * matching user_id, which most requests here send together because the routes compare the two.
 */
const as = (account: Account) => signedIn(t, account)

/**
 * With no cookie given, the header is left out entirely, which makes the request an anonymous one.
 */
function post(url: string, fields: Record<string, string>, cookie?: string) {
  return postForm(t.app, url, fields, cookie ? { cookie } : {})
}

/** Both pay methods, with where each reply carries its order. */
const payMethods = {
  wechat: (reply: { res: { app_response: OrderString } }) => reply.res.app_response,
  // Alipay's order travels as JSON text inside `sing`, so it has to be parsed before it has the
  // same shape as the WeChat one, which arrives as an object.
  alipay: (reply: { data: { sing: string } }) => JSON.parse(reply.data.sing) as OrderString,
}
type PayMethod = keyof typeof payMethods

/**
 * Asks for an order and returns it in one shape for both pay methods. It relies on the Alipay
 * route being the WeChat path with `ForAlipay` appended. Checking the envelope first makes a
 * refused order fail here with its message, and not later as a missing field. Nothing is paid yet:
 * the caller passes the result to payAtCashier for that.
 */
async function order(url: string, method: PayMethod, fields: Record<string, string>, cookie: string) {
  const reply = (await post(method === 'wechat' ? url : `${url}ForAlipay`, fields, cookie)).json()
  expect(reply).toMatchObject({ code: 1, msg: '下单成功' })
  return payMethods[method](reply)
}

/**
 * Fetches the module list with the user's own id and session, and stops the test if the reply is a
 * refusal.
 */
async function modules(user: { cookie: string; user_id: string }) {
  const reply = (
    await getForm(t.app, '/api/Recruitment/validationFirmModel', { user_id: user.user_id }, user.cookie)
  ).json()
  expect(reply.code).toBe(1)
  return reply.res as { recruitment_model_id: number; type: number; model_name: string }[]
}

/**
 * Boils the module list down to id and type, where type 1 is open and 2 is locked. A firm that has
 * paid for module 2 alone gives { 1: 1, 2: 1, 3: 2, 4: 2 }.
 */
const states = async (user: { cookie: string; user_id: string }) =>
  Object.fromEntries((await modules(user)).map((m) => [m.recruitment_model_id, m.type]))

/**
 * Finds the open position with the lowest id that the account has in the channel, so repeated
 * calls give the same row. The demo data must hold one: with no match `row` is undefined and
 * reading employment_id throws.
 */
function positionOf(account: Account, channel: number): number {
  const row = t.db
    .prepare(
      `SELECT employment_id FROM positions WHERE user_id = ? AND recruitment_model_id = ? AND status = ?
       ORDER BY employment_id LIMIT 1`,
    )
    .get(demoUserId(t.db, account), channel, POSITION_STATUS.open) as { employment_id: number }
  return row.employment_id
}

/** The orders and unlocks made by the test, past the demo data's (which were all paid before it began). */
const ordersMade = () =>
  (
    t.db
      .prepare(
        "SELECT COUNT(*) AS n FROM pay_orders WHERE order_no NOT LIKE '%DE00000001' AND created_at >= ?",
      )
      .get(START) as { n: number }
  ).n
/**
 * Returns whole rows and not a count, so comparing two snapshots also catches a replay that
 * rewrites a column of an existing unlock. Demo unlocks are left out by the ending of their order
 * number.
 */
const unlocksMade = () =>
  t.db.prepare("SELECT * FROM model_unlocks WHERE order_no NOT LIKE '%DE00000001'").all()

/**
 * Null means that no top period is set. Otherwise the value is a millisecond timestamp, comparable
 * with the test clock.
 */
const topUntil = (id: number) =>
  (
    t.db.prepare('SELECT top_until FROM positions WHERE employment_id = ?').get(id) as {
      top_until: number | null
    }
  ).top_until

describe('api/Recruitment/validationFirmModel', () => {
  it.each([
    ['a firm', 'firm', { 1: 1, 2: 2, 3: 2, 4: 2 }],
    ['an individual', 'poster', { 1: 1 }],
    ['a seeker', 'seeker', { 1: 1 }],
    ['a user who has chosen no kind', 'newcomer', { 1: 1 }],
  ] as const)(
    'offers %s the free instant module and locks the paid ones',
    async (_kind, account, expected) => {
      // Compares the complete map, so for the three accounts that are not firms a paid module
      // showing up as locked would fail too: they must not see it at all.
      expect(await states(await as(account))).toEqual(expected)
    },
  )

  it('names each module in the canonical channel table, with its picture and fee', async () => {
    const listed = await modules(await as('firm'))
    // The sequence is asserted along with the names, so the list must come in order of module id.
    expect(listed.map((m) => [m.recruitment_model_id, m.model_name])).toEqual([
      [1, '灵活兼职'],
      [2, '长期招聘'],
      [3, '包月招聘'],
      [4, '猎头招聘'],
    ])
    // Index 1 is module 2. The pattern wants an address starting with http, so a bare relative
    // picture path would fail.
    expect(listed[1]).toMatchObject({
      model_money: '199.00',
      model_img: expect.stringMatching(/^http.*model2\.png$/),
    })
  })

  it('shows the module a firm paid for as open, to that firm alone', async () => {
    // This firm is logged in by phone number and already has module 2 unlocked in the demo data.
    // Comparing it with the other firm shows that an unlock belongs to one user, not to firms as a
    // kind.
    const yuanshan = await signedIn(t, '13800000005')
    expect(await states(yuanshan)).toEqual({ 1: 1, 2: 1, 3: 2, 4: 2 })
    expect(await states(await as('firm'))).toEqual({ 1: 1, 2: 2, 3: 2, 4: 2 })
  })

  it('refuses without a session and for another user', async () => {
    const firm = await as('firm')
    const anonymous = await getForm(t.app, '/api/Recruitment/validationFirmModel', { user_id: firm.user_id })
    // A missing session shows in the HTTP status, while a session that does not match the user_id
    // sent is answered with a refusal envelope.
    expect(anonymous.statusCode).toBe(401)
    const seeker = await as('seeker')
    const other = await getForm(
      t.app,
      '/api/Recruitment/validationFirmModel',
      { user_id: firm.user_id },
      seeker.cookie,
    )
    expect(other.json()).toEqual(refusal('无权操作'))
  })
})

describe('api/Recruitment/getModelPrice', () => {
  it.each([
    ['1', '0.00'],
    ['2', '199.00'],
    ['3', '99.00'],
    ['4', '299.00'],
  ])('answers module %s at %s yuan', async (id, money) => {
    const firm = await as('firm')
    const reply = await post(
      '/api/Recruitment/getModelPrice',
      { user_id: firm.user_id, recruitment_model_id: id },
      firm.cookie,
    )
    expect(reply.json()).toEqual({ code: 1, msg: '获取成功', res: { model_money: money } })
  })

  // 0 and 5 lie just outside the valid ids 1 to 4; the other two cover text that is no number and
  // an empty field.
  it.each(['0', '5', 'x', ''])('refuses the module "%s"', async (id) => {
    const firm = await as('firm')
    const reply = await post(
      '/api/Recruitment/getModelPrice',
      { user_id: firm.user_id, recruitment_model_id: id },
      firm.cookie,
    )
    expect(reply.json()).toEqual(refusal('参数错误'))
  })
})

describe('channel-fee orders', () => {
  it.each(Object.keys(payMethods) as PayMethod[])(
    'unlocks the module only when the %s order is paid, once, at the module price whatever the request says',
    async (method) => {
      const firm = await as('firm')
      // The request names 0.01 in two fields, yet the order must come out at module 3's own 99.00.
      // This is what shows that the amount is not taken from the client.
      const paid = await order(
        '/api/Recruitment/payFirmModel',
        method,
        { user_id: firm.user_id, recruitment_model_id: '3', model_money: '0.01', amount: '0.01' },
        firm.cookie,
      )
      expect(paid).toMatchObject({ amount: '99.00', subject: '包月招聘模块开通' })
      // Type 2 after ordering and type 1 after paying: the unlock hangs on the payment, not on the
      // order.
      expect((await states(firm))[3]).toBe(2)

      expect((await payAtCashier(t.app, paid, firm.cookie)).json()).toMatchObject({ status: 'paid' })
      expect((await states(firm))[3]).toBe(1)
      const after = unlocksMade()
      expect(after).toEqual([expect.objectContaining({ recruitment_model_id: 3, order_no: paid.order_no })])

      // A replayed confirmation changes nothing.
      t.clock.advance(DAY)
      // The replay comes a day later and through the other provider, so applying it again would
      // show up as a changed unlock row or a changed provider. The first payment goes through the
      // cashier's default, which is why `wxpay` is expected below even in the run whose order was
      // made for Alipay.
      await payAtCashier(t.app, paid, firm.cookie, 'alipay')
      expect(unlocksMade()).toEqual(after)
      expect(
        t.db.prepare('SELECT status, provider FROM pay_orders WHERE order_no = ?').all(paid.order_no),
      ).toEqual([{ status: 'paid', provider: 'wxpay' }])
    },
  )

  it('changes nothing while the order is only asked for', async () => {
    const firm = await as('firm')
    await order(
      '/api/Recruitment/payFirmModel',
      'wechat',
      { user_id: firm.user_id, recruitment_model_id: '2' },
      firm.cookie,
    )
    expect(unlocksMade()).toEqual([])
  })

  it.each([
    ['the free instant module', 'firm', '1', '该招聘模块已开通'],
    ['an unknown module', 'firm', '9', '参数错误'],
    ['a firm channel for an individual', 'poster', '2', '仅企业用户可开通该招聘模块'],
  ] as const)('refuses an order for %s', async (_case, account, id, msg) => {
    const user = await as(account)
    // Both pay routes have to refuse with the same message, since a rule kept by one alone could
    // be passed by using the other.
    for (const url of ['/api/Recruitment/payFirmModel', '/api/Recruitment/payFirmModelForAlipay']) {
      expect(
        (await post(url, { user_id: user.user_id, recruitment_model_id: id }, user.cookie)).json(),
      ).toEqual(refusal(msg))
    }
    // A refusal must come before the order is written, so no row may be left in pay_orders.
    expect(ordersMade()).toBe(0)
  })

  it('refuses a second fee once the module is open', async () => {
    const firm = await as('firm')
    const paid = await order(
      '/api/Recruitment/payFirmModel',
      'wechat',
      { user_id: firm.user_id, recruitment_model_id: '4' },
      firm.cookie,
    )
    // The first order has to be paid before the second request, because the refusal under test
    // depends on the module being open.
    await payAtCashier(t.app, paid, firm.cookie)
    const again = await post(
      '/api/Recruitment/payFirmModel',
      { user_id: firm.user_id, recruitment_model_id: '4' },
      firm.cookie,
    )
    expect(again.json()).toEqual(refusal('该招聘模块已开通'))
  })
})

describe('set-top orders', () => {
  // The price sits directly in `res` as a string, unlike getModelPrice, which wraps it in an
  // object.
  it('answers the day price as text', async () => {
    expect((await t.app.inject({ method: 'GET', url: '/api/Information/stickPrice' })).json()).toEqual({
      code: 1,
      msg: '获取成功',
      res: '5.00',
    })
  })

  // The second column is either the expected amount or the expected refusal. At 5.00 a day, 1 day
  // costs 5.00 and 365 days cost 1825.00. "03" is turned away although it would read as 3, so the
  // rule concerns the text as well as its value.
  it.each([
    ['0', '置顶天数须为1到365的整数'],
    ['1', '5.00'],
    ['365', '1825.00'],
    ['366', '置顶天数须为1到365的整数'],
    ['1.5', '置顶天数须为1到365的整数'],
    ['', '置顶天数须为1到365的整数'],
    ['-3', '置顶天数须为1到365的整数'],
    ['03', '置顶天数须为1到365的整数'],
  ])('day_num "%s": %s', async (days, expected) => {
    const firm = await as('firm')
    const fields = {
      user_id: firm.user_id,
      employment_id: String(positionOf('firm', CHANNEL.longTerm)),
      day_num: days,
    }
    const reply = (await post('/api/Recruitment/stickEmployment', fields, firm.cookie)).json()
    // The reply decides which comparison runs, and neither lets a wrong outcome through: a wrongly
    // accepted "366" would compare 1830.00 with the refusal text and fail.
    if (reply.code === 1) expect(reply.res.app_response.amount).toBe(expected)
    else expect(reply).toEqual(refusal(expected))
  })

  it.each([
    ['a position of someone else', 'seeker', '无权操作'],
    ['a position that does not exist', 'firm', '记录不存在'],
  ] as const)('refuses %s and makes no order', async (_case, account, msg) => {
    const user = await as(account)
    // The user_id sent is the session's own in both cases, so the seeker is refused over the
    // position's owner and not over a mismatched user. The firm gets an id that no position has.
    const id = account === 'firm' ? '999999' : String(positionOf('firm', CHANNEL.longTerm))
    const reply = await post(
      '/api/Recruitment/stickEmployment',
      { user_id: user.user_id, employment_id: id, day_num: '3' },
      user.cookie,
    )
    expect(reply.json()).toEqual(refusal(msg))
    expect(ordersMade()).toBe(0)
  })

  it('refuses a position that is closed', async () => {
    const firm = await as('firm')
    const id = positionOf('firm', CHANNEL.monthly)
    // The firm owns this position, so closing it directly in the database leaves its status as the
    // one ground for refusal.
    t.db.prepare('UPDATE positions SET status = ? WHERE employment_id = ?').run(POSITION_STATUS.closed, id)
    const reply = await post(
      '/api/Recruitment/stickEmployment',
      { user_id: firm.user_id, employment_id: String(id), day_num: '3' },
      firm.cookie,
    )
    expect(reply.json()).toEqual(refusal('该职位未发布，不能置顶'))
  })

  it.each(Object.keys(payMethods) as PayMethod[])(
    'adds the days on the %s payment alone, once, priced by the server',
    async (method) => {
      const firm = await as('firm')
      const id = positionOf('firm', CHANNEL.longTerm)
      // Clears any top period from the demo data, so that the expected end can be counted from the
      // payment alone.
      t.db.prepare('UPDATE positions SET top_until = NULL WHERE employment_id = ?').run(id)
      const fields = {
        user_id: firm.user_id,
        employment_id: String(id),
        day_num: '3',
        amount: '0.01',
        total_amount: '0.01',
      }
      const paid = await order('/api/Recruitment/stickEmployment', method, fields, firm.cookie)
      // Three days at 5.00 make 15.00, whatever the two amount fields in the request say.
      expect(paid).toMatchObject({ amount: '15.00', subject: '职位置顶3天' })
      expect(topUntil(id)).toBeNull()

      await payAtCashier(t.app, paid, firm.cookie)
      // With no period running, the three days start at the moment of payment and not when the
      // order was made.
      expect(topUntil(id)).toBe(t.clock.now() + 3 * DAY)

      t.clock.advance(DAY)
      await payAtCashier(t.app, paid, firm.cookie)
      // The end has not moved; the clock has. One day on, the same timestamp is two days ahead.
      // Had the replay added its three days again, it would be five.
      expect(topUntil(id)).toBe(t.clock.now() + 2 * DAY)
    },
  )

  it('extends a running period and starts an ended one afresh', async () => {
    const firm = await as('firm')
    const id = positionOf('firm', CHANNEL.longTerm)
    // Orders and pays in one step at the current clock time, so the test can read the new end
    // straight afterwards.
    const buy = async (days: string) => {
      const paid = await order(
        '/api/Recruitment/stickEmployment',
        'wechat',
        { user_id: firm.user_id, employment_id: String(id), day_num: days },
        firm.cookie,
      )
      await payAtCashier(t.app, paid, firm.cookie)
    }
    // One day is still left, so buying two gives an end three days from now, not two.
    t.db.prepare('UPDATE positions SET top_until = ? WHERE employment_id = ?').run(t.clock.now() + DAY, id)
    await buy('2')
    expect(topUntil(id)).toBe(t.clock.now() + 3 * DAY)
    // Ten days later that end lies seven days in the past. The one day bought must count from now;
    // added to the old end it would have run out already.
    t.clock.advance(10 * DAY)
    await buy('1')
    expect(topUntil(id)).toBe(t.clock.now() + DAY)
  })
})

describe('api/Recruitment/minePositionList', () => {
  // The method matters to the route, not just to the transport: a POST is filtered by the tab code
  // it carries, while a GET lists every channel.
  async function mine(method: 'GET' | 'POST', fields: Record<string, string>, cookie: string) {
    const reply =
      method === 'GET'
        ? await getForm(t.app, '/api/Recruitment/minePositionList', fields, cookie)
        : await post('/api/Recruitment/minePositionList', fields, cookie)
    return reply.json() as {
      code: number
      msg: string
      res: { employment_id: number; recruitment_model_id: number; add_time: string }[]
    }
  }

  it('lists all own published positions as a GET and one channel as a POST, none of anyone else', async () => {
    const firm = await as('firm')
    const firmId = demoUserId(t.db, 'firm')
    // Status 0 is a position still waiting for payment. Any other status counts as published here,
    // closed ones included.
    const published = t.db
      .prepare('SELECT employment_id, recruitment_model_id FROM positions WHERE user_id = ? AND status != 0')
      .all(firmId) as { employment_id: number; recruitment_model_id: number }[]
    const all = await mine('GET', { user_id: firm.user_id }, firm.cookie)
    expect(all.code).toBe(1)
    // Without a comparator, sort() orders numbers as text. That does no harm here, since both
    // sides are sorted the same way and just the set of ids is compared.
    expect(all.res.map((row) => row.employment_id).sort()).toEqual(
      published.map((row) => row.employment_id).sort(),
    )
    expect(all.res[0].add_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
  })

  // The tabs send their place plus one: 1 "即时招聘", 2 "包月招聘", 3 "长期招聘".
  it.each([
    ['1', '即时招聘', CHANNEL.instant],
    ['2', '包月招聘', CHANNEL.monthly],
    ['3', '长期招聘', CHANNEL.longTerm],
  ])('answers the tab code %s (%s) with the positions of that channel', async (code, _label, channel) => {
    // Tab codes are not module ids. In the module list above 长期招聘 is 2 and 包月招聘 is 3, while the
    // tabs have those two the other way round, so a route using the code as an id would mix them
    // up.
    const firm = await as('firm')
    const published = t.db
      .prepare(
        'SELECT employment_id FROM positions WHERE user_id = ? AND status != 0 AND recruitment_model_id = ?',
      )
      .all(demoUserId(t.db, 'firm'), channel) as { employment_id: number }[]
    // Without a position in the channel, the comparisons below would hold for two empty lists and
    // prove nothing.
    expect(published.length).toBeGreaterThan(0)
    const rows = (await mine('POST', { user_id: firm.user_id, recruitment_model_id: code }, firm.cookie)).res
    expect(rows.map((row) => row.recruitment_model_id)).toEqual(published.map(() => channel))
    expect(rows.map((row) => row.employment_id).sort()).toEqual(
      published.map((row) => row.employment_id).sort(),
    )
  })

  it('puts the positions set on top now first', async () => {
    const firm = await as('firm')
    const firmId = demoUserId(t.db, 'firm')
    // Clears every top period of the firm first, so `ids` records the plain order that the later
    // list is compared with.
    t.db.prepare('UPDATE positions SET top_until = NULL WHERE user_id = ?').run(firmId)
    const ids = (await mine('GET', { user_id: firm.user_id }, firm.cookie)).res.map(
      (row) => row.employment_id,
    )
    const oldest = ids.at(-1)!
    const ended = ids.at(-2)!
    t.db
      .prepare('UPDATE positions SET top_until = ? WHERE employment_id = ?')
      .run(t.clock.now() + DAY, oldest)
    // Ended one millisecond ago, so it must not count as on top. In the expected list it keeps its
    // plain place while just `oldest` moves to the front.
    t.db.prepare('UPDATE positions SET top_until = ? WHERE employment_id = ?').run(t.clock.now() - 1, ended)
    const after = (await mine('GET', { user_id: firm.user_id }, firm.cookie)).res.map(
      (row) => row.employment_id,
    )
    expect(after).toEqual([oldest, ...ids.filter((id) => id !== oldest)])
  })

  it('leaves out a position still waiting for its payment', async () => {
    const firm = await as('firm')
    const id = positionOf('firm', CHANNEL.instant)
    t.db.prepare('UPDATE positions SET status = 0 WHERE employment_id = ?').run(id)
    const rows = (await mine('GET', { user_id: firm.user_id }, firm.cookie)).res
    expect(rows.map((row) => row.employment_id)).not.toContain(id)
  })

  // 4 is a valid module id but has no tab, so it is refused here just as 0 and 5 are.
  it.each(['0', '4', '5', 'x'])('refuses the tab code "%s"', async (channel) => {
    const firm = await as('firm')
    expect(await mine('POST', { user_id: firm.user_id, recruitment_model_id: channel }, firm.cookie)).toEqual(
      refusal('参数错误'),
    )
  })

  it("refuses another user's list", async () => {
    const seeker = await as('seeker')
    // The seeker's session asks with the firm's user_id. The route must refuse, and not quietly
    // fall back to the seeker's own list.
    const reply = await mine('GET', { user_id: String(demoUserId(t.db, 'firm')) }, seeker.cookie)
    expect(reply).toEqual(refusal('无权操作'))
  })
})
