// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { MARKET_ACCOUNTS } from '../db/outsourcing-seed'
import type { OrderString } from '../domain/orders'
import { recordUpload } from '../domain/uploads'
import {
  type Actor,
  businessRefusal,
  getForm,
  payAtCashier,
  postForm,
  signedIn,
  testApp,
  type TestApp,
} from '../test-support'

let t: TestApp

const BUDGET = '预算须为1到999999.99元，最多两位小数'
const BID = '投标价格须为1到999999.99元，最多两位小数'

// A new app for each test, so posted needs, bids and paid deposits do not carry over and the tests
// can run in any order. The helpers below read `t` when called, so they work inside a test but not
// while the tables of cases are being built.
beforeEach(async () => {
  t = await testApp()
})
afterEach(() => t.close())

/**
 * Seeded accounts at different stages: `newcomer` starts without a shop, `bidder`, `studio` and
 * `dev` have one, and `freshFirm` has a firm but has not yet posted a need.
 */
const PHONES = {
  firm: '13800000002',
  studio: '13800000060',
  dev: '13800000061',
  newcomer: '13800000063',
  bidder: '13800000064',
  freshFirm: '13800000065',
} as const
type Who = keyof typeof PHONES

const as = (who: Who) => signedIn(t, PHONES[who])

/**
 * Returns the parsed body and drops the status code; a test that checks the status must call
 * `postForm` or `getForm` itself.
 */
const get = (url: string, query: Record<string, string>, actor: Actor) =>
  getForm(t.app, `/api/business/${url}`, query, actor.cookie).then((reply) => reply.json())
const post = (url: string, fields: Record<string, string>, actor: Actor) =>
  postForm(t.app, `/api/business/${url}`, fields, { cookie: actor.cookie }).then((reply) => reply.json())

/**
 * Looks up the ids the forms ask for, as strings because form fields are text. A user without a
 * shop gets an empty `service_id`, while the enterprise reply is read without such a fallback and
 * must carry data.
 */
async function idsOf(actor: Actor) {
  const enterprise = await get('getEnterpriseId', { user_id: actor.user_id }, actor)
  const service = await get('getServiceId', { user_id: actor.user_id }, actor)
  return {
    enterprise_id: String(enterprise.data.enterprise_id),
    service_id: String(service.data?.service_id ?? ''),
  }
}

/**
 * The market role as the app reports it: the tests below see 1 before a user has taken part, 2
 * after a paid deposit, and 3 after posting a need or hiring.
 */
const identity = async (actor: Actor) =>
  (await get('getUserIdentity', { user_id: actor.user_id }, actor)).data.identity.user_type

/**
 * A complete form that is accepted as it stands, so a case overrides just the field it wants
 * refused.
 */
function need(enterpriseId: string, fields: Record<string, string> = {}) {
  return {
    class_id: '1',
    enterprise_id: enterpriseId,
    pattern: '1',
    min_price: '1000',
    max_price: '5000',
    demand_message: '宣传册设计',
    demand_detail: '二十页的公司宣传册',
    region_id: '440000',
    enclosure: '[]',
    ...fields,
  }
}

/**
 * Records the picture as uploaded by the actor without sending a file, since the attachment checks
 * depend on who uploaded it. The address is joined without a slash, so the base URL has to end in
 * one.
 */
function upload(actor: Actor, name: string): string {
  recordUpload(t.db, name, { userId: actor.id, address: '127.0.0.1' }, 10, Date.now())
  return `${t.settings.publicBaseUrl}uploads/${name}`
}

