/*
 * Plays both sides of a web payment: a test starts one, finds the iframe it put on the page and
 * answers as the cashier by dispatching message events on window. By default such an event carries
 * the iframe's own window and the origin of CASHIER, so a test changes only the part it is about.
 * The overlay is appended before pay returns its promise, which lets the tests look for the frame
 * without waiting.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createWebPayment } from './payment'

const CASHIER = 'http://127.0.0.1:8080/__dev/cashier?order_no=Q1'
const payment = createWebPayment()

function order(overrides: Record<string, unknown> = {}) {
  return { order_no: 'Q1', subject: '置顶 3 天', amount: '12.50', cashier_url: CASHIER, ...overrides }
}

function cashierFrame(): HTMLIFrameElement {
  const frame = document.querySelector<HTMLIFrameElement>('[data-cashier] iframe')
  if (!frame) throw new Error('the cashier is not open')
  return frame
}

/** A message as the cashier page posts it to the app. */
function cashierSays(data: unknown, from: { origin?: string; source?: Window | null } = {}) {
  // Throws when no cashier is open, so a test cannot pass by posting to nothing.
  const frame = cashierFrame()
  // An omitted source means the frame's window, while an explicit null is kept; that is why it is
  // compared with undefined instead of using ??.
  window.dispatchEvent(
    new MessageEvent('message', {
      data,
      origin: from.origin ?? 'http://127.0.0.1:8080',
      source: from.source === undefined ? frame.contentWindow : from.source,
    }),
  )
}

// This clears elements only. The window listener of a payment goes when the payment settles, so a
// test that opens a cashier also brings it to an end.
afterEach(() => document.body.replaceChildren())

describe('payment stand-in', () => {
  it.each(['wxpay', 'alipay'] as const)(
    'opens the cashier for a %s order and succeeds when it says paid',
    async (provider) => {
      const paying = payment.pay(provider, JSON.stringify(order()))
      const frame = cashierFrame()
      // The provider is added to the query of cashier_url, and the order_no already there must
      // survive that.
      expect(new URL(frame.src).searchParams.get('provider')).toBe(provider)
      expect(new URL(frame.src).searchParams.get('order_no')).toBe('Q1')

      cashierSays({ source: 'cashier', order_no: 'Q1', status: 'paid' })
      await expect(paying).resolves.toEqual({ ok: true })
      expect(document.querySelector('[data-cashier]')).toBeNull()
    },
  )

  it('answers cancelled when the user cancels at the cashier or closes it', async () => {
    const cancelledThere = payment.pay('wxpay', order())
    cashierSays({ source: 'cashier', order_no: 'Q1', status: 'cancelled' })
    await expect(cancelledThere).resolves.toEqual({ ok: false, cancelled: true })

    const closed = payment.pay('wxpay', order())
    // The overlay's own button lies outside the iframe, so this path settles without any message.
    document.querySelector<HTMLButtonElement>('[data-cashier] button')!.click()
    await expect(closed).resolves.toEqual({ ok: false, cancelled: true })
  })

  it('fails without cancelling when the cashier refuses the order', async () => {
    const paying = payment.pay('alipay', order())
    // Only a paid report is compared with the order number, so this one ends the payment although
    // its number is not Q1.
    cashierSays({ source: 'cashier', order_no: '', status: 'failed' })
    await expect(paying).resolves.toEqual({ ok: false, cancelled: false, message: 'payment not confirmed' })
  })

  // Each row spoils one thing about a paid report: the origin, the sending window, the order
  // number or the source marker.
  it.each([
    [
      'another origin',
      { source: 'cashier', order_no: 'Q1', status: 'paid' },
      { origin: 'http://127.0.0.1:9999' },
    ],
    ['another window', { source: 'cashier', order_no: 'Q1', status: 'paid' }, { source: window }],
    ['another order', { source: 'cashier', order_no: 'Q2', status: 'paid' }, {}],
    ['a message of something else', { status: 'paid' }, {}],
  ])('does not believe a paid from %s', async (_case, data, from) => {
    let settled = false
    const paying = payment.pay('wxpay', order()).then((outcome) => {
      settled = true
      return outcome
    })
    cashierSays(data, from)
    // One microtask turn is enough for the then callback above to run if the message had settled
    // the payment.
    await Promise.resolve()
    expect(settled).toBe(false)
    // A proper report still gets through, which shows that the ignored message left the listener
    // in place.
    cashierSays({ source: 'cashier', order_no: 'Q1', status: 'cancelled' })
    await expect(paying).resolves.toEqual({ ok: false, cancelled: true })
  })

  // The rows fail at different steps: JSON.parse throws, null is not an object, a field is empty
  // or absent, the script address parses but is not http(s), and a relative address does not parse
  // without a base.
  it.each([
    ['text that is not JSON', 'order_no=1&amount=2'],
    ['no order', null],
    ['a missing order number', order({ order_no: '' })],
    ['no cashier', order({ cashier_url: undefined })],
    ['a script address', order({ cashier_url: 'javascript:alert(1)' })],
    ['a relative address', order({ cashier_url: '/__dev/cashier' })],
  ])('refuses an order with %s before showing anything', async (_case, orderInfo) => {
    // A refused order resolves with a failure outcome; pay does not reject.
    await expect(payment.pay('wxpay', orderInfo)).resolves.toEqual({
      ok: false,
      cancelled: false,
      message: 'invalid order',
    })
    expect(document.querySelector('[data-cashier]')).toBeNull()
  })
})
