/*
 * Drives the order page through its two jobs: loading orders page by page as the user reaches the
 * bottom, and asking for an order to be cancelled through a dialog. Each test registers its
 * replies for `LIST` and `CANCEL` first, then mounts the page with `openOrders`, then acts and
 * compares the requests sent with what is drawn. Where timing matters, a reply is held back so
 * that a second action falls while the first request is still open. `serveOrders` supplies real
 * paging, and the other tests answer with one fixed page.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import type { VueWrapper } from '@vue/test-utils'
import { flush, type TestPlatform } from '@/platform/testing'
import { closePage, control, openPage, reachBottom, startSignedIn, tap, topPage } from '@/pages/pageTesting'
import mineorder from './mineorder.vue'

const ROUTE = 'pages/minePage/mineorder'
const LIST = 'api/Recruitment/getMineOrderList'
const CANCEL = 'api/userInfo/OutOrder'
let t: TestPlatform

/**
 * The defaults describe an order that can still be cancelled: product type 1 with order type 0.
 * `fields` is spread last, so it overrides them, and an explicit `undefined` removes a value, as
 * the amount test relies on.
 */
function order(id: number, fields: Record<string, unknown> = {}) {
  return {
    order_id: id,
    order_sn: `Q${id}`,
    pay_type: 1,
    product_name: '即时招聘红包',
    add_time: '2026-12-01 10:00:00',
    product_type: 1,
    order_type: 0,
    order_money: '50.00',
    ...fields,
  }
}

/** Pages of ten orders up to 25, then empty pages. */
function serveOrders(): void {
  t.http.handle(LIST, (request) => {
    const page = Number(request.data.page_no)
    // Page 1 gives ids 1 to 10. Page 3 makes 21 to 30 and keeps 21 to 25, so it is short, and page
    // 4 makes 31 to 40 and keeps none.
    const ids = Array.from({ length: 10 }, (_, index) => (page - 1) * 10 + index + 1).filter((id) => id <= 25)
    return { statusCode: 200, data: { code: 1, msg: '', res: ids.map((id) => order(id)) }, header: {} }
  })
}

async function openOrders(): Promise<VueWrapper> {
  const wrapper = await openPage({ [ROUTE]: mineorder }, ROUTE)
  await flush()
  return wrapper
}

/**
 * Queries the page anew at each call, so a card read after an action shows the current state and
 * not an earlier one.
 */
const cards = (wrapper: VueWrapper) => topPage(wrapper).findAll('.order')
const pagesAsked = () => t.http.requestsTo(LIST).map((request) => request.data.page_no)

beforeEach(() => {
  t = startSignedIn({ user_id: 12 }, 'seeker')
  setActivePinia(createPinia())
})
afterEach(closePage)

describe('order list', () => {
  it('pages through three pages to the end line and asks nothing more after the empty page', async () => {
    serveOrders()
    const wrapper = await openOrders()
    expect(cards(wrapper)).toHaveLength(10)
    // Opening asked for page 1, and three reaches ask for pages 2, 3 and 4. The fourth must stay
    // silent. Page 3 brings just five orders and page 4 is still asked for, so it is the empty
    // page that ends the list, not a short one.
    for (let reach = 0; reach < 4; reach += 1) {
      reachBottom()
      await flush()
    }
    expect(cards(wrapper)).toHaveLength(25)
    expect(pagesAsked()).toEqual([1, 2, 3, 4])
    expect(t.http.lastRequest(LIST)?.data).toEqual({ user_id: 12, page_no: 4 })
    expect(topPage(wrapper).text()).toContain('--- 没有更多数据了 ---')
  })

  it('asks for one page at a time and the same page again after no reply', async () => {
    serveOrders()
    const wrapper = await openOrders()
    // Keeps the request for page 2 open, so the second reach falls while it is pending and must
    // not send another.
    const held = t.http.hold(LIST)
    reachBottom()
    reachBottom()
    await flush()
    expect(pagesAsked()).toEqual([1, 2])
    // A lost reply must not move the page number on, or orders 11 to 20 would be skipped. The next
    // reach asks for page 2 again, and this time `serveOrders` answers it, which makes 20 cards.
    held.reply('no-reply')
    await flush()
    reachBottom()
    await flush()
    expect(pagesAsked()).toEqual([1, 2, 2])
    expect(cards(wrapper)).toHaveLength(20)
  })

  it('shows "暂时没有数据" before the first reply and when it carries no list', async () => {
    // An HTML error body instead of the usual object: the page has to cope with a reply that has
    // neither `code` nor `res`.
    t.http.reply(LIST, '<html>oops</html>', 502)
    const wrapper = await openOrders()
    expect(topPage(wrapper).text()).toContain('暂时没有数据')
  })

  // `pay_type` 1 to 3 have labels and 4 has none. For product type 1, `order_type` 0 offers the
  // control and 1 to 3 name a refund state. Product type 2 shows neither, even with `order_type`
  // 0.
  it.each([
    ['微信 and the cancel control', { pay_type: 1 }, '微信', '取消订单'],
    ['支付宝 and 退款中', { pay_type: 2, order_type: 1 }, '支付宝', '退款中'],
    ['余额 and 退款成功', { pay_type: 3, order_type: 2 }, '余额', '退款成功'],
    ['no pay label and 退款失败', { pay_type: 4, order_type: 3 }, '', '退款失败'],
    ['neither control nor state for product type 2', { product_type: 2, order_type: 0 }, '微信', ''],
  ])('draws %s', async (_case, fields, payLabel, state) => {
    t.http.reply(LIST, { code: 1, msg: '', res: [order(1, fields)] })
    const wrapper = await openOrders()
    const card = cards(wrapper)[0]
    expect(card.find('.order__pay').text()).toBe(payLabel)
    // The amount shares the foot with the control or state, so it is cut out first. The exact
    // match then also catches text that should not be there, and an empty string means that
    // nothing else is drawn.
    expect(card.find('.order__foot').text().replace('实付款: ￥50.00', '').trim()).toBe(state)
  })

  it('shows the amount paid from the order, and no amount line when the order has none', async () => {
    t.http.reply(LIST, {
      code: 1,
      msg: '',
      res: [order(1, { order_money: '88.00' }), order(2, { order_money: undefined })],
    })
    const wrapper = await openOrders()
    // The line is left out altogether, so an order without an amount does not show a bare label or
    // "undefined".
    expect(cards(wrapper).map((card) => card.find('.order__money').exists())).toEqual([true, false])
    expect(cards(wrapper)[0].find('.order__money').text()).toBe('实付款: ￥88.00')
  })
})