describe('posting a need', () => {
  // The budget cases sit next to the limits: 0.99 is one cent under the lowest amount and 1000000
  // one cent over the highest. The ten attachments are not valid addresses either, yet the
  // expected message is about their number, so the count must be checked before the entries.
  it.each([
    ['no class', { class_id: '' }, '请选择需求分类'],
    ['an unknown class', { class_id: '99' }, '请选择需求分类'],
    ['a budget that is no number', { min_price: '一千' }, BUDGET],
    ['an empty highest budget', { max_price: '' }, BUDGET],
    ['a lowest budget under 1 yuan', { min_price: '0.99' }, BUDGET],
    ['a highest budget of a million', { max_price: '1000000' }, BUDGET],
    ['a budget of three decimals', { min_price: '1000.005' }, BUDGET],
    ['the lowest above the highest', { min_price: '5000', max_price: '1000' }, '最低预算不能高于最高预算'],
    ['a blank need text', { demand_message: '   ' }, '请填写需求信息'],
    ['no description', { demand_detail: '' }, '请填写需求描述'],
    ['a city in place of a province', { region_id: '440300' }, '请选择地区'],
    ['an attachment from elsewhere', { enclosure: '["https://evil.example/a.png"]' }, '附件有误'],
    ['attachments that are no list', { enclosure: '{' }, '附件有误'],
    ['ten attachments', { enclosure: JSON.stringify(Array(10).fill('x')) }, '最多上传9张图片'],
  ])('refuses %s', async (_case, fields, msg) => {
    const firm = await as('freshFirm')
    const { enterprise_id } = await idsOf(firm)
    // One prepared statement is run before and after the request, and equal counts show that a
    // refused form stored nothing.
    const needs = t.db.prepare('SELECT COUNT(*) FROM outsource_demands').pluck()
    const before = needs.get()
    expect(await post('addOutsourceDemand', need(enterprise_id, fields), firm)).toMatchObject(
      businessRefusal(msg),
    )
    expect(needs.get()).toBe(before)
  })

  it('posts a need with its own attachments, lists it and makes the user a firm of the market', async () => {
    const firm = await as('freshFirm')
    expect(await identity(firm)).toBe(1)
    const { enterprise_id } = await idsOf(firm)
    const pictures = [upload(firm, 'a.png'), upload(firm, 'b.png')]
    // 1 and 999999.99 are the outermost budgets accepted, the counterpart to the refused values
    // above.
    const reply = await post(
      'addOutsourceDemand',
      need(enterprise_id, { min_price: '1', max_price: '999999.99', enclosure: JSON.stringify(pictures) }),
      firm,
    )
    expect(reply).toMatchObject({ code: '0000', msg: '发布成功' })
    const stored = t.db.prepare('SELECT enclosure FROM outsource_demands WHERE demand_id = ?').pluck()
    // The full addresses sent by the app are stored as relative paths, without the base URL.
    expect(JSON.parse(stored.get(reply.data.demand_id) as string)).toEqual(['uploads/a.png', 'uploads/b.png'])
    const listed = await get('demandList', { class_id: '', key: '宣传册' }, firm)
    expect(listed.data.map((entry: { demand_message: string }) => entry.demand_message)).toEqual([
      '宣传册设计',
    ])
    // The role moves from 1 to 3 through the posting itself; no separate sign-up is involved.
    expect(await identity(firm)).toBe(3)
  })

  // The first request fails on the firm although its other fields are valid. The second uses the
  // right firm with a picture that is properly recorded but belongs to the other user, so an
  // existing upload alone is not enough.
  it("refuses a need as another firm, or with another user's picture", async () => {
    const firm = await as('freshFirm')
    const other = await as('firm')
    const { enterprise_id: othersId } = await idsOf(other)
    expect(await post('addOutsourceDemand', need(othersId), firm)).toMatchObject({ msg: '无权操作' })
    const { enterprise_id } = await idsOf(firm)
    const theirs = JSON.stringify([upload(other, 'theirs.png')])
    expect(await post('addOutsourceDemand', need(enterprise_id, { enclosure: theirs }), firm)).toMatchObject({
      msg: '附件有误',
    })
  })

  it('answers 401 without a session', async () => {
    const reply = await postForm(t.app, '/api/business/addOutsourceDemand', need('1'))
    expect(reply.statusCode).toBe(401)
  })
})

