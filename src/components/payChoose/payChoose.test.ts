import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { RequestData, RequestOptions } from '@/comment/comment'
import { switchTab } from '@/framework'
import { flush, installTestPlatform, type TestPlatform } from '@/platform/testing'
import PayChoose from './payChoose.vue'

vi.mock('@/framework', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/framework')>()),
  switchTab: vi.fn(async () => true),
}))

const WX_ORDER = 'api/Userinfo/payVipMoney'
const ALI_ORDER = 'api/Userinfo/payVipMoneyForAli'
const THIRD_ENTRY = 'api/Userinfo/neverRead'

const appResponse = {
  order_no: 'Q1',
  subject: '代言缴费',
  amount: '99.00',
  cashier_url: 'http://127.0.0.1:8080/__dev/cashier?order_no=Q1',
}
const sing = JSON.stringify({ ...appResponse, order_no: 'Q2' })

function payOpts(): RequestOptions[] {
  return [
    { url: WX_ORDER, method: 'POST' },
    { url: ALI_ORDER, method: 'post' },
    { url: THIRD_ENTRY, method: 'POST' },
  ]
}

function payData(): RequestData[] {
  return [{ user_id: 7 }, { user_id: 8 }, { user_id: 9 }]
}

/** The two pay methods: the row to tap, where the order is asked for, and a passing reply of each. */
const flows = {
  wechat: {
    row: '.pay-choose__wxpay',
    url: WX_ORDER,
    method: 'POST',
    provider: 'wxpay',
    orderReply: (code: unknown = 1) => ({ code, msg: '下单成功', res: { app_response: appResponse } }),
    orderInfo: JSON.stringify(appResponse),
    closesBeforeReply: true,
  },
  alipay: {
    row: '.pay-choose__alipay',
    url: ALI_ORDER,
    method: 'POST',
    provider: 'alipay',
    orderReply: (code: unknown = 1) => ({ code, msg: '下单成功', data: { sing } }),
    orderInfo: sing,
    closesBeforeReply: false,
  },
} as const

let t: TestPlatform
let wrapper: VueWrapper | undefined
/** What the host saw each time the sheet asked to close: its value and whether the loading was still up. */
let closes: { value: boolean; loadingUp: boolean }[]

beforeEach(() => {
  t = installTestPlatform()
  closes = []
  vi.mocked(switchTab).mockClear()
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
})

function mountSheet(props: Record<string, unknown> = {}) {
  wrapper = mount(PayChoose, {
    props: {
      payView: true,
      payOpts: payOpts(),
      payData: payData(),
      onClosePay: (value: boolean) => closes.push({ value, loadingUp: t.dialogs.loading !== undefined }),
      ...props,
    },
  })
  return wrapper
}

async function tap(selector: string) {
  await wrapper!.find(selector).trigger('click')
  await flushPromises()
}

const lastToast = () => t.dialogs.toasts.at(-1)

describe('the sheet', () => {
  it.each([true, 1])('shows its title and rows while payView is %s', (payView) => {
    const sheet = mountSheet({ payView })
    expect(sheet.find('.pay-choose__title').text()).toBe('请选择支付方式')
    expect(sheet.findAll('button').map((button) => button.text())).toEqual(['微信支付', '支付宝支付', '取消'])
  })

  it.each([false, 0])('shows nothing while payView is %s', (payView) => {
    expect(mountSheet({ payView }).find('.pay-choose__title').exists()).toBe(false)
  })

  it('closes on "取消" without a request', async () => {
    mountSheet()
    await tap('.pay-choose__cancel')
    expect(closes).toEqual([{ value: false, loadingUp: false }])
    expect(t.http.requests).toEqual([])
  })

  it('stays open on a tap beside it', async () => {
    mountSheet()
    await flushPromises()
    const overlay = wrapper!.find('.van-overlay')
    expect(overlay.exists()).toBe(true)
    await overlay.trigger('click')
    await flushPromises()
    expect(closes).toEqual([])
    expect(wrapper!.find('.pay-choose__title').exists()).toBe(true)
  })

  it('sends nothing when the host gave no order endpoints', async () => {
    mountSheet({ payOpts: [] })
    await tap(flows.wechat.row)
    await tap(flows.alipay.row)
    expect(t.http.requests).toEqual([])
    expect(t.dialogs.loadings).toEqual([])
  })
})

