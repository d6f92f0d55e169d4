/*
 * Drives the withdrawal page through the testing platform: answers are scripted per address, the
 * page is opened and its fields filled and tapped, then the recorded requests, the toasts and the
 * rendered page are checked. The balance is requested on opening, so a test that needs a certain
 * balance scripts it first. A withdrawal's own answer can wait until the panel is filled.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import type { VueWrapper } from '@vue/test-utils'
import { flush, type TestPlatform } from '@/platform/testing'
import { closePage, field, fill, openPage, startSignedIn, tap, topPage } from '@/pages/pageTesting'
import withdrawals from './withdrawals.vue'

const ROUTE = 'pages/withdrawals/withdrawals'
/**
 * Given without a base address: the test client matches a key against the end of the request's
 * path.
 */
const BALANCE = 'api/business/getUserBalance'
const WITHDRAW = 'api/business/addWithdrawal'
let t: TestPlatform

beforeEach(() => {
  t = startSignedIn({ user_id: 12 }, 'seeker')
  setActivePinia(createPinia())
})
afterEach(closePage)

/**
 * The flush lets the balance load settle before the panel opens, so the amount check has a balance
 * to compare with.
 */
async function openPanel(): Promise<VueWrapper> {
  const wrapper = await openPage({ [ROUTE]: withdrawals }, ROUTE)
  await flush()
  await tap(wrapper, '立即提现')
  return wrapper
}

/**
 * The defaults are valid, so a case changes just the field it is about. The text that finds the
 * name or account field is also the toast shown when that field is blank.
 */
async function fillForm(wrapper: VueWrapper, amount: string, name = '林晓雨', account = 'lin@example.com') {
  await fill(wrapper, '请输入真实姓名', name)
  await fill(wrapper, '请输入支付宝账号', account)
  await fill(wrapper, '请输入提现金额', amount)
}

const panelShown = (wrapper: VueWrapper) => topPage(wrapper).find('.panel').exists()

