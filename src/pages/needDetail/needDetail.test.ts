/*
 * Runs the need detail page in a mounted framework on a test platform, checking what it draws and
 * how a bid is sent. Before each test a new platform is installed, a user is signed in and the
 * service lookup is set to answer with shop 9. open() then registers the need's reply and draws
 * the page, and bid() works the panel as a user would. The checks read the recorded requests, the
 * toasts and the top page; closePage unmounts it all afterwards.
 */
import type { VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flush, installTestPlatform, type TestPlatform } from '@/platform/testing'
import { demand, ME, ok, refused, signInAs } from '../missionOutsource/marketTesting'
import { closePage, field, fill, openPage, tap, topPage } from '../pageTesting'
import needDetail from './needDetail.vue'

const PAGE = 'pages/needDetail/needDetail?id=7'
const DETAIL = 'api/business/getOutsourceDemand'
const SERVICE_ID = 'api/business/getServiceId'
const BID = 'api/business/addServiceBid'

let t: TestPlatform
let page: VueWrapper

beforeEach(() => {
  t = installTestPlatform()
  signInAs()
  t.http.reply(SERVICE_ID, ok({ service_id: 9 }))
})
afterEach(closePage)

/**
 * The reply has to be registered before openPage, because the page asks for its need while it
 * opens; the flush lets the answer reach the drawing.
 */
async function open(bidders: unknown[] = []): Promise<void> {
  t.http.reply(DETAIL, ok({ demand: demand({ escrow_money: '0.00' }), bid_service: bidders }))
  page = await openPage({ 'pages/needDetail/needDetail': needDetail }, PAGE)
  await flush()
}

const panelOpen = () => topPage(page).find('.need-detail__panel').exists()

/**
 * Expects the page open with its panel closed, since the first click is what brings up the price
 * field. The final flush settles the request and its toast before a test looks at them.
 */
async function bid(price: string): Promise<void> {
  await topPage(page).find('.need-detail__bid').trigger('click')
  await fill(page, '请填写投标价格', price)
  await topPage(page).find('.need-detail__send').trigger('click')
  await flush()
}

describe('the need detail', () => {
  it('shows the need and its bidders with their real figures', async () => {
    // The second bidder has served 0 and has an empty rate: the zero is still shown, while the
    // empty rate drops out together with its separator.
    await open([
      { service_portrait: '', service_name: '拾光设计', name: '广东省', served_num: 3, good_rate: '100%' },
      { service_portrait: '', service_name: '码上开发', name: '浙江省', served_num: 0, good_rate: '' },
    ])
    expect(t.http.lastRequest(DETAIL)?.data).toEqual({ demand_id: '7' })
    expect(topPage(page).text()).toContain('需求预算：1000.00- 5000.00')
    expect(topPage(page).text()).toContain('参与该需求的服务商')
    expect(
      topPage(page)
        .findAll('.need-detail__line')
        .map((line) => line.text()),
    ).toEqual(['已服务雇主：3家 | 好评率：100% | 广东省', '已服务雇主：0家 | 浙江省'])
  })

  it('says so when the need is not there, and offers no bid', async () => {
    // open() is bypassed here because it would register a successful reply for the same address.
    t.http.reply(DETAIL, refused('记录不存在'))
    page = await openPage({ 'pages/needDetail/needDetail': needDetail }, PAGE)
    await flush()
    expect(topPage(page).text()).toContain('记录不存在')
    expect(topPage(page).find('.need-detail__bid').exists()).toBe(false)
  })
})

describe('bidding', () => {
  // The accepted range is 1 to 999999.99, so 0 falls below it and 9999999.99 above it; empty input
  // gets its own message.
  it.each([
    ['an empty price', '', '请填写投标价格'],
    ['a price that is no number', '很多', '投标价格须为1到999999.99元，最多两位小数'],
    ['a price of 0', '0', '投标价格须为1到999999.99元，最多两位小数'],
    ['a price of 9,999,999.99', '9999999.99', '投标价格须为1到999999.99元，最多两位小数'],
  ])('refuses %s in the page and keeps the panel open', async (_case, price, msg) => {
    await open()
    await bid(price)
    expect(t.dialogs.toasts.at(-1)).toMatchObject({ title: msg, duration: 2000, mask: true })
    expect(t.http.requestsTo(BID)).toEqual([])
    expect(panelOpen()).toBe(true)
  })

  it('sends the bid with the user’s own shop and closes the panel once accepted', async () => {
    await open()
    t.http.reply(BID, ok({ bid_id: 4 }, '投标成功'))
    await bid('3000')
    expect(t.http.lastRequest(SERVICE_ID)?.data).toEqual({ user_id: ME })
    // The 9 comes from the service lookup's reply in beforeEach, while the need's id and the price
    // stay the text they were in the query and the field.
    expect(t.http.lastRequest(BID)?.data).toEqual({ demand_id: '7', service_id: 9, bid_price: '3000' })
    expect(t.dialogs.toasts.at(-1)?.title).toBe('投标成功')
    expect(panelOpen()).toBe(false)
  })

  it('keeps the panel open with the price after a refusal', async () => {
    await open()
    t.http.reply(BID, refused('您已投过该需求'))
    await bid('3000')
    expect(t.dialogs.toasts.at(-1)?.title).toBe('您已投过该需求')
    expect(panelOpen()).toBe(true)
    expect(field(page, '请填写投标价格').element.value).toBe('3000')
  })

  it('sends no bid for a user without a shop', async () => {
    // Takes the place of the reply set in beforeEach, so the lookup yields no service_id for the
    // bid.
    t.http.reply(SERVICE_ID, refused('请先成为服务商'))
    await open()
    await bid('3000')
    expect(t.http.requestsTo(BID)).toEqual([])
    expect(t.dialogs.toasts.at(-1)?.title).toBe('请先成为服务商')
  })

  it('keeps the typed price when the panel is closed and opened again', async () => {
    await open()
    // Does the first half of bid() by hand, as the price must be typed but not sent.
    await topPage(page).find('.need-detail__bid').trigger('click')
    await fill(page, '请填写投标价格', '1200')
    await topPage(page).find('[aria-label="关闭"]').trigger('click')
    await tap(page, '投标')
    expect(field(page, '请填写投标价格').element.value).toBe('1200')
  })
})
