/*
 * Drives the promoter fee page through scripted HTTP replies and checks what it shows and which
 * requests it sends. Each test starts with user 12 signed in and a fresh Pinia, scripts the
 * replies before opening the page, then flushes so they are drawn. The pay sheet is looked for in
 * the text of the whole document body, not in the page's own element.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { flush, type TestPlatform } from '@/platform/testing'
import { globalData } from '@/account/globalData'
import { closePage, control, openPage, startSignedIn, tap, topPage } from '@/pages/pageTesting'
import Endorsement from './Endorsement.vue'

const ROUTE = 'pages/Endorsement/Endorsement'
let t: TestPlatform

beforeEach(() => {
  t = startSignedIn({ user_id: 12 }, 'seeker')
  setActivePinia(createPinia())
})
afterEach(closePage)

describe('promoter fee page', () => {
  it('shows the fee and the balance, and opens the pay sheet on "充值"', async () => {
    t.http.reply('api/information/getVipPayMoney', { code: 1, msg: '', res: { money: '99.00' } })
    t.http.reply('api/business/getUserBalance', '124.50')
    const wrapper = await openPage({ [ROUTE]: Endorsement }, ROUTE)
    await flush()
    const page = topPage(wrapper)
    expect(page.find('.fee-box').text()).toBe('99.00 / 成为VIP会员')
    expect(page.find('.recharge__balance').text()).toBe('124.50元')
    expect(t.http.lastRequest('api/information/getVipPayMoney')?.method).toBe('POST')
    expect(t.http.lastRequest('api/business/getUserBalance')?.data).toEqual({ user_id: 12 })
    await tap(wrapper, '充值')
    await flushPromises()
    await flush()
    expect(document.body.textContent).toContain('请选择支付方式')
  })

  it.each([
    ['微信支付', 'api/Userinfo/payVipMoney'],
    ['支付宝支付', 'api/Userinfo/payVipMoneyForAli'],
  ])('%s orders the fee from %s for the user signed in at the tap', async (row, endpoint) => {
    t.http.reply('api/information/getVipPayMoney', { code: 1, msg: '', res: { money: '99.00' } })
    // The order is left unanswered, since the request itself is all this test looks at.
    t.http.noReply(endpoint)
    // Emptied before the page opens and filled before the tap, so an id of 12 in the order can't
    // have been read while the page was being set up.
    globalData.userInfo = {}
    const wrapper = await openPage({ [ROUTE]: Endorsement }, ROUTE)
    await flush()
    // The page was made before the login record was filled in.
    globalData.userInfo = { static: 'online', phone: 'seeker', userObj: { user_id: 12 } }
    await tap(wrapper, '充值')
    await flushPromises()
    await flush()
    await tap(wrapper, row)
    // The filter matches both payment endpoints, so a list of exactly one proves the other wasn't
    // called; the last check tells which one it was.
    expect(t.http.requests.filter((request) => request.url.includes('Userinfo/payVip'))).toEqual([
      expect.objectContaining({ method: 'POST', data: { user_id: 12 } }),
    ])
    expect(t.http.lastRequest(endpoint)).toBeDefined()
  })

  it.each([
    ['gets no reply', () => t.http.noReply('api/information/getVipPayMoney')],
    ['is an HTML page', () => t.http.reply('api/information/getVipPayMoney', '<html>502</html>', 502)],
    ['carries no fee', () => t.http.reply('api/information/getVipPayMoney', { code: 1, msg: '', res: {} })],
  ])('keeps "0" and opens no pay sheet when the fee request %s', async (_case, script) => {
    script()
    t.http.noReply('api/business/getUserBalance')
    const wrapper = await openPage({ [ROUTE]: Endorsement }, ROUTE)
    await flush()
    expect(topPage(wrapper).find('.fee-box').text()).toBe('0 / 成为VIP会员')
    // A present disabled attribute may read as an empty string, so the check is for defined, not
    // truthy.
    expect(control(wrapper, '充值').attributes('disabled')).toBeDefined()
    await tap(wrapper, '充值')
    await flushPromises()
    await flush()
    expect(document.body.textContent).not.toContain('请选择支付方式')
  })
})
