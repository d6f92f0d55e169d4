// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { MISSION_ACCOUNTS } from '../db/missions-seed'
import {
  ALREADY_RATED,
  APPEAL_WAITING,
  BAD_PICTURES,
  BAD_RATING,
  NO_APPEAL_MSG,
  NO_APPEAL_TITLE,
  NO_STARS,
} from '../domain/missions'
import { ALREADY_CHOSEN, NOT_PARTY, RATE_CLOSED, RATE_NOT_YET, STALE_PROGRESS } from '../domain/need-progress'
import type { OrderString } from '../domain/orders'
import { TOO_MANY_PICTURES } from '../../shared/marketLimits'
import { recordUpload } from '../domain/uploads'
import { NOT_ALLOWED } from '../lib/guard'
import {
  type Actor,
  businessRefusal,
  getForm,
  payAtCashier,
  postForm,
  refusal,
  signedIn,
  testApp,
  type TestApp,
} from '../test-support'

/**
 * Shared by the helpers below, which read it when called and so must not run before a hook has set
 * it. The state machine tests keep one app for the whole table; the endpoint tests get a new one
 * each time.
 */
let t: TestApp

const PHONES = {
  firm: MISSION_ACCOUNTS.firm.phone,
  provider: MISSION_ACCOUNTS.provider.phone,
  otherProvider: MISSION_ACCOUNTS.rival.phone,
  stranger: '13800000001',
  otherFirm: '13800000002',
} as const
type Who = keyof typeof PHONES

/**
 * Empty until `signInAll` fills it, despite the cast. Cookies and ids belong to the app in `t`, so
 * each new app needs a new round of sign-ins.
 */
const actors = {} as Record<Who, Actor>

async function signInAll() {
  for (const who of Object.keys(PHONES) as Who[]) actors[who] = await signedIn(t, PHONES[who])
}

/**
 * Both helpers drop the HTTP status and return the parsed body, since the tests read outcomes from
 * `code` and `msg`. The session is that of `who`; a `user_id` in the fields is separate, which
 * lets a test send one that does not match.
 */
const get = (url: string, query: Record<string, string>, who: Who) =>
  getForm(t.app, `/api/business/${url}`, query, actors[who].cookie).then((reply) => reply.json())
const post = (url: string, fields: Record<string, string>, who: Who) =>
  postForm(t.app, `/api/business/${url}`, fields, { cookie: actors[who].cookie }).then((reply) =>
    reply.json(),
  )

const userId = (who: Who) => actors[who].id
/**
 * Ratings name the parties by service and enterprise id, while appeals and orders carry the user
 * id. The cast assumes that the user has such a row; without one `get` yields undefined.
 */
const serviceId = (who: Who) =>
  t.db
    .prepare('SELECT service_id FROM outsource_services WHERE user_id = ?')
    .pluck()
    .get(userId(who)) as number
const enterpriseId = (who: Who) =>
  t.db
    .prepare('SELECT enterprise_id FROM outsource_enterprises WHERE user_id = ?')
    .pluck()
    .get(userId(who)) as number
/**
 * Reads the stored state directly, so a test notices a reply that claims success while the need
 * has not moved, or a refusal that moved it.
 */
const progressOf = (demandId: number) =>
  t.db.prepare('SELECT progress FROM outsource_demands WHERE demand_id = ?').pluck().get(demandId) as number

interface Need {
  demandId: number
  /** The chosen provider's bid (the one chosen from progress 2 on). */
  bidId: number
  /** The other provider's bid. */
  rivalBidId: number
}