describe('bidding', () => {
  // Posts an open need from an account other than the bidders, so the rule against bidding on
  // one's own need does not get in the way.
  async function freshNeed() {
    const firm = await as('freshFirm')
    const { enterprise_id } = await idsOf(firm)
    return String((await post('addOutsourceDemand', need(enterprise_id), firm)).data.demand_id)
  }

  // An empty price has its own message, while a price that is filled in but unusable, 0 included,
  // gets the one about the range.
  it.each([
    ['no price', '', '请填写投标价格'],
    ['a price that is no number', '很多', BID],
    ['a price of 0', '0', BID],
    ['a price of a million', '1000000', BID],
    ['a price of 9,999,999.99', '9999999.99', BID],
  ])('refuses %s and stores nothing', async (_case, price, msg) => {
    const demandId = await freshNeed()
    const bidder = await as('bidder')
    const { service_id } = await idsOf(bidder)
    expect(
      await post('addServiceBid', { demand_id: demandId, service_id, bid_price: price }, bidder),
    ).toMatchObject(businessRefusal(msg))
    expect(
      t.db.prepare('SELECT COUNT(*) FROM outsource_bids WHERE demand_id = ?').pluck().get(demandId),
    ).toBe(0)
  })

  // The second bid is refused even at a lower price, so it neither replaces the first nor raises
  // `bid_num`. `view_num` is 1 because this is the first time the detail of the new need is
  // opened.
  it('takes one bid per provider and need, shows the bidder on the detail and counts it', async () => {
    const demandId = await freshNeed()
    const bidder = await as('bidder')
    const { service_id } = await idsOf(bidder)
    const bid = { demand_id: demandId, service_id, bid_price: '3000' }
    expect(await post('addServiceBid', bid, bidder)).toMatchObject({ code: '0000', msg: '投标成功' })
    expect(await post('addServiceBid', { ...bid, bid_price: '2500' }, bidder)).toMatchObject({
      msg: '您已投过该需求',
    })
    const detail = (await get('getOutsourceDemand', { demand_id: demandId }, bidder)).data
    expect(detail.bid_service.map((entry: { service_name: string }) => entry.service_name)).toEqual([
      '凯越营销',
    ])
    expect(detail.demand).toMatchObject({ bid_num: 1, view_num: 1, progress_detail: '报价中' })
  })

  it('refuses a bid as another provider, without a paid shop, on a need no longer open, or on an own need', async () => {
    const demandId = await freshNeed()
    const bidder = await as('bidder')
    const studio = await as('studio')
    const { service_id: studioShop } = await idsOf(studio)
    // Fills in the open need and a valid price, so each call below changes just what its refusal
    // is about.
    const bid = (fields: Record<string, string>, actor: Actor) =>
      post('addServiceBid', { demand_id: demandId, bid_price: '100', ...fields }, actor)
    expect(await bid({ service_id: studioShop }, bidder)).toMatchObject({ msg: '无权操作' })
    const newcomer = await as('newcomer')
    expect(await bid({ service_id: '' }, newcomer)).toMatchObject({ msg: '请先成为服务商' })
    // Takes a seeded need that is already in progress; the test depends on the seed holding one.
    const working = t.db.prepare('SELECT demand_id FROM outsource_demands WHERE progress = 2').pluck().get()
    expect(await bid({ demand_id: String(working), service_id: studioShop }, studio)).toMatchObject({
      msg: '该需求已停止投标',
    })
    expect(await bid({ demand_id: '9999', service_id: studioShop }, studio)).toMatchObject({
      msg: '记录不存在',
    })
    // The studio owns both a firm and a shop, which lets one account post a need and then try to
    // bid on it.
    const { enterprise_id: studioFirm } = await idsOf(studio)
    const own = String((await post('addOutsourceDemand', need(studioFirm), studio)).data.demand_id)
    expect(await bid({ demand_id: own, service_id: studioShop }, studio)).toMatchObject({
      msg: '不能投标自己发布的需求',
    })
  })
})

