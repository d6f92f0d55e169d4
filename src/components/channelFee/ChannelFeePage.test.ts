/*
 * Opens the four channel-fee pages as a signed-in firm and checks what they show and which order
 * they send. A test scripts the price and balance replies first, because the pages ask for both
 * while opening, and then reads the drawn texts and the recorded requests. The payment tests go on
 * to open the sheet and tap a row, and look at the order request alone, leaving it without a
 * reply.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { findRoute, type RoutePath } from '@/framework'
import { closePage, openPage, startSignedIn, tap, topPage } from '@/pages/pageTesting'
import { flush, type TestPlatform } from '@/platform/testing'
import HHRecharge from '@/pages/HHRecharge/HHRecharge.vue'
import immRecharge from '@/pages/immRecharge/immRecharge.vue'
import longRecharge from '@/pages/longRecharge/longRecharge.vue'
import monthRecharge from '@/pages/monthRecharge/monthRecharge.vue'

const PAGES = {
  'pages/immRecharge/immRecharge': immRecharge,
  'pages/monthRecharge/monthRecharge': monthRecharge,
  'pages/longRecharge/longRecharge': longRecharge,
  'pages/HHRecharge/HHRecharge': HHRecharge,
}
const PRICE = 'api/Recruitment/getModelPrice'
const BALANCE = 'api/business/getUserBalance'
let t: TestPlatform

beforeEach(() => {
  t = startSignedIn({ user_id: 12, user_status: 2 }, '13800000002')
})
afterEach(closePage)

/**
 * Returns once the opening requests have settled, so a caller must script price and balance before
 * calling it. The id travels in the query, as it does when another page links here.
 */
async function open(route: RoutePath, id: number) {
  const wrapper = await openPage(PAGES, `${route}?id=${id}`, 'pages/myUpload/myUploadtab')
  await flush()
  return wrapper
}
const shown = (wrapper: Awaited<ReturnType<typeof open>>, selector: string) =>
  topPage(wrapper).find(selector).text()

/**
 * The extra flushes let the sheet be drawn before a test taps one of its rows.
 */
async function openSheet(wrapper: Awaited<ReturnType<typeof open>>) {
  await tap(wrapper, '充值')
  await flushPromises()
  await flush()
}

describe('channel-fee pages', () => {
  it.each([
    ['pages/immRecharge/immRecharge', 1, '', '灵活兼职'],
    ['pages/longRecharge/longRecharge', 2, '长期招聘付款', '长期招聘'],
    ['pages/monthRecharge/monthRecharge', 3, '包月招聘付款', '包月招聘'],
    ['pages/HHRecharge/HHRecharge', 4, '猎头招聘付款', '猎头招聘'],
  ] as const)(
    '%s shows its title, its channel, the price and the balance',
    async (route, id, title, name) => {
      t.http.reply(PRICE, { code: 1, msg: '', res: { model_money: '199.00' } })
      // The balance reply is a bare number, without the `code`/`msg`/`res` wrapping of the price
      // reply.
      t.http.reply(BALANCE, 128.5)
      const wrapper = await open(route, id)
      // The instant page's row expects an empty title, and the fallback lets a route with no title
      // at all match it too.
      expect(findRoute(route)?.title ?? '').toBe(title)
      expect(shown(wrapper, '.channel-fee__channel')).toBe(name)
      expect(shown(wrapper, '.channel-fee__tile')).toBe('199.00')
      expect(shown(wrapper, '.recharge__price')).toBe('￥ 199.00')
      expect(shown(wrapper, '.recharge__balance')).toBe('128.5元')
      // The id comes back as text because it was read from the query: opening with 1 sends "1",
      // while `user_id` stays a number.
      expect(t.http.lastRequest(PRICE)).toMatchObject({
        method: 'POST',
        data: { user_id: 12, recruitment_model_id: String(id) },
      })
      expect(t.http.lastRequest(BALANCE)?.data).toEqual({ user_id: 12 })
    },
  )

  // The id wins over the route: the instant page opened with id 2 names the long-term channel and
  // orders model "2", so the name shown and the fee charged cannot drift apart.
  it('names the channel it charges when opened with the id of another module', async () => {
    t.http.reply(PRICE, { code: 1, msg: '', res: { model_money: '199.00' } })
    const wrapper = await open('pages/immRecharge/immRecharge', 2)
    expect(shown(wrapper, '.channel-fee__channel')).toBe('长期招聘')
    t.http.noReply('api/Recruitment/payFirmModel')
    await openSheet(wrapper)
    await tap(wrapper, '微信支付')
    expect(t.http.lastRequest('api/Recruitment/payFirmModel')).toMatchObject({
      method: 'POST',
      data: { user_id: 12, recruitment_model_id: '2' },
    })
  })

  it.each([
    ['微信支付', 'api/Recruitment/payFirmModel'],
    ['支付宝支付', 'api/Recruitment/payFirmModelForAlipay'],
  ])('orders the fee with %s after a cancel, with the same ids only', async (row, endpoint) => {
    t.http.noReply(endpoint)
    const wrapper = await open('pages/monthRecharge/monthRecharge', 3)
    await openSheet(wrapper)
    await tap(wrapper, '取消')
    // Opening the sheet and cancelling must not order anything. The list expected after the second
    // opening has one entry, so the cancelled round leaves nothing behind either.
    expect(t.http.requestsTo(endpoint)).toEqual([])
    await openSheet(wrapper)
    await tap(wrapper, row)
    // `data` is compared whole inside `objectContaining`, so an extra field such as an amount
    // would fail here.
    expect(t.http.requestsTo(endpoint)).toEqual([
      expect.objectContaining({ method: 'POST', data: { user_id: 12, recruitment_model_id: '3' } }),
    ])
  })

  // An undefined body selects the missing reply; the other row answers without `res`. Both must
  // leave the page usable, with blanks for the price and zero for the balance.
  it.each([
    ['no reply', undefined],
    ['a reply without a price', { code: 0, msg: '参数错误' }],
  ])('leaves the price empty and "0元" on %s, and still opens the sheet', async (_case, body) => {
    if (body) t.http.reply(PRICE, body)
    else t.http.noReply(PRICE)
    t.http.noReply(BALANCE)
    const wrapper = await open('pages/longRecharge/longRecharge', 2)
    expect(shown(wrapper, '.channel-fee__tile')).toBe('')
    expect(shown(wrapper, '.recharge__price')).toBe('￥')
    expect(shown(wrapper, '.recharge__balance')).toBe('0元')
    await openSheet(wrapper)
    // Looked for in the whole document rather than in the wrapper, so the check does not depend on
    // where the sheet is mounted.
    expect(document.body.textContent).toContain('请选择支付方式')
  })
})