/** A need of the firm at `progress`, with bids of both providers; from 2 on the provider's is chosen. */
function needAt(progress: number, rated: ('firm' | 'provider')[] = [], providerBidCents = 50000): Need {
  // The rows are written straight into the tables, so a test can start at any progress without
  // passing the checks of the earlier steps. A need made this way has no pay order behind it.
  const now = t.clock.now()
  const demandId = Number(
    t.db
      .prepare(
        `INSERT INTO outsource_demands (enterprise_id, pattern, class_id, region_id, min_price_cents,
           max_price_cents, demand_message, demand_detail, created_at, updated_at)
         VALUES (?, 1, 1, 440000, 10000, 90000, '海报设计', '一张活动海报', ?, ?)`,
      )
      .run(enterpriseId('firm'), now, now).lastInsertRowid,
  )
  const bid = (who: Who, cents: number) =>
    Number(
      t.db
        .prepare(
          'INSERT INTO outsource_bids (demand_id, service_id, bid_price_cents, created_at) VALUES (?, ?, ?, ?)',
        )
        .run(demandId, serviceId(who), cents, now).lastInsertRowid,
    )
  // The two prices differ, 500.00 by default against 600.00, so an amount paid or given back tells
  // which bid it belongs to.
  const need = { demandId, bidId: bid('provider', providerBidCents), rivalBidId: bid('otherProvider', 60000) }
  // At progress 1 the row stays as inserted, with no chosen bid and the progress left to the
  // column's default.
  if (progress > 1) {
    t.db
      .prepare('UPDATE outsource_demands SET chosen_bid_id = ?, progress = ? WHERE demand_id = ?')
      .run(need.bidId, progress, demandId)
  }
  // The two sides mirror each other: the firm rates from its enterprise id to the service id, the
  // provider the other way round. These inserts do not set the progress, so the caller has to pass
  // one that fits, such as 5 with both ratings.
  for (const side of rated) {
    const [type, by, of] =
      side === 'firm'
        ? ['enterprise_evaluate', enterpriseId('firm'), serviceId('provider')]
        : ['service_evaluate', serviceId('provider'), enterpriseId('firm')]
    t.db
      .prepare(
        `INSERT INTO outsource_evaluations (demand_id, evaluate_type, appraiser_id, appraised_id, score,
           evaluate_detail, created_at) VALUES (?, ?, ?, ?, 4, '', ?)`,
      )
      .run(demandId, type, by, of, now)
  }
  return need
}

/**
 * Gives undefined when the reply has no `res`, which is how `choose` recognises a refused order.
 */
const wechatOrder = (reply: { res?: { app_response: OrderString } }) => reply.res?.app_response

/** The rating body the actor's side sends: the firm rates the chosen provider, a provider the firm. */
function ratingBody(who: Who, demandId: number, score = '5'): Record<string, string> {
  // The stranger and the other firm send the real firm's ids. Their body is then the one the firm
  // itself would send, and a refusal can rest only on who is signed in.
  const firmSide = who === 'firm' || who === 'stranger' || who === 'otherFirm'
  const own = firmSide ? enterpriseId('firm') : serviceId(who)
  const other = firmSide ? serviceId('provider') : enterpriseId('firm')
  return {
    demand_id: String(demandId),
    appraiser_id: String(own),
    appraised_id: String(other),
    evaluate_detail: '合作愉快',
    score,
    evaluate_type: firmSide ? 'enterprise_evaluate' : 'service_evaluate',
  }
}

type Outcome = { code: string; msg?: unknown; data?: unknown }

/** Each action as the app sends it; the choice is paid at the cashier once its order is made. */
const ACTIONS = {
  // Sends the chosen provider's bid whoever acts, with the actor's own user id, so the roles
  // differ in nothing but their identity.
  choose: async (who: Who, need: Need): Promise<Outcome> => {
    const reply = await get(
      'choiceService',
      { bid_id: String(need.bidId), user_id: actors[who].user_id },
      who,
    )
    const order = wechatOrder(reply)
    // The order's refusal comes in the `res` area's envelope: it reads as the business area's here.
    if (!order) return businessRefusal(reply.msg)
    // The order alone does not move the need; the payment does. The `0000` returned next is made
    // up here, so a caller has to check the stored progress to know that the choice took effect.
    await payAtCashier(t.app, order, actors[who].cookie)
    return { code: '0000' }
  },
  // Reporting and confirming share one endpoint and differ in the progress asked for: 3 is the
  // provider's step and 4 the firm's.
  report: (who: Who, need: Need): Promise<Outcome> =>
    get(
      'demandConfirm',
      { demand_id: String(need.demandId), progress: '3', user_id: actors[who].user_id },
      who,
    ),
  confirm: (who: Who, need: Need): Promise<Outcome> =>
    get(
      'demandConfirm',
      { demand_id: String(need.demandId), progress: '4', user_id: actors[who].user_id },
      who,
    ),
  rate: (who: Who, need: Need): Promise<Outcome> =>
    post('enterpriseEvaluate', ratingBody(who, need.demandId), who),
  // `appeal_image` is a JSON list sent as text, so `[]` stands for an appeal without screenshots.
  appeal: (who: Who, need: Need): Promise<Outcome> =>
    post(
      'addOutsourceAppeal',
      {
        appeal_title: '延期',
        appeal_msg: '超期未交付',
        appeal_image: '[]',
        demand_id: String(need.demandId),
        user_id: actors[who].user_id,
      },
      who,
    ),
}

