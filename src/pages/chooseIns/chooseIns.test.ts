/*
 * Follows a client from the list of bids on a need to paying for the selected one. `open` scripts
 * the bid list and mounts the page, `selected` reads which row is pressed, and `sheetRow` finds
 * the buttons of the payment sheet that 提交 brings up. Each payment method has its own order
 * address, so the recorded requests show both the method used and the bid sent.
 */
import type { VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { globalData } from '@/account/globalData'
import { closePage, openPage, tap, topPage } from '@/pages/pageTesting'
import { flush, installTestPlatform, NO_REPLY, type TestPlatform } from '@/platform/testing'
import chooseIns from './chooseIns.vue'

const BIDS = 'api/business/choiceServiceList'
const WX_ORDER = 'api/business/choiceService'
const ALI_ORDER = 'api/business/aliChoiceService'

let t: TestPlatform
let page: VueWrapper

beforeEach(() => {
  t = installTestPlatform()
  globalData.userInfo = { static: 'online', phone: '1', userObj: { user_id: 40 } }
})
// `globalData` is shared by the whole module, so the sign-in is cleared to keep it from reaching
// later tests.
afterEach(() => {
  closePage()
  globalData.userInfo = {}
})

const bid = (bid_id: number, service_name: string, bid_price: string) => ({ bid_id, service_name, bid_price })
const THREE = [bid(11, '木石设计', '8000.00'), bid(12, '青柠开发', '9500.00'), bid(13, '拾光', '7000.00')]

/**
 * The reply must be scripted before the page is mounted, because opening it asks for the bids.
 */
async function open(reply: unknown) {
  t.http.reply(BIDS, reply)
  page = await openPage(
    { 'pages/chooseIns/chooseIns': chooseIns },
    'pages/chooseIns/chooseIns?id=9&state=1',
    'pages/missionList/missionListUp',
  )
  await flush()
}

/**
 * Gives one entry per row in list order, as the texts 'true' and 'false' rather than booleans.
 */
const selected = () =>
  topPage(page)
    .findAll('.bid')
    .map((row) => row.attributes('aria-pressed'))
/**
 * Searched from the whole wrapper, not from the top page as the bid rows are.
 */
const sheetRow = (name: 'wxpay' | 'alipay' | 'cancel') => page.find(`.pay-choose__${name}`)

describe('choosing a provider by paying the bid', () => {
  it('lists the bids of the need with the first selected, and pays it by WeChat with the bid and the user', async () => {
    await open({ code: '0000', data: [THREE[0]] })
    // The need's number comes from the address, so `demand_id` is the text '9', while the bid and
    // user numbers below stay numeric.
    expect(t.http.lastRequest(BIDS)).toMatchObject({ method: 'GET', data: { demand_id: '9' } })
    expect(topPage(page).find('.bid').text()).toBe('木石设计报价：8000.00选定投标服务商')
    expect(selected()).toEqual(['true'])
    await tap(page, '提交')
    // Both replies are set before the sheet row is tapped, since that tap places the order and
    // then starts the payment.
    t.http.reply(WX_ORDER, { code: 1, msg: '下单成功', res: { app_response: { order_no: 'Q1' } } })
    t.payment.pay.reply({ ok: true })
    await sheetRow('wxpay').trigger('click')
    await flush()
    expect(t.http.lastRequest(WX_ORDER)).toMatchObject({ method: 'GET', data: { bid_id: 11, user_id: 40 } })
    expect(t.dialogs.toasts.map((toast) => toast.title)).toContain('支付成功')
  })

  // Bid 12 is selected when the first sheet is cancelled and bid 13 when the second opens. The
  // order must carry 13, so the sheet may not hold on to the bid it was first opened with.
  it('sends the bid selected last, after a cancelled sheet', async () => {
    await open({ code: '0000', data: THREE })
    await topPage(page).findAll('.bid')[1].trigger('click')
    await tap(page, '提交')
    await sheetRow('cancel').trigger('click')
    await flush()
    await topPage(page).findAll('.bid')[2].trigger('click')
    expect(selected()).toEqual(['false', 'false', 'true'])
    await tap(page, '提交')
    t.http.reply(ALI_ORDER, { code: 0, msg: '该需求已选定服务商' })
    await sheetRow('alipay').trigger('click')
    await flush()
    expect(t.http.lastRequest(ALI_ORDER)!.data).toEqual({ bid_id: 13, user_id: 40 })
    expect(t.dialogs.toast).toMatchObject({ title: '该需求已选定服务商' })
    // Neither the cancelled sheet nor the Alipay choice may place a WeChat order.
    expect(t.http.requestsTo(WX_ORDER)).toEqual([])
  })

  // An empty list, a refused request and no reply at all must end in the same state, without a
  // submit button that would have no bid to pay.
  it.each([
    ['no bids', { code: '0000', data: [] }],
    ['a refusal', { code: '0002', msg: '无权操作', data: null }],
    ['no reply', NO_REPLY],
  ])('shows "暂无数据" and offers no way to pay with %s', async (_case, reply) => {
    await open(reply)
    expect(topPage(page).find('.empty-note').text()).toBe('暂无数据')
    expect(
      topPage(page)
        .findAll('button')
        .map((button) => button.text()),
    ).not.toContain('提交')
  })
})
