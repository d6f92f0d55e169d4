// @vitest-environment node
import fs from 'node:fs'
import { PassThrough } from 'node:stream'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildApp } from '../app'
import { openDatabase } from '../db/database'
import { NOTIFY_PATH, paySecret, reportSignature, type OrderString } from '../domain/orders'
import {
  demoUserId,
  payAtCashier,
  postForm,
  signIn,
  testApp,
  testSettings,
  type TestApp,
} from '../test-support'

const PRODUCTION_SECRET = 'the provider secret of this deployment'

/**
 * Assigned by a beforeEach or by the test itself, depending on the block. Each test must set it,
 * since the shared afterEach closes whatever app it holds.
 */
let t: TestApp
afterEach(() => t.close())

/**
 * Places the promoter fee order for the seeker and returns the order string the app would receive.
 * The cookie must be the seeker's, because the user id sent is fixed to that account.
 */
async function feeOrder(cookie: string): Promise<OrderString> {
  const user_id = String(demoUserId(t.db, 'seeker'))
  return (await postForm(t.app, '/api/Userinfo/payVipMoney', { user_id }, { cookie })).json().res.app_response
}

/**
 * Reads the flag that a paid fee order switches on. The tests use it as proof of whether a payment
 * took effect, whatever the reply said.
 */
function isPromoter(): boolean {
  const row = t.db.prepare("SELECT is_open_vip FROM users WHERE user_name = 'seeker'").get() as {
    is_open_vip: number
  }
  return row.is_open_vip === 1
}

/** Every report a user could build from what the app received: the order string and the session. */
function forgedReports(order: OrderString): Record<string, string>[] {
  const base = { order_no: order.order_no, provider: 'wxpay', amount: order.amount }
  // Each sign is non-empty, so these reports get past the bad-request check and reach the
  // signature check. That is also why a missing cashier_url, as in production, is replaced by a
  // filler. The last one has the length of a hex SHA-256 digest.
  return [
    { ...base, sign: order.order_no },
    { ...base, sign: order.cashier_url ?? 'x' },
    { ...base, token: order.order_no, sign: JSON.stringify(order) },
    { ...base, sign: '0'.repeat(64) },
  ]
}

// An empty env leaves the app in test mode. The same forgeries must fail in all three setups, with
// or without a provider secret.
describe.each<[string, Record<string, string>]>([
  ['test', {}],
  ['production with a provider secret', { MODE: 'production', PAY_SECRET: PRODUCTION_SECRET }],
  ['production without one', { MODE: 'production' }],
])('in %s mode', (_mode, env) => {
  beforeEach(async () => {
    t = await testApp({ env })
  })

  it('refuses a confirmation built from anything the app saw', async () => {
    const cookie = await signIn(t.app, 'seeker')
    const order = await feeOrder(cookie)
    // The cashier address is handed out in test mode alone; production orders must not carry the
    // key at all.
    expect(Object.keys(order).sort()).toEqual(
      env.MODE ? ['amount', 'order_no', 'subject'] : ['amount', 'cashier_url', 'order_no', 'subject'],
    )
    for (const report of forgedReports(order)) {
      const reply = await postForm(t.app, NOTIFY_PATH, report, { cookie })
      // Just ok is compared, because the status may differ by setup: the route has 403 for a bad
      // signature and 503 for a missing secret.
      expect(reply.json().ok).toBe(false)
    }
    expect(isPromoter()).toBe(false)
  })
})