describe('the mission state machine', () => {
  // One app serves the whole table because each case creates a need of its own. That also keeps
  // the appeal cases apart, as a party may have just one waiting appeal per need.
  beforeAll(async () => {
    t = await testApp()
    await signInAll()
  })
  afterAll(() => t.close())

  // X refuses a role that may not take this step, P someone who is no party to the need, and S the
  // right role at the wrong progress.
  const X = NOT_ALLOWED
  const P = NOT_PARTY
  const S = STALE_PROGRESS
  // The progress each action leads to, or its refusal, by the firm, the chosen provider, a provider that
  // was not chosen and a user with no part in the need. At 1 no provider is chosen yet.
  const ROLES = ['firm', 'provider', 'otherProvider', 'stranger'] as const
  // A number is the progress stored afterwards, a string the refusal's message. In the row for
  // `report` at 2, the firm is refused with X, the chosen provider moves the need to 3, and the
  // other two get P. An appeal leaves the number as it was.
  const TABLE: [
    action: keyof typeof ACTIONS | 'rate second',
    progress: number,
    outcomes: (number | string)[],
  ][] = [
    ['choose', 1, [2, P, P, P]],
    ['choose', 2, [ALREADY_CHOSEN, X, P, P]],
    ['choose', 3, [ALREADY_CHOSEN, X, P, P]],
    ['choose', 4, [ALREADY_CHOSEN, X, P, P]],
    ['choose', 5, [ALREADY_CHOSEN, X, P, P]],
    ['report', 1, [X, P, P, P]],
    ['report', 2, [X, 3, P, P]],
    ['report', 3, [X, S, P, P]],
    ['report', 4, [X, S, P, P]],
    ['report', 5, [X, S, P, P]],
    ['confirm', 1, [S, P, P, P]],
    ['confirm', 2, [S, X, P, P]],
    ['confirm', 3, [4, X, P, P]],
    ['confirm', 4, [S, X, P, P]],
    ['confirm', 5, [S, X, P, P]],
    ['rate', 1, [RATE_NOT_YET, P, P, P]],
    ['rate', 2, [RATE_NOT_YET, RATE_NOT_YET, P, P]],
    ['rate', 3, [RATE_NOT_YET, RATE_NOT_YET, P, P]],
    ['rate', 4, [4, 4, P, P]],
    ['rate second', 4, [5, 5, P, P]],
    ['rate', 5, [RATE_CLOSED, RATE_CLOSED, P, P]],
    ['appeal', 1, [1, P, P, P]],
    ['appeal', 2, [2, 2, P, P]],
    ['appeal', 3, [3, 3, P, P]],
    ['appeal', 4, [4, 4, P, P]],
    ['appeal', 5, [5, 5, P, P]],
  ]
  // Pairs each outcome with the role at the same position, so the columns of the table must follow
  // the order of `ROLES`. The 26 rows become 104 cases.
  const cases = TABLE.flatMap(([action, progress, outcomes]) =>
    ROLES.map((role, index) => [action, progress, role, outcomes[index]] as const),
  )

  it.each(cases)('%s at %i by the %s: %s', async (action, progress, role, expected) => {
    // "rate second": the other side has rated already.
    const otherSide = role === 'firm' ? 'provider' : 'firm'
    // A finished need gets both ratings, as it would have on the normal way to 5. For "rate
    // second" the rating of the opposite side is in place, so the one sent next completes the
    // pair.
    const need = needAt(
      progress,
      action === 'rate second' ? [otherSide] : progress === 5 ? ['firm', 'provider'] : [],
    )
    // "rate second" sends the same request as "rate"; the difference lies in the prepared need.
    const send = ACTIONS[action === 'rate second' ? 'rate' : action]
    const reply = await send(role, need)
    if (typeof expected === 'number') {
      expect(reply.code).toBe('0000')
      expect(progressOf(need.demandId)).toBe(expected)
    } else {
      expect(reply).toMatchObject(businessRefusal(expected))
      // A refusal must also leave the need where it started, not merely answer with the right
      // message.
      expect(progressOf(need.demandId)).toBe(progress)
    }
  })
})