describe('withdrawal page', () => {
  // The rows hold functions because the table is built while tests are collected, before `t` is
  // assigned.
  it.each([
    ['a balance with its trailing zero', (t: TestPlatform) => t.http.reply(BALANCE, '124.50'), '￥124.50'],
    ['an empty wallet', (t: TestPlatform) => t.http.reply(BALANCE, '0.00'), '￥0.00'],
    ['nothing after a failed load', (t: TestPlatform) => t.http.noReply(BALANCE), '￥'],
    [
      'nothing after a server error',
      (t: TestPlatform) => t.http.reply(BALANCE, '<html>502</html>', 502),
      '￥',
    ],
    ['nothing after a refusal', (t: TestPlatform) => t.http.reply(BALANCE, { code: 0, msg: '请登录' }), '￥'],
  ])('shows the balance as the body holds it: %s', async (_case, script, shown) => {
    script(t)
    const wrapper = await openPage({ [ROUTE]: withdrawals }, ROUTE)
    await flush()
    expect(topPage(wrapper).find('.wallet__balance').text()).toBe(shown)
    // Asking for text is what keeps "124.50" intact; parsed as JSON it would become 124.5. It also
    // means a refusal object arrives as its JSON text, which must not be shown as a balance.
    expect(t.http.lastRequest(BALANCE)).toMatchObject({ data: { user_id: 12 }, dataType: 'text' })
  })

  // In cents, 128.51 against 128.50 is 12851 > 12850, the smallest excess possible. Empty and "0"
  // both end as a falsy amount, so they share one message.
  it.each([
    ['empty', '', '请输入正确的提现金额'],
    ['0', '0', '请输入正确的提现金额'],
    ['negative', '-5', '请输入正确的提现金额'],
    ['three decimals', '1.005', '请输入正确的提现金额'],
    ['above the balance', '128.51', '提现金额不能超过可用余额'],
  ])('refuses an amount that is %s before sending, keeping the panel', async (_case, amount, msg) => {
    t.http.reply(BALANCE, '128.50')
    const wrapper = await openPanel()
    await fillForm(wrapper, amount)
    await tap(wrapper, '提现')
    expect(t.dialogs.toast).toMatchObject({ title: msg, icon: 'none' })
    expect(t.http.requestsTo(WITHDRAW)).toHaveLength(0)
    expect(panelShown(wrapper)).toBe(true)
    expect(field(wrapper, '请输入提现金额').element.value).toBe(amount)
  })

  // Two spaces count as no name because the check trims first. The amount of 10 is within the
  // balance, so it can't be the cause of the refusal.
  it.each([
    ['the name', '  ', 'lin@example.com', '请输入真实姓名'],
    ['the account', '林晓雨', '', '请输入支付宝账号'],
  ])('refuses a withdrawal without %s', async (_case, name, account, msg) => {
    t.http.reply(BALANCE, '128.50')
    const wrapper = await openPanel()
    await fillForm(wrapper, '10', name, account)
    await tap(wrapper, '提现')
    expect(t.dialogs.toast?.title).toBe(msg)
    expect(t.http.requestsTo(WITHDRAW)).toHaveLength(0)
  })

  it('sends the balance exactly once for a double tap, then closes, clears account and amount, and reloads the balance', async () => {
    t.http.reply(BALANCE, '128.50')
    const wrapper = await openPanel()
    await fillForm(wrapper, '128.50')
    // Held before the first tap, so that request is still pending when the second tap comes.
    const held = t.http.hold(WITHDRAW)
    await tap(wrapper, '提现')
    await tap(wrapper, '提现')
    // Comparing the whole list makes a second request fail the test. An amount equal to the
    // balance passes, as the check refuses only what is greater, and it is sent as the typed text.
    expect(t.http.requestsTo(WITHDRAW).map((request) => [request.method, request.data])).toEqual([
      ['POST', { user_id: 12, amount_money: '128.50', username: '林晓雨', ali_account: 'lin@example.com' }],
    ])
    // Scripted before the held reply is given, since the reload that follows would otherwise read
    // 128.50 again.
    t.http.reply(BALANCE, '0.00')
    held.reply({
      statusCode: 200,
      data: { code: '0000', msg: '提现申请已提交', data: {}, res: { msg: '提现申请已提交' } },
      header: {},
    })
    await flush()
    expect(t.dialogs.toast).toMatchObject({ title: '提现申请已提交', icon: 'none', duration: 1500 })
    expect(panelShown(wrapper)).toBe(false)
    expect(topPage(wrapper).find('.wallet__balance').text()).toBe('￥0.00')
    // The fields are read by opening the panel again: the name survives a successful withdrawal,
    // the other two do not.
    await tap(wrapper, '立即提现')
    expect(field(wrapper, '请输入真实姓名').element.value).toBe('林晓雨')
    expect(field(wrapper, '请输入支付宝账号').element.value).toBe('')
    expect(field(wrapper, '请输入提现金额').element.value).toBe('')
  })

  // The message may sit in `res` while the outer `msg` is empty, or in `msg` itself, and the code
  // may be a text or the number 0.
  it.each([
    ['inside res', { code: '1001', msg: '', data: {}, res: { msg: '提现金额不能超过可用余额' } }],
    ['in the envelope', { code: '1001', msg: '提现金额不能超过可用余额', data: null }],
    ['as a refusal with code 0', { code: 0, msg: '提现金额不能超过可用余额' }],
  ])('reads a refusal %s, keeps the panel and the inputs, and reloads the balance', async (_case, body) => {
    t.http.reply(BALANCE, '128.50')
    const wrapper = await openPanel()
    await fillForm(wrapper, '100')
    t.http.reply(WITHDRAW, body)
    await tap(wrapper, '提现')
    expect(t.dialogs.toast?.title).toBe('提现金额不能超过可用余额')
    expect(panelShown(wrapper)).toBe(true)
    expect(field(wrapper, '请输入提现金额').element.value).toBe('100')
    // One load on opening and one after the refusal.
    expect(t.http.requestsTo(BALANCE)).toHaveLength(2)
  })

  it('keeps the panel and says so once when no reply comes', async () => {
    t.http.reply(BALANCE, '128.50')
    const wrapper = await openPanel()
    await fillForm(wrapper, '100')
    t.http.noReply(WITHDRAW)
    await tap(wrapper, '提现')
    // The full list is compared, so a second toast for the same failure would be caught.
    expect(t.dialogs.toasts.map((toast) => toast.title)).toEqual(['网络异常，请稍后重试'])
    expect(panelShown(wrapper)).toBe(true)
    // Unlike a refusal, a missing reply triggers no reload: the opening load stays the only one.
    expect(t.http.requestsTo(BALANCE)).toHaveLength(1)
  })

  it('keeps the typed texts when the panel is closed and opened again', async () => {
    const wrapper = await openPanel()
    await fillForm(wrapper, '5')
    // Cancelling keeps the amount, whereas a successful withdrawal clears it.
    await tap(wrapper, '取消')
    expect(panelShown(wrapper)).toBe(false)
    await tap(wrapper, '立即提现')
    expect(field(wrapper, '请输入提现金额').element.value).toBe('5')
  })
})