describe('the cashier of development and test', () => {
  beforeEach(async () => {
    t = await testApp()
  })

  it('shows the order to its owner in a page only the app may frame, and pays it on confirm', async () => {
    const cookie = await signIn(t.app, 'seeker')
    const order = await feeOrder(cookie)
    // The order carries a full address, but inject needs just its path and query, to which the
    // provider is added.
    const cashier = new URL(order.cashier_url!)
    const page = await t.app.inject({
      url: `${cashier.pathname}${cashier.search}&provider=alipay`,
      headers: { cookie },
    })
    expect(page.statusCode).toBe(200)
    expect(page.body).toContain('¥99.00')
    expect(page.body).toContain('代言缴费')
    expect(page.body).toContain(`data-order="${order.order_no}" data-provider="alipay"`)
    const policy = page.headers['content-security-policy']
    expect(policy).toMatch(/frame-ancestors 'self' http:\/\/127\.0\.0\.1/)
    // With a hash as the script source, the browser runs just the inline script whose content
    // matches it, so markup injected into the page could not run a script.
    expect(policy).toMatch(/script-src 'sha256-[^']+'; /)
    expect(policy).toMatch(/connect-src 'self'/)
    // Opening the page must not pay the order; that takes the confirm step below.
    expect(isPromoter()).toBe(false)

    const paid = await payAtCashier(t.app, order, cookie, 'alipay')
    expect(paid.json()).toEqual({ status: 'paid' })
    expect(isPromoter()).toBe(true)
    expect(
      t.db.prepare('SELECT status, provider FROM pay_orders WHERE order_no = ?').get(order.order_no),
    ).toEqual({
      status: 'paid',
      provider: 'alipay',
    })
    // A second confirm at the cashier is an error for the user, whereas the notify route accepts a
    // repeated report as taken.
    expect((await payAtCashier(t.app, order, cookie)).json()).toEqual({ status: 'failed', msg: '订单已支付' })
  })

  // The cookies come from functions because signing in needs the app opened by beforeEach. Both
  // cases get a 404, so the reply does not tell a stranger that the order exists.
  it.each([
    ['without a session', async () => ''],
    ['for another user', async () => signIn(t.app, 'poster')],
  ])('refuses an order %s', async (_case, cookieOf) => {
    const order = await feeOrder(await signIn(t.app, 'seeker'))
    const cookie = await cookieOf()
    const page = await t.app.inject({
      url: `/__dev/cashier?order_no=${order.order_no}&provider=wxpay`,
      headers: { cookie },
    })
    expect(page.statusCode).toBe(404)
    expect(page.body).toContain('data-status="failed"')
    const reply = await payAtCashier(t.app, order, cookie)
    expect(reply.statusCode).toBe(404)
    expect(isPromoter()).toBe(false)
  })
})

describe('production', () => {
  it('serves no cashier', async () => {
    t = await testApp({ env: { MODE: 'production', PAY_SECRET: PRODUCTION_SECRET } })
    const cookie = await signIn(t.app, 'seeker')
    const order = await feeOrder(cookie)
    // Even the owner of the order, with a valid session, gets a 404 here.
    expect((await payAtCashier(t.app, order, cookie)).statusCode).toBe(404)
    expect(isPromoter()).toBe(false)
  })

  it('takes a report signed with the provider secret', async () => {
    t = await testApp({ env: { MODE: 'production', PAY_SECRET: PRODUCTION_SECRET } })
    const order = await feeOrder(await signIn(t.app, 'seeker'))
    const report = { orderNo: order.order_no, provider: 'wxpay' as const, amount: order.amount }
    // Signs with the secret taken from the app's own settings, over the order number, provider and
    // amount. The form fields sent must repeat these values exactly, or the signature no longer
    // matches.
    const sign = reportSignature(paySecret(t.settings)!, report)
    const fields = { order_no: order.order_no, provider: 'wxpay', amount: order.amount, sign }
    // Sent without a cookie: the provider has no session, and the signature alone vouches for the
    // report.
    expect((await postForm(t.app, NOTIFY_PATH, fields)).json()).toEqual({ ok: true })
    expect(isPromoter()).toBe(true)
  })

  it('says at start that reports are refused when no provider secret is set', async () => {
    // This app serves just to give afterEach something to close. The app under test is built
    // separately below, since its start-up log has to be captured.
    t = await testApp()
    const log = new PassThrough()
    let written = ''
    log.on('data', (chunk) => (written += chunk))
    const settings = testSettings({ MODE: 'production' })
    const db = await openDatabase(':memory:')
    try {
      // Building the app is enough to produce the warning, so it is closed at once without serving
      // a request.
      await (await buildApp({ settings, db, logger: log })).close()
    } finally {
      // The database and the data directory were made by hand for this test, so they are released
      // here even when the build throws.
      db.close()
      fs.rmSync(settings.dataDir, { recursive: true, force: true })
    }
    expect(written).toMatch(/PAY_SECRET is not set: every payment report will be refused/)
  })
})

describe('api/pay/notify', () => {
  beforeEach(async () => {
    t = await testApp()
  })

  it.each([
    ['no order number', { order_no: '' }],
    ['an order number of another form', { order_no: '1 OR 1=1' }],
    ['an unknown provider', { provider: 'paypal' }],
    ['no amount', { amount: '' }],
    ['no signature', { sign: '' }],
  ])('refuses a report with %s as a bad request', async (_case, fields) => {
    const order = await feeOrder(await signIn(t.app, 'seeker'))
    // The base report is well formed and each row spoils one field, so the 400 can be traced to
    // that field. Without a spoiled field it would get as far as the signature check.
    const report = { order_no: order.order_no, provider: 'wxpay', amount: order.amount, sign: 'f'.repeat(64) }
    const reply = await postForm(t.app, NOTIFY_PATH, { ...report, ...fields })
    expect(reply.statusCode).toBe(400)
    expect(reply.json()).toEqual({ ok: false, msg: '请求有误' })
  })
})