describe('the mission endpoints', () => {
  // A new app for each test, because these tests change the seeded needs and some read whole
  // tables, such as the payouts, where rows of an earlier test would spoil the result.
  beforeEach(async () => {
    t = await testApp()
    await signInAll()
  })
  afterEach(() => t.close())

  // Finds a seeded need by its title, so the tests do not depend on fixed ids. The title `needAt`
  // uses differs from those looked up here.
  const demandIdOf = (message: string) =>
    t.db
      .prepare('SELECT demand_id FROM outsource_demands WHERE demand_message = ?')
      .pluck()
      .get(message) as number

  describe('paying the bid', () => {
    it('lists the bids of its own need to the firm only', async () => {
      const demand_id = String(demandIdOf('活动小程序界面设计'))
      expect((await get('choiceServiceList', { demand_id }, 'firm')).data).toEqual([
        { bid_id: expect.any(Number), service_name: '木石设计', bid_price: '8000.10' },
        { bid_id: expect.any(Number), service_name: '青柠开发', bid_price: '9500.00' },
      ])
      for (const who of ['provider', 'otherFirm'] as const) {
        expect(await get('choiceServiceList', { demand_id }, who)).toMatchObject(businessRefusal(NOT_ALLOWED))
      }
    })

    it('charges the bid price by either method and chooses once, whatever confirmations are replayed', async () => {
      const need = needAt(1)
      const order = wechatOrder(
        await get('choiceService', { bid_id: String(need.bidId), user_id: actors.firm.user_id }, 'firm'),
      )!
      const ali = await get(
        'aliChoiceService',
        { bid_id: String(need.bidId), user_id: actors.firm.user_id },
        'firm',
      )
      // The same purchase by the other method is the same order, so the firm cannot pay it twice.
      expect(JSON.parse(ali.data.sing)).toEqual(order)
      // The bid of 50000 cents is charged as 500.00. The need still stands at 1 after two requests
      // for an order, as nothing has been paid yet.
      expect(order.amount).toBe('500.00')
      expect(progressOf(need.demandId)).toBe(1)
      // Confirms the same order three times. The first confirmation chooses the provider; the
      // other two must change nothing.
      for (let i = 0; i < 3; i += 1) await payAtCashier(t.app, order, actors.firm.cookie)
      expect(
        t.db
          .prepare('SELECT progress, chosen_bid_id FROM outsource_demands WHERE demand_id = ?')
          .get(need.demandId),
      ).toEqual({ progress: 2, chosen_bid_id: need.bidId })
      // Reads the outcomes of all payments for the need, so a repeated confirmation recorded as a
      // second choice or as a refund would show up as an extra entry.
      expect(
        t.db
          .prepare('SELECT outcome FROM outsource_choice_payments WHERE demand_id = ?')
          .pluck()
          .all(need.demandId),
      ).toEqual(['chosen'])
      // The provider already has an accepted need from the seed, so index 0 relies on the newly
      // chosen one being listed first.
      const accepted = await get('getServiceBidSuccess', { user_id: actors.provider.user_id }, 'provider')
      expect(accepted.data[0]).toMatchObject({
        demand_id: need.demandId,
        progress: 2,
        progress_detail: '任务进行中',
      })
    })

    it('refuses an order for a bid on another firm’s need, or in another user’s name', async () => {
      const need = needAt(1)
      // Counts the orders of the whole table before and after, which catches a refusal that still
      // left an order behind.
      const orders = () => t.db.prepare('SELECT COUNT(*) FROM pay_orders').pluck().get()
      const before = orders()
      // The other firm first acts in its own name and fails because the need is not its own. The
      // second request borrows the firm's user id and already fails against the session, hence the
      // different message and envelope.
      expect(
        await get(
          'choiceService',
          { bid_id: String(need.bidId), user_id: actors.otherFirm.user_id },
          'otherFirm',
        ),
      ).toMatchObject(refusal(NOT_PARTY))
      expect(
        await get('choiceService', { bid_id: String(need.bidId), user_id: actors.firm.user_id }, 'otherFirm'),
      ).toMatchObject(businessRefusal(NOT_ALLOWED))
      expect(orders()).toBe(before)
    })

    it('chooses the first of two paid choices on one need and gives the second back to the wallet', async () => {
      const need = needAt(1)
      const orderOf = async (bidId: number) =>
        wechatOrder(
          await get('choiceService', { bid_id: String(bidId), user_id: actors.firm.user_id }, 'firm'),
        )!
      // Both orders have to exist before either is paid, because a need with a chosen provider
      // takes no further order.
      const first = await orderOf(need.rivalBidId)
      const second = await orderOf(need.bidId)
      const balance = () =>
        t.db
          .prepare('SELECT balance_cents FROM users WHERE user_id = ?')
          .pluck()
          .get(userId('firm')) as number
      const before = balance()
      await payAtCashier(t.app, first, actors.firm.cookie)
      await payAtCashier(t.app, second, actors.firm.cookie)
      expect(
        t.db
          .prepare('SELECT chosen_bid_id FROM outsource_demands WHERE demand_id = ?')
          .pluck()
          .get(need.demandId),
      ).toBe(need.rivalBidId)
      // The wallet gains 50000 cents, the price of the second bid. The 60000 paid for the first
      // leave no trace in it, so cashier payments are not drawn from the wallet.
      expect(balance() - before).toBe(50000)
      // Ordering by `rowid` gives the payments in the order they were recorded, which ties each
      // outcome to its order.
      expect(
        t.db
          .prepare(
            'SELECT order_no, outcome FROM outsource_choice_payments WHERE demand_id = ? ORDER BY rowid',
          )
          .all(need.demandId),
      ).toEqual([
        { order_no: first.order_no, outcome: 'chosen' },
        { order_no: second.order_no, outcome: 'refunded' },
      ])
      // Once chosen, no further order is made.
      expect(
        (await get('choiceService', { bid_id: String(need.bidId), user_id: actors.firm.user_id }, 'firm'))
          .msg,
      ).toBe(ALREADY_CHOSEN)
    })
  })

  describe('paying the provider', () => {
    const balance = (who: Who) =>
      t.db.prepare('SELECT balance_cents FROM users WHERE user_id = ?').pluck().get(userId(who)) as number
    // `SUM` over no rows is null in SQL; `COALESCE` turns that into 0 so that "nothing paid out"
    // compares as a number.
    const paidOut = () =>
      t.db.prepare('SELECT COALESCE(SUM(amount_cents), 0) FROM outsource_payouts').pluck().get() as number

    it('pays the chosen provider what the firm paid for the bid, to the cent and once, when the firm confirms', async () => {
      // 15010 cents are 150.10, an amount with odd cents, so rounding to whole units anywhere
      // between order and payout would show.
      const need = needAt(1, [], 15010)
      const before = { provider: balance('provider'), firm: balance('firm') }
      expect(await ACTIONS.choose('firm', need)).toMatchObject({ code: '0000' })
      expect(await ACTIONS.report('provider', need)).toMatchObject({ code: '0000' })
      // The provider's report alone pays nothing; the money moves when the firm confirms.
      expect(balance('provider')).toBe(before.provider)
      expect(await ACTIONS.confirm('firm', need)).toMatchObject({ code: '0000' })
      // The need is at 4 by now, so a second confirmation is stale and must not pay the provider
      // again.
      expect(await ACTIONS.confirm('firm', need)).toMatchObject(businessRefusal(STALE_PROGRESS))

      // Adds up the paid orders whose stored effect names this need, so the payout is compared
      // with what was really collected and not just with the price in the bid.
      const paid = t.db
        .prepare(
          `SELECT SUM(amount_cents) FROM pay_orders WHERE kind = 'outsource_choice' AND status = 'paid'
             AND json_extract(effect, '$.demand_id') = ?`,
        )
        .pluck()
        .get(need.demandId)
      expect(paid).toBe(15010)
      expect(balance('provider') - before.provider).toBe(15010)
      // The firm paid at the cashier, so its wallet is the same as before, while the provider
      // received the full amount with nothing held back.
      expect(balance('firm')).toBe(before.firm)
      expect(t.db.prepare('SELECT demand_id, user_id, amount_cents FROM outsource_payouts').all()).toEqual([
        { demand_id: need.demandId, user_id: userId('provider'), amount_cents: 15010 },
      ])
      // The provider can take it out of the wallet.
      const withdrawn = await postForm(
        t.app,
        '/api/business/addWithdrawal',
        {
          user_id: actors.provider.user_id,
          amount_money: '150.10',
          username: '沈木',
          ali_account: 'sm@example.com',
        },
        { cookie: actors.provider.cookie },
      )
      expect(withdrawn.statusCode).toBe(200)
      // Withdrawing 150.10 takes out exactly the 15010 cents paid in, which brings the wallet back
      // to its starting balance.
      expect(balance('provider')).toBe(before.provider)
    })

    it('pays nothing out for a direct hire, which was never paid for', async () => {
      // A hire names the provider directly, so there is no bid and no order. The price is merely
      // stated, and the provider can report without anyone having paid.
      const hired = await post(
        'enterpriseHire',
        {
          enterprise_id: String(enterpriseId('firm')),
          service_id: String(serviceId('provider')),
          demand_detail: '拍一组产品照',
          demand_price: '300',
          phone: '13912345678',
          demand_note: '',
        },
        'firm',
      )
      expect(hired).toMatchObject({ code: '0000' })
      // The zeros only fill the type: `report` and `confirm` read nothing but `demandId`.
      const need = { demandId: Number(hired.data.demand_id), bidId: 0, rivalBidId: 0 }
      const before = balance('provider')
      expect(await ACTIONS.report('provider', need)).toMatchObject({ code: '0000' })
      expect(await ACTIONS.confirm('firm', need)).toMatchObject({ code: '0000' })
      expect(progressOf(need.demandId)).toBe(4)
      // Checks both the wallet and the payout table, so neither a credit without a record nor a
      // record without a credit goes unnoticed.
      expect(balance('provider')).toBe(before)
      expect(paidOut()).toBe(0)
    })
  })

  describe('the lists and the progress page', () => {
    it('lists the needs the firm posted and those on which the provider’s bid was taken', async () => {
      const posted = await get('showOutsourceDemand', { user_id: actors.firm.user_id }, 'firm')
      expect(
        posted.data.map((row: { demand_message: string; progress_detail: string }) => [
          row.demand_message,
          row.progress_detail,
        ]),
      ).toEqual([
        ['官网首页改版', '等待企业确认'],
        ['产品手册排版', '任务进行中'],
        ['活动小程序界面设计', '报价中'],
      ])
      const accepted = await get('getServiceBidSuccess', { user_id: actors.provider.user_id }, 'provider')
      expect(accepted.data.map((row: { demand_message: string }) => row.demand_message)).toEqual([
        '官网首页改版',
      ])
      // A user without accepted bids gets an empty list, not a refusal. The request after it is
      // refused because it carries the firm's user id under the provider's session.
      expect(
        (await get('getServiceBidSuccess', { user_id: actors.stranger.user_id }, 'stranger')).data,
      ).toEqual([])
      expect(await get('showOutsourceDemand', { user_id: actors.firm.user_id }, 'provider')).toMatchObject(
        businessRefusal(NOT_ALLOWED),
      )
    })

    it('gives the expected days only where they were agreed', async () => {
      const days = async (message: string) =>
        (await get('getOutsourceDemand', { demand_id: String(demandIdOf(message)) }, 'firm')).data.demand
          .expect_days
      expect(await days('产品手册排版')).toBe(7)
      // Without agreed days the field is an empty string, neither null nor 0, so a client must
      // expect both a number and text.
      expect(await days('活动小程序界面设计')).toBe('')
    })

    it('names the parties to the parties only', async () => {
      const demand_id = String(demandIdOf('官网首页改版'))
      const parties = [{ enterprise_id: enterpriseId('firm'), service_id: serviceId('provider') }]
      expect((await get('getDemandPerson', { demand_id }, 'firm')).data).toEqual(parties)
      expect((await get('getDemandPerson', { demand_id }, 'provider')).data).toEqual(parties)
      for (const who of ['otherProvider', 'stranger'] as const) {
        expect(await get('getDemandPerson', { demand_id }, who)).toMatchObject(businessRefusal(NOT_PARTY))
      }
    })
  })

  describe('ratings', () => {
    // The changes are functions because this table is built while the tests are being collected,
    // before `beforeEach` has opened an app. Ids can be looked up only once the test runs.
    it.each([
      ['no star', () => ({ score: '0' }), NO_STARS],
      ['six stars', () => ({ score: '6' }), NO_STARS],
      ['the other side’s type', () => ({ evaluate_type: 'service_evaluate' }), BAD_RATING],
      [
        'another provider as the rated party',
        () => ({ appraised_id: String(serviceId('otherProvider')) }),
        BAD_RATING,
      ],
      ['another firm as the rater', () => ({ appraiser_id: String(enterpriseId('otherFirm')) }), BAD_RATING],
    ])('refuses a rating with %s', async (_case, change, msg) => {
      const need = needAt(4)
      // Starts from a body that would be accepted at progress 4 and spoils one field, so the
      // refusal can come from that field alone.
      const body = { ...ratingBody('firm', need.demandId), ...change() }
      expect(await post('enterpriseEvaluate', body, 'firm')).toMatchObject(businessRefusal(msg))
      const ratings = t.db.prepare('SELECT COUNT(*) FROM outsource_evaluations WHERE demand_id = ?').pluck()
      expect(ratings.get(need.demandId)).toBe(0)
    })

    it('takes one rating per side, finishes the need with the second and shows each side what it received', async () => {
      const need = needAt(4)
      // `id` is the receiving side's own id, an enterprise id for the firm and a service id for
      // the provider, and it has to fit the session.
      const received = (who: 'firm' | 'provider') =>
        get(
          'showEvaluate',
          {
            demand_id: String(need.demandId),
            id: String(who === 'firm' ? enterpriseId('firm') : serviceId('provider')),
          },
          who,
        )
      // Before a rating arrives the answer has the same fields with empty strings. `score` is then
      // text and becomes a number later.
      expect((await received('provider')).data).toEqual({ evaluate_detail: '', evaluate_time: '', score: '' })
      expect(await post('enterpriseEvaluate', ratingBody('firm', need.demandId, '5'), 'firm')).toMatchObject({
        code: '0000',
        msg: '评价成功',
      })
      // The second attempt gives one star; the reading below still shows five, so the first rating
      // stands.
      expect(await post('enterpriseEvaluate', ratingBody('firm', need.demandId, '1'), 'firm')).toMatchObject({
        msg: ALREADY_RATED,
      })
      expect(progressOf(need.demandId)).toBe(4)
      // The exact time can be expected because it comes from the test clock, which no step here
      // moves.
      expect((await received('provider')).data).toEqual({
        evaluate_detail: '合作愉快',
        evaluate_time: '2024-03-04 09:05:07',
        score: 5,
      })
      await post('enterpriseEvaluate', ratingBody('provider', need.demandId, '3'), 'provider')
      expect(progressOf(need.demandId)).toBe(5)
      expect((await received('firm')).data.score).toBe(3)
      // The firm's own id reads what the firm received, never what it gave, and only a party reads.
      expect(
        await get(
          'showEvaluate',
          { demand_id: String(need.demandId), id: String(serviceId('provider')) },
          'firm',
        ),
      ).toMatchObject(businessRefusal(NOT_ALLOWED))
      expect(
        await get(
          'showEvaluate',
          { demand_id: String(need.demandId), id: String(enterpriseId('firm')) },
          'stranger',
        ),
      ).toMatchObject(businessRefusal(NOT_PARTY))
    })
  })

  describe('appeals', () => {
    // `fields` is spread last, so a test overrides just the values it is about and the rest stays
    // acceptable.
    const appeal = (who: Who, demandId: number, fields: Record<string, string> = {}) =>
      post(
        'addOutsourceAppeal',
        {
          appeal_title: '交付延期',
          appeal_msg: '已超期三天',
          appeal_image: '[]',
          demand_id: String(demandId),
          user_id: actors[who].user_id,
          ...fields,
        },
        who,
      )

    // A title of two spaces counts as empty. The ten entries are no valid pictures either, yet the
    // answer is about their number, so the count is judged before the entries.
    it.each([
      ['an empty title', { appeal_title: '  ' }, NO_APPEAL_TITLE],
      ['an empty description', { appeal_msg: '' }, NO_APPEAL_MSG],
      ['a screenshot from elsewhere', { appeal_image: '["https://evil.example/a.png"]' }, BAD_PICTURES],
      ['screenshots that are no list', { appeal_image: '{' }, BAD_PICTURES],
      ['ten screenshots', { appeal_image: JSON.stringify(Array(10).fill('x')) }, TOO_MANY_PICTURES],
    ])('refuses an appeal with %s', async (_case, fields, msg) => {
      expect(await appeal('firm', demandIdOf('产品手册排版'), fields)).toMatchObject(businessRefusal(msg))
    })

    it('takes one waiting appeal per party and need, also of two sent at once, and another once it is decided', async () => {
      const demandId = demandIdOf('产品手册排版')
      // Either request may win, so the codes are sorted before comparing and the replies are told
      // apart by code, not by position.
      const replies = await Promise.all([appeal('firm', demandId), appeal('firm', demandId)])
      expect(replies.map((reply) => reply.code).sort()).toEqual(['0000', '0002'])
      expect(replies.find((reply) => reply.code === '0002')).toMatchObject({ msg: APPEAL_WAITING })
      expect(await appeal('firm', demandId, { appeal_title: '再次申诉' })).toMatchObject({
        msg: APPEAL_WAITING,
      })
      // The other party, and the same party on another need, are not held up.
      expect(await appeal('otherProvider', demandId)).toMatchObject({ code: '0000' })
      expect(await appeal('firm', demandIdOf('官网首页改版'))).toMatchObject({ code: '0000' })

      // Takes the appeal that was accepted and has it decided through the development endpoint,
      // since a waiting appeal blocks the next one.
      const waiting = replies.find((reply) => reply.code === '0000')!.data.appeal_id
      await postForm(t.app, '/__dev/appeal', {
        appeal_id: String(waiting),
        audit_appeal: '1',
        audit_msg: '已处理',
      })
      expect(await appeal('firm', demandId, { appeal_title: '再次申诉' })).toMatchObject({ code: '0000' })
      // Two rows are the first appeal and the one filed after the decision; the refused attempts
      // left nothing behind.
      expect(
        t.db
          .prepare('SELECT COUNT(*) FROM outsource_appeals WHERE demand_id = ? AND user_id = ?')
          .pluck()
          .get(demandId, userId('firm')),
      ).toBe(2)
    })

    it('files an appeal with its screenshots, lists it to its filer, shows the decision and moves nothing', async () => {
      const demandId = demandIdOf('产品手册排版')
      // Writes just the upload's record, with no file on disk. The screenshot is the provider's
      // own, so the refusal that follows is about not being a party and not about the picture.
      recordUpload(t.db, 'shot.png', { userId: userId('provider'), address: '127.0.0.1' }, 10, t.clock.now())
      const shot = `${t.settings.publicBaseUrl}uploads/shot.png`
      const filed = await appeal('provider', demandId, { appeal_image: JSON.stringify([shot]) })
      expect(filed).toMatchObject(businessRefusal(NOT_PARTY))
      recordUpload(t.db, 'mine.png', { userId: userId('firm'), address: '127.0.0.1' }, 10, t.clock.now())
      const mine = `${t.settings.publicBaseUrl}uploads/mine.png`
      const taken = await appeal('firm', demandId, { appeal_image: JSON.stringify([mine]) })
      expect(taken).toMatchObject({ code: '0000', msg: '提交成功' })
      expect(progressOf(demandId)).toBe(2)

      const listed = await get('getMyAppeal', { user_id: actors.firm.user_id }, 'firm')
      // `toEqual` fixes the full set of fields: the list leaves out the description and the
      // screenshots, which the detail request returns.
      expect(listed.data[0]).toEqual({
        appeal_id: taken.data.appeal_id,
        appeal_title: '交付延期',
        appeal_time: '2024-03-04 09:05:07',
        demand_id: demandId,
        demand_message: '产品手册排版',
        audit_appeal: 0,
      })
      const appeal_id = String(taken.data.appeal_id)
      expect((await get('showAppealDetail', { appeal_id }, 'firm')).data).toMatchObject({
        appeal_msg: '已超期三天',
        appeal_image: [mine],
        audit_msg: '',
      })
      // The other provider is a party to this need, as its own accepted appeal in the test above
      // shows, and still may not read what the firm filed.
      expect(await get('showAppealDetail', { appeal_id }, 'otherProvider')).toMatchObject({
        msg: NOT_ALLOWED,
      })

      await postForm(t.app, '/__dev/appeal', { appeal_id, audit_appeal: '2', audit_msg: '证据不足' })
      expect((await get('showAppealDetail', { appeal_id }, 'firm')).data).toMatchObject({
        audit_appeal: 2,
        audit_msg: '证据不足',
      })
      // Neither filing nor deciding an appeal touches the need, which stays at 2.
      expect(progressOf(demandId)).toBe(2)
    })
  })
})