describe('becoming a provider', () => {
  // A valid shop form; `user_id` comes first and separately because one test submits it for
  // somebody else.
  const shop = (user_id: string, fields: Record<string, string> = {}) => ({
    user_id,
    service_name: '晨光摄影',
    service_portrait: '',
    good_at: '产品摄影',
    about_us: '十年商业摄影',
    qualifications: '110101199003070011',
    region_id: '110000',
    ...fields,
  })
  // Both routes offer the same kind of order in different wrappings: one as an object under `res`,
  // the other as JSON text under `data.sing`. The paired function unwraps it, so the test below
  // can treat the two alike. `as const` keeps each entry a pair of path and function instead of a
  // loose array.
  const payMethods = {
    wechat: ['bondService', (reply: { res: { app_response: OrderString } }) => reply.res.app_response],
    alipay: [
      'aliBondService',
      (reply: { data: { sing: string } }) => JSON.parse(reply.data.sing) as OrderString,
    ],
  } as const

  it.each([
    ['an empty name', { service_name: '' }, '必填项不能为空'],
    ['a malformed qualification', { qualifications: '12345' }, '资质须为身份证号码或营业执照号码'],
    ['no region', { region_id: '' }, '请选择地区'],
    ['a picture from elsewhere', { service_portrait: 'https://evil.example/x.png' }, '图片有误'],
  ])('refuses %s and offers no deposit order', async (_case, fields, msg) => {
    const user = await as('newcomer')
    expect(await post('addService', shop(user.user_id, fields), user)).toMatchObject(businessRefusal(msg))
    // The deposit route still says to become a provider first, which shows that the refused form
    // left no shop behind.
    expect((await get('bondService', { user_id: user.user_id }, user)).msg).toBe('请先成为服务商')
  })

  // Follows a shop through its stages: saved but unpaid, paid, then edited. Until the deposit is
  // paid the shop is missing from the search and the user keeps role 1; payment changes both.
  it.each(Object.entries(payMethods))(
    'takes the shop, then a deposit paid by %s at the cashier once, making the user a provider',
    async (_method, [url, orderOf]) => {
      const user = await as('newcomer')
      const saved = await post('addService', shop(user.user_id), user)
      expect(saved).toMatchObject({ code: '0000', msg: '提交成功，请缴纳保证金', data: { deposit_state: 0 } })
      const listed = async () =>
        (await get('findService', { class_id: '', key: '晨光' }, user)).data as { service_name: string }[]
      expect(await listed()).toEqual([])
      expect(await identity(user)).toBe(1)

      // The two `orderOf` functions accept different reply types, so a call through their union
      // needs a value that fits both; `never` does.
      const order = orderOf((await get(url, { user_id: user.user_id }, user)) as never)
      expect(order.amount).toBe('500.00')
      expect((await payAtCashier(t.app, order, user.cookie)).statusCode).toBe(200)
      // Pays the same order a second time. The checks that follow must hold just as after one
      // payment.
      await payAtCashier(t.app, order, user.cookie)
      expect(await identity(user)).toBe(2)
      expect((await listed()).map((entry) => entry.service_name)).toEqual(['晨光摄影'])
      const row = t.db.prepare(
        'SELECT deposit_state, deposit_order_no FROM outsource_services WHERE user_id = ?',
      )
      expect(row.get(user.user_id)).toEqual({ deposit_state: 1, deposit_order_no: order.order_no })
      // With the deposit paid, asking for another order is refused, so a provider cannot be
      // charged twice this way.
      expect((await get(url, { user_id: user.user_id }, user)).msg).toBe('保证金已缴纳')
      // A second form updates the one shop.
      expect(await post('addService', shop(user.user_id, { good_at: '人像摄影' }), user)).toMatchObject({
        msg: '店铺资料已更新',
        data: { deposit_state: 1 },
      })
      // Saving the form again edits the existing row and keeps `deposit_state` at 1, so a change
      // to the shop does not ask for a new deposit.
      expect(
        t.db.prepare('SELECT COUNT(*) FROM outsource_services WHERE user_id = ?').pluck().get(user.user_id),
      ).toBe(1)
    },
  )

  // Each form names the user it acts for, and both routes compare that with the session: neither a
  // shop nor a payment can be started in another's name.
  it('refuses a shop or a deposit order for another user', async () => {
    const user = await as('newcomer')
    const other = await as('bidder')
    expect(await post('addService', shop(other.user_id), user)).toMatchObject({ msg: '无权操作' })
    expect((await get('bondService', { user_id: other.user_id }, user)).msg).toBe('无权操作')
  })
})

describe('projects and the shop', () => {
  it('adds a project to the own shop, which the shop page lists with its lowest price', async () => {
    const studio = await as('studio')
    const { service_id } = await idsOf(studio)
    const image = upload(studio, 'p.png')
    const added = await post(
      'addServiceProject',
      { service_id, project_name: '名片设计', project_price: '99.5', project_image: image },
      studio,
    )
    expect(added).toMatchObject({ code: '0000', msg: '添加成功' })
    const shop = (await get('getServiceDetail', { service_id }, studio)).data
    // A new project goes to the end of the list. The price 99.5 comes back with two decimals, and
    // the picture under its full address.
    expect(shop.project.at(-1)).toEqual({
      project_id: added.data.project_id,
      project_name: '名片设计',
      project_price: '99.50',
      project_image: image,
    })
    // The new project is the cheapest of the three, two of which were seeded, so the shop's
    // `bid_price` drops to 99.50. A dearer one would raise `project_num` alone.
    expect(shop.service).toMatchObject({ bid_price: '99.50', project_num: 3 })
  })

  // The changes are functions because the id of the other shop is not known until the app has
  // started; the cases that do not need it ignore the argument.
  it.each([
    ['for another shop', (other: string) => ({ service_id: other }), '无权操作'],
    ['without a title', () => ({ project_name: ' ' }), '必填项不能为空'],
    ['with a price that is no number', () => ({ project_price: 'abc' }), '项目价格须为金额数字'],
    [
      'with the placeholder as its picture',
      () => ({ project_image: 'static/app/image/addImg.png' }),
      '图片有误',
    ],
  ])('refuses a project %s', async (_case, change, msg) => {
    const studio = await as('studio')
    const { service_id } = await idsOf(studio)
    const { service_id: other } = await idsOf(await as('dev'))
    const fields = { service_id, project_name: '名片设计', project_price: '100', project_image: '' }
    expect(await post('addServiceProject', { ...fields, ...change(other) }, studio)).toMatchObject(
      businessRefusal(msg),
    )
  })
})