describe('cancelling an order', () => {
  // Order 7 keeps the defaults of `order`, which is what makes "取消订单" available to tap.
  async function openDialog(): Promise<VueWrapper> {
    t.http.reply(LIST, { code: 1, msg: '', res: [order(7)] })
    const wrapper = await openOrders()
    await tap(wrapper, '取消订单')
    return wrapper
  }
  // Looks the textarea up afresh, so a test can read it again after the page has redrawn.
  const reason = (wrapper: VueWrapper) => topPage(wrapper).find<HTMLTextAreaElement>('textarea')

  it('sends the reason once, then shows 退款中 and "提交成功" and empties the reason', async () => {
    const wrapper = await openDialog()
    expect(reason(wrapper).attributes('maxlength')).toBe('50')
    await reason(wrapper).setValue('不需要了')
    // Held before the first tap, so the second "确认" comes while the request is still open. The
    // single entry expected below shows that it was ignored.
    const held = t.http.hold(CANCEL)
    await tap(wrapper, '确认')
    await tap(wrapper, '确认')
    expect(t.http.requestsTo(CANCEL).map((request) => request.data)).toEqual([
      { user_id: 12, order_id: 7, content: '不需要了' },
    ])
    held.reply({ statusCode: 200, data: { code: 1, msg: '提交成功' }, header: {} })
    await flush()
    expect(topPage(wrapper).find('.mask').exists()).toBe(false)
    // The list reply set up in `openDialog` still says `order_type` 0, so this state comes from
    // the page updating its own card after the success.
    expect(cards(wrapper)[0].find('.order__state').text()).toBe('退款中')
    expect(t.dialogs.toast).toMatchObject({ title: '提交成功', icon: 'none', duration: 1500 })
  })

  it('sends nothing for an empty reason, then sends once one is typed', async () => {
    const wrapper = await openDialog()
    // Blanks count as an empty reason. The dialog stays open, since the same textarea is filled
    // again below.
    await reason(wrapper).setValue('   ')
    await tap(wrapper, '确认')
    expect(t.http.requestsTo(CANCEL)).toHaveLength(0)
    t.http.reply(CANCEL, { code: 1, msg: '提交成功' })
    await reason(wrapper).setValue('买错了')
    await tap(wrapper, '确认')
    expect(t.http.lastRequest(CANCEL)?.data).toEqual({ user_id: 12, order_id: 7, content: '买错了' })
  })

  it('keeps the dialog, the order and the reason after a refusal, and shows its msg', async () => {
    const wrapper = await openDialog()
    await reason(wrapper).setValue('不需要了')
    // Answers one request with the refusal; the success registered further down serves the second
    // attempt.
    t.http.replyOnce(CANCEL, { code: 0, msg: '该订单已申请退款' })
    await tap(wrapper, '确认')
    expect(t.dialogs.toast).toMatchObject({ title: '该订单已申请退款', icon: 'none' })
    expect(reason(wrapper).element.value).toBe('不需要了')
    expect(cards(wrapper)[0].find('.order__cancel').exists()).toBe(true)
    t.http.reply(CANCEL, { code: 1, msg: '提交成功' })
    await tap(wrapper, '确认')
    // The second request shows that a refusal also lifts the block on repeated taps. If it stayed
    // in place, the user could not try again.
    expect(t.http.requestsTo(CANCEL)).toHaveLength(2)
  })

  it('retries the same order with "确认" after no reply', async () => {
    const wrapper = await openDialog()
    await reason(wrapper).setValue('不需要了')
    t.http.noReplyOnce(CANCEL)
    await tap(wrapper, '确认')
    expect(t.dialogs.toast).toMatchObject({ title: '网络异常，请稍后重试' })
    t.http.reply(CANCEL, { code: 1, msg: '提交成功' })
    await tap(wrapper, '确认')
    // Both attempts carry order 7, so the dialog keeps its order after a lost reply and the user
    // need not choose it again.
    expect(t.http.requestsTo(CANCEL).map((request) => request.data.order_id)).toEqual([7, 7])
    expect(cards(wrapper)[0].find('.order__state').text()).toBe('退款中')
  })

  it('closes on a tap of the mask but not of the dialog, and then sends nothing', async () => {
    const wrapper = await openDialog()
    // A click bubbles up through the elements around it, so a tap inside the dialog must not count
    // as a tap on the mask. Otherwise touching the text field would close it.
    await topPage(wrapper).find('.dialog').trigger('click')
    expect(topPage(wrapper).find('.mask').exists()).toBe(true)
    await topPage(wrapper).find('.mask').trigger('click')
    await flush()
    expect(topPage(wrapper).find('.mask').exists()).toBe(false)
    // The control is still on the card, so closing the dialog left the order as it was.
    expect(control(wrapper, '取消订单').exists()).toBe(true)
    expect(t.http.requestsTo(CANCEL)).toHaveLength(0)
  })
})
