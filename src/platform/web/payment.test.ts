import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createWebPayment } from './payment'
import { showDialog } from './vantDialog'

vi.mock('./vantDialog', () => ({ showDialog: vi.fn() }))

const dialog = vi.mocked(showDialog)
let fetchMock: ReturnType<typeof vi.fn<typeof fetch>>
const payment = createWebPayment()

function order(overrides: Record<string, unknown> = {}) {
  return {
    order_no: 'Q202401010001',
    subject: '置顶 3 天',
    amount: '12.5',
    notify_url: '/api/pay/notify',
    token: 'tok-1',
    ...overrides,
  }
}

function backEndAnswers(body: unknown, status = 200) {
  fetchMock.mockResolvedValue(new Response(JSON.stringify(body), { status }))
}

beforeEach(() => {
  dialog.mockReset().mockResolvedValue('confirm')
  fetchMock = vi.fn<typeof fetch>()
  vi.stubGlobal('fetch', fetchMock)
})

afterEach(() => vi.unstubAllGlobals())

describe('payment stand-in', () => {
  it('shows the order with the provider and reports a confirmed order to the notify address', async () => {
    backEndAnswers({ ok: true })
    await expect(payment.pay('alipay', JSON.stringify(order()))).resolves.toEqual({ ok: true })
    expect(dialog).toHaveBeenCalledWith(
      expect.objectContaining({
        title: '支付宝',
        message: '置顶 3 天\n¥12.50',
        confirmButtonText: '确认支付',
        cancelButtonText: '取消',
        showCancelButton: true,
      }),
    )
    const [url, init] = fetchMock.mock.calls[0]
    expect(url).toBe('/api/pay/notify')
    expect(init).toMatchObject({ method: 'POST', credentials: 'include' })
    expect(init?.body).toBe('order_no=Q202401010001&provider=alipay&token=tok-1')
  })

  it('takes an order already parsed and names WeChat Pay', async () => {
    backEndAnswers({ ok: true })
    await expect(
      payment.pay('wxpay', order({ notify_url: 'http://127.0.0.1:8080/api/pay/notify' })),
    ).resolves.toEqual({
      ok: true,
    })
    expect(dialog.mock.calls[0][0].title).toBe('微信支付')
    expect(fetchMock.mock.calls[0][0]).toBe('http://127.0.0.1:8080/api/pay/notify')
  })

  it('answers cancelled and reports nothing when the user cancels', async () => {
    dialog.mockRejectedValue('cancel')
    await expect(payment.pay('wxpay', order())).resolves.toEqual({ ok: false, cancelled: true })
    expect(fetchMock).not.toHaveBeenCalled()
  })

  it.each([
    ['a refusal with its message', () => backEndAnswers({ ok: false, msg: '订单已支付' }), '订单已支付'],
    [
      'ok that is not the value true',
      () => backEndAnswers({ ok: 'true' }),
      'payment not confirmed (HTTP 200)',
    ],
    [
      'an HTTP error even with ok',
      () => backEndAnswers({ ok: true }, 500),
      'payment not confirmed (HTTP 500)',
    ],
    [
      'a body that is not JSON',
      () => fetchMock.mockResolvedValue(new Response('ok')),
      'payment not confirmed (HTTP 200)',
    ],
    ['no reply', () => fetchMock.mockRejectedValue(new TypeError('Failed to fetch')), 'network error'],
  ])('fails without cancelling on %s', async (_case, answer, message) => {
    answer()
    await expect(payment.pay('alipay', order())).resolves.toEqual({ ok: false, cancelled: false, message })
  })

  it.each([
    ['text that is not JSON', 'order_no=1&amount=2'],
    ['no order', null],
    ['a missing token', order({ token: undefined })],
    ['a missing order number', order({ order_no: '' })],
    ['an amount with three decimals', order({ amount: '1.005' })],
    ['a negative amount', order({ amount: '-1' })],
    ['a script address', order({ notify_url: 'javascript:alert(1)' })],
    ['a protocol-relative address', order({ notify_url: '//evil.example/notify' })],
  ])('refuses an order with %s before showing anything', async (_case, orderInfo) => {
    await expect(payment.pay('wxpay', orderInfo)).resolves.toEqual({
      ok: false,
      cancelled: false,
      message: 'invalid order',
    })
    expect(dialog).not.toHaveBeenCalled()
    expect(fetchMock).not.toHaveBeenCalled()
  })
})