describe.each(Object.entries(flows))('paying by %s', (_name, flow) => {
  it('shows the loading, sends payData entry 0 to its own endpoint and hands the order to the provider', async () => {
    const held = t.http.hold(flow.url)
    t.payment.pay.reply({ ok: true })
    mountSheet()
    await tap(flow.row)

    expect(t.dialogs.loading).toEqual({ title: '', mask: true })
    expect(t.http.requests).toHaveLength(1)
    expect(t.http.lastRequest()).toMatchObject({ method: flow.method, data: { user_id: 7 } })
    expect(t.http.lastRequest()!.url.endsWith(flow.url)).toBe(true)
    expect(closes).toEqual(flow.closesBeforeReply ? [{ value: false, loadingUp: true }] : [])

    held.reply({ data: flow.orderReply() })
    await flushPromises()
    expect(closes).toEqual([{ value: false, loadingUp: true }])
    expect(t.dialogs.loadingHides).toBe(1)
    expect(t.called('payment', 'pay')).toEqual([[flow.provider, flow.orderInfo]])
    expect(t.http.requestsTo(THIRD_ENTRY)).toEqual([])
    expect(t.http.requests.every((request) => request.data.user_id === 7)).toBe(true)
  })

  it.each([1, '1', '0000'])('takes code %j as an order made', async (code) => {
    t.http.reply(flow.url, flow.orderReply(code))
    t.payment.pay.reply({ ok: true })
    mountSheet()
    await tap(flow.row)
    expect(t.payment.pay.calls).toHaveLength(1)
  })

  it.each([0, '0', '0002', 2, null])(
    'shows the msg of a reply with code %j and does not pay',
    async (code) => {
      t.http.reply(flow.url, { code, msg: '您已开通' })
      mountSheet()
      await tap(flow.row)
      expect(t.payment.pay.calls).toEqual([])
      expect(lastToast()).toEqual({ title: '您已开通', icon: 'none', duration: 1500, mask: false })
      expect(closes).toEqual([{ value: false, loadingUp: true }])
      expect(t.dialogs.loading).toBeUndefined()
    },
  )

  it('shows "支付成功" and switches to the home tab 1500 ms later', async () => {
    vi.useFakeTimers()
    t.http.reply(flow.url, flow.orderReply())
    t.payment.pay.reply({ ok: true })
    mountSheet()
    await wrapper!.find(flow.row).trigger('click')
    await flush()

    expect(lastToast()).toEqual({ title: '支付成功', icon: 'none', duration: 1500, mask: false })
    vi.advanceTimersByTime(1499)
    expect(switchTab).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(vi.mocked(switchTab).mock.calls).toEqual([['pages/index/index']])
  })

  it.each([
    ['a failed payment', { ok: false, cancelled: false, message: 'declined' }],
    ['a cancelled payment', { ok: false, cancelled: true }],
  ] as const)('shows "支付失败" after %s and stays on the page', async (_case, outcome) => {
    vi.useFakeTimers()
    t.http.reply(flow.url, flow.orderReply())
    t.payment.pay.reply(outcome)
    mountSheet()
    await wrapper!.find(flow.row).trigger('click')
    await flush()

    expect(lastToast()).toEqual({ title: '支付失败', icon: 'none', duration: 1500, mask: false })
    vi.advanceTimersByTime(5000)
    expect(switchTab).not.toHaveBeenCalled()
  })

  it.each([
    ['no reply', () => t.http.noReply(flow.url)],
    ['a server error page', () => t.http.reply(flow.url, '<html>bad gateway</html>', 502)],
  ])('on %s takes the loading down, closes the sheet and says the network failed', async (_case, script) => {
    script()
    mountSheet()
    await tap(flow.row)
    expect(t.dialogs.loading).toBeUndefined()
    expect(t.dialogs.loadingHides).toBe(1)
    expect(t.dialogs.toasts).toEqual([
      { title: '网络异常，请稍后重试', icon: 'none', duration: 2000, mask: false },
    ])
    expect(closes).toEqual([{ value: false, loadingUp: true }])
    expect(t.payment.pay.calls).toEqual([])
  })

  it.each([
    ['no order at all', { code: 1, msg: 'ok' }],
    ['an empty payload', { code: '0000', msg: 'ok', res: null, data: null }],
    ['an order of the wrong kind', { code: 1, msg: 'ok', res: { app_response: 'text' }, data: { sing: 42 } }],
  ])('shows "支付失败" for a passing reply with %s', async (_case, body) => {
    t.http.reply(flow.url, body)
    mountSheet()
    await tap(flow.row)
    expect(t.payment.pay.calls).toEqual([])
    expect(lastToast()).toMatchObject({ title: '支付失败', icon: 'none', duration: 1500 })
  })
})