describe('direct hire', () => {
  // A valid hire form, with firm and shop as arguments because each refusal further down turns on
  // one of them.
  const hire = (enterprise_id: string, service_id: string, fields: Record<string, string> = {}) => ({
    enterprise_id,
    service_id,
    demand_detail: '公众号头图',
    demand_price: '200',
    phone: '13912345678',
    demand_note: '',
    ...fields,
  })

  // A price of spaces counts as a missing field, while one that is filled in but not an amount
  // gets the message about the range.
  it.each([
    ['a blank task', { demand_detail: '  ' }, '必填项不能为空'],
    ['a blank price', { demand_price: ' ' }, '必填项不能为空'],
    ['a price that is no number', { demand_price: '两百' }, '服务单价须为1到999999.99元，最多两位小数'],
    ['a price of a million', { demand_price: '1000000' }, '服务单价须为1到999999.99元，最多两位小数'],
    ['a short phone number', { phone: '1391234' }, '请输入正确的手机号'],
  ])('refuses %s', async (_case, fields, msg) => {
    const firm = await as('freshFirm')
    const { enterprise_id } = await idsOf(firm)
    expect(await post('enterpriseHire', hire(enterprise_id, '1', fields), firm)).toMatchObject(
      businessRefusal(msg),
    )
  })

  // A hire skips the bidding: the need starts at `progress` 2 with the shop already listed as its
  // provider, and the agreed 200 becomes its `min_price`.
  it('makes a need in progress with the shop chosen, which the provider may read with the phone', async () => {
    const firm = await as('freshFirm')
    const { enterprise_id } = await idsOf(firm)
    const reply = await post('enterpriseHire', hire(enterprise_id, '1', { demand_note: '本周内' }), firm)
    expect(reply).toMatchObject({ code: '0000', msg: '雇佣成功' })
    const studio = await as('studio')
    const detail = (await get('getOutsourceDemand', { demand_id: String(reply.data.demand_id) }, studio)).data
    expect(detail.demand).toMatchObject({
      progress: 2,
      phone: '13912345678',
      demand_note: '本周内',
      min_price: '200.00',
    })
    expect(detail.bid_service.map((entry: { service_id: number }) => entry.service_id)).toEqual([1])
    const outsider = await as('bidder')
    // An open need can be read by a bidder, as the bidding tests do, but this one is refused to a
    // provider who is not part of it, so the phone number stays between the two sides.
    expect((await get('getOutsourceDemand', { demand_id: String(reply.data.demand_id) }, outsider)).msg).toBe(
      '无权操作',
    )
    expect(await identity(firm)).toBe(3)
  })

  it('refuses a hire as another firm, of a shop without a deposit, or of the own shop', async () => {
    const firm = await as('freshFirm')
    const { enterprise_id: othersId } = await idsOf(await as('firm'))
    expect(await post('enterpriseHire', hire(othersId, '1'), firm)).toMatchObject({ msg: '无权操作' })
    const studio = await as('studio')
    const own = await idsOf(studio)
    expect(await post('enterpriseHire', hire(own.enterprise_id, own.service_id), studio)).toMatchObject({
      msg: '不能雇佣自己的店铺',
    })
    // Saves a shop and stops before the deposit. It has an id, yet hiring it gives the same answer
    // as a record that does not exist.
    const newcomer = await as('newcomer')
    await post(
      'addService',
      {
        user_id: newcomer.user_id,
        service_name: '未缴保证金',
        service_portrait: '',
        good_at: '摄影',
        about_us: '介绍',
        qualifications: '110101199003070011',
        region_id: '110000',
      },
      newcomer,
    )
    const unpaid = (await idsOf(newcomer)).service_id
    const { enterprise_id } = await idsOf(firm)
    expect(await post('enterpriseHire', hire(enterprise_id, unpaid), firm)).toMatchObject({
      msg: '记录不存在',
    })
  })
})

// Compares position by position, so a seeded account that is missing from the database or stored
// with another role fails at its own place in the list.
it('seeds a market account for each role it names', () => {
  const types = MARKET_ACCOUNTS.map((account) =>
    t.db.prepare('SELECT market_user_type FROM users WHERE phone = ?').pluck().get(account.phone),
  )
  expect(types).toEqual(MARKET_ACCOUNTS.map((account) => account.market_user_type))
})
