/*
 * Checks the set-top total first as a plain function, then on the mounted page together with the
 * order it leads to. `open` scripts the day price and the balance and leaves the order unanswered,
 * so the page tests end at the request sent and never reach a payment. `pay` only presses the
 * recharge button; the order goes out with a later tap on a payment method in the sheet.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { closePage, fill, openPage, startSignedIn, tap, topPage } from '@/pages/pageTesting'
import { flush, type TestPlatform } from '@/platform/testing'
import { setTopTotal } from './setTopTotal'
import topRecharge from './topRecharge.vue'

const ROUTE = 'pages/topRecharge/topRecharge'
const PRICE = 'api/Information/stickPrice'
const WECHAT = 'api/Recruitment/stickEmployment'
const DAYS = '请填写置顶的天数'
let t: TestPlatform

beforeEach(() => {
  t = startSignedIn({ user_id: 12, user_status: 2 }, '13800000002')
})
afterEach(closePage)

// The price is in cents and the total in yuan: 10 cents for 3 days is 30 cents, '0.30'. 365 days
// is the last that counts, 500 × 365 = 182500 cents, and 366 falls to '0.00'. An unknown price
// gives an empty text, not a zero.
describe('the set-top total', () => {
  it.each([
    [500, '3', '15.00'],
    [500, '', '0.00'],
    [10, '3', '0.30'],
    [500, '0', '0.00'],
    [500, '1.5', '0.00'],
    [500, '-2', '0.00'],
    [500, '365', '1825.00'],
    [500, '366', '0.00'],
    [500, '1000000', '0.00'],
    [undefined, '3', ''],
  ])('at %j cents a day, "%s" days come to "%s"', (price, typed, total) => {
    expect(setTopTotal(price, typed)).toBe(total)
  })
})

describe('set-top page', () => {
  // Null stands for a price request that gets no reply; it must be passed explicitly, since
  // leaving the argument out gives 5.00 a day.
  async function open(price: unknown = { code: 1, msg: '', res: '5.00' }) {
    if (price === null) t.http.noReply(PRICE)
    else t.http.reply(PRICE, price)
    t.http.reply('api/business/getUserBalance', '40.00')
    t.http.noReply(WECHAT)
    const wrapper = await openPage({ [ROUTE]: topRecharge }, `${ROUTE}?id=31`, 'pages/posiSetTop/posiSetTop')
    await flush()
    return wrapper
  }
  const text = (wrapper: Awaited<ReturnType<typeof open>>, selector: string) =>
    topPage(wrapper).find(selector).text()
  async function pay(wrapper: Awaited<ReturnType<typeof open>>) {
    await tap(wrapper, '充值')
    await flushPromises()
    await flush()
  }

  it('shows the day price, the balance and the total as the days are typed', async () => {
    const wrapper = await open()
    expect(text(wrapper, '.top-recharge__tile')).toBe('5.00/天')
    expect(text(wrapper, '.recharge__balance')).toBe('40.00元')
    expect(text(wrapper, '.recharge__price')).toBe('￥ 0.00')
    await fill(wrapper, DAYS, '3')
    expect(text(wrapper, '.recharge__price')).toBe('￥ 15.00')
    await fill(wrapper, DAYS, '')
    expect(text(wrapper, '.recharge__price')).toBe('￥ 0.00')
  })

  const RULE = '置顶天数须为1到365的整数'
  // A text as outcome is the toast that refuses the days, a number is the `day_num` the order must
  // carry.
  it.each([
    ['', '0.00', '请填写天数'],
    ['-3', '0.00', RULE],
    ['1.5', '0.00', RULE],
    ['0', '0.00', RULE],
    ['366', '0.00', RULE],
    ['365', '1825.00', 365],
    ['1', '5.00', 1],
  ] as const)('"%s" days show ￥ %s and pay for %s', async (days, total, outcome) => {
    const wrapper = await open()
    await fill(wrapper, DAYS, days)
    expect(text(wrapper, '.recharge__price')).toBe(`￥ ${total}`)
    await pay(wrapper)
    if (typeof outcome === 'string') {
      expect(t.dialogs.toasts).toEqual([{ title: outcome, icon: 'none', duration: 1500, mask: false }])
      expect(document.body.textContent).not.toContain('请选择支付方式')
      // After a refusal the sheet is not open, so there is no payment button to tap.
      return
    }
    await tap(wrapper, '微信支付')
    expect(t.http.requestsTo(WECHAT)).toEqual([
      expect.objectContaining({ data: { user_id: 12, employment_id: '31', day_num: outcome } }),
    ])
  })

  it('sends the position and the new number of days after a cancel, and no amount', async () => {
    const wrapper = await open()
    await fill(wrapper, DAYS, '3')
    await pay(wrapper)
    await tap(wrapper, '取消')
    await fill(wrapper, DAYS, '7')
    await pay(wrapper)
    await tap(wrapper, '微信支付')
    // Exactly one order, with the 7 typed after the cancel and not the earlier 3. `data` is
    // compared whole, so an amount sent along would fail here.
    expect(t.http.requestsTo(WECHAT)).toEqual([
      expect.objectContaining({ method: 'POST', data: { user_id: 12, employment_id: '31', day_num: 7 } }),
    ])
  })

  it('shows no price and no total while the day price is unknown, and still lets the server price it', async () => {
    const wrapper = await open(null)
    expect(text(wrapper, '.top-recharge__tile')).toBe('')
    await fill(wrapper, DAYS, '3')
    // The total is empty here, which leaves the currency sign alone.
    expect(text(wrapper, '.recharge__price')).toBe('￥')
    await pay(wrapper)
    // The sheet opens all the same, because the check before it looks at the days and not at the
    // price.
    expect(document.body.textContent).toContain('请选择支付方式')
  })
})
