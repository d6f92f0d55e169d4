/*
 * Runs one suite against both payment functions, which differ only in the provider name they pass
 * to the shared `payWith`. Each case scripts the payment service's outcome, awaits the call and
 * then checks which callbacks ran and with what result. Awaiting is enough, since the promise
 * resolves after the callbacks have been called.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import { aliPayMoney, wxPayMoney } from './pay'

let t: TestPlatform
beforeEach(() => {
  t = installTestPlatform()
})

const calls = [
  ['wxPayMoney', wxPayMoney, 'wxpay'],
  ['aliPayMoney', aliPayMoney, 'alipay'],
] as const

describe.each(calls)('%s', (_name, pay, provider) => {
  it(`hands the order info unchanged to the ${provider} provider and calls success, then complete`, async () => {
    t.payment.pay.reply({ ok: true })
    const order = '{"order_no":"Q1"}'
    // One log shared by all three callbacks, as separate spies would not show by themselves that
    // `complete` comes after `success`.
    const log: string[] = []
    await pay(
      order,
      (result) => log.push(`success ${JSON.stringify(result)}`),
      () => log.push('fail'),
      (result) => log.push(`complete ${JSON.stringify(result)}`),
    )
    expect(t.called('payment', 'pay')).toEqual([[provider, order]])
    expect(log).toEqual(['success {"ok":true}', 'complete {"ok":true}'])
  })

  it.each([
    ['a failure', { ok: false, cancelled: false, message: 'declined' }],
    ['a cancel', { ok: false, cancelled: true }],
  ] as const)('calls fail, then complete, with the result of %s', async (_case, outcome) => {
    t.payment.pay.reply(outcome)
    const success = vi.fn()
    const log: unknown[] = []
    await pay(
      'order',
      success,
      (result) => log.push(['fail', result]),
      (result) => log.push(['complete', result]),
    )
    expect(success).not.toHaveBeenCalled()
    expect(log).toEqual([
      ['fail', outcome],
      ['complete', outcome],
    ])
  })

  it('fails without a rejection when the payment service throws, and the callbacks are optional', async () => {
    t.payment.pay.noReply()
    const fail = vi.fn()
    await pay('order', vi.fn(), fail)
    // `payWith` builds this outcome itself; `cancelled: false` keeps an unreachable service
    // distinct from a user who backed out.
    expect(fail).toHaveBeenCalledWith(expect.objectContaining({ ok: false, cancelled: false }))
    await expect(pay('order', vi.fn())).resolves.toBeUndefined()
  })
})
