// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createWebPayment } from '../../src/platform/web/payment'
import { createOrder, NOTIFY_PATH, orderToken, registerOrderEffect, type PaidOrder } from '../domain/orders'
import { demoUserId, postForm, testApp, type TestApp } from '../test-support'

// The stand-in's confirm sheet: the user confirms every payment.
vi.mock('../../src/platform/web/vantDialog', () => ({ showDialog: vi.fn(async () => 'confirm') }))

const KIND = 'test-course'

let t: TestApp
let applied: PaidOrder[]

beforeEach(async () => {
  t = await testApp()
  applied = []
  registerOrderEffect(KIND, (_db, order) => {
    applied.push(order)
  })
})
afterEach(async () => {
  vi.unstubAllGlobals()
  await t.close()
})

/** createOrder reads only the data, the settings and the clock of the context. */
function ctxOf(app: TestApp) {
  return { db: app.db, settings: app.settings, now: app.clock.now } as Parameters<typeof createOrder>[0]
}

function courseOrder() {
  return createOrder(ctxOf(t), {
    userId: demoUserId(t.db, 'seeker'),
    kind: KIND,
    amountCents: 1990,
    subject: '课程购买',
    effect: { course_id: 3 },
  })
}

function notify(fields: Record<string, string>) {
  return postForm(t.app, NOTIFY_PATH, fields)
}

/** fetch of the browser, answered by the app in process. */
function fetchFromApp() {
  const fetchMock = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const reply = await t.app.inject({
      method: (init?.method ?? 'GET') as 'GET' | 'POST',
      url: String(input),
      headers: init?.headers as Record<string, string>,
      payload: init?.body as string | undefined,
    })
    return new Response(reply.body, { status: reply.statusCode })
  })
  vi.stubGlobal('fetch', fetchMock)
  return fetchMock
}

describe('the web payment stand-in against the back end', () => {
  it.each(['wxpay', 'alipay'] as const)(
    'pays a %s order: the report is accepted and the effect applied once',
    async (provider) => {
      const order = courseOrder()
      const fetchMock = fetchFromApp()
      const payment = createWebPayment()
      const orderInfo = provider === 'wxpay' ? JSON.stringify(order) : order

      await expect(payment.pay(provider, orderInfo)).resolves.toEqual({ ok: true })
      expect(fetchMock).toHaveBeenCalledTimes(1)
      expect(applied).toMatchObject([{ orderNo: order.order_no, provider, effect: { course_id: 3 } }])

      await expect(payment.pay(provider, orderInfo)).resolves.toEqual({ ok: true })
      expect(applied).toHaveLength(1)
    },
  )

  it('fails the payment when the order string was tampered with', async () => {
    const order = courseOrder()
    fetchFromApp()
    const forged = { ...order, order_no: order.order_no.replace(/.$/, (c) => (c === 'A' ? 'B' : 'A')) }

    await expect(createWebPayment().pay('wxpay', forged)).resolves.toEqual({
      ok: false,
      cancelled: false,
      message: '签名无效',
    })
    expect(applied).toEqual([])
  })
})

describe('api/pay/notify', () => {
  it.each([
    ['no order number', { order_no: '' }],
    ['an order number of another form', { order_no: '1 OR 1=1' }],
    ['an unknown provider', { provider: 'paypal' }],
    ['no provider', { provider: '' }],
    ['no token', { token: '' }],
  ])('refuses a report with %s as a bad request', async (_case, fields) => {
    const order = courseOrder()
    const reply = await notify({ order_no: order.order_no, provider: 'wxpay', token: order.token, ...fields })
    expect(reply.statusCode).toBe(400)
    expect(reply.json()).toEqual({ ok: false, msg: '请求有误' })
    expect(applied).toEqual([])
  })

  it('answers 404 to a report signed for an order that does not exist', async () => {
    const orderNo = 'Q20240304010507ABCDEF0123'
    const reply = await notify({
      order_no: orderNo,
      provider: 'alipay',
      token: orderToken(t.settings, orderNo),
    })
    expect(reply.statusCode).toBe(404)
    expect(reply.json()).toEqual({ ok: false, msg: '订单不存在' })
  })

  it('needs no session: the provider reports, not the user', async () => {
    const order = courseOrder()
    const reply = await notify({ order_no: order.order_no, provider: 'alipay', token: order.token })
    expect(reply.statusCode).toBe(200)
    expect(reply.json()).toEqual({ ok: true })
    expect(applied).toHaveLength(1)
  })
})
