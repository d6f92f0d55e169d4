// @vitest-environment node
import type { Database } from 'better-sqlite3'
import fs from 'node:fs'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openDatabase } from '../db/database'
import { loadSettings } from '../settings'
import { demoUserId, fakeClock, tempDir, testSettings } from '../test-support'
import { BindLog } from '../lib/bind-log'
import type { AppContext } from '../lib/context'
import { ReadPool } from '../lib/read-pool'
import { READ_JOBS_MODULE, readJobs } from '../read-jobs'
import {
  confirmReport,
  createOrder,
  DEV_PAY_SECRET_FILE,
  markPaid,
  ORDER_NO_PATTERN,
  paySecret,
  registerOrderEffect,
  replaceOrder,
  reportSignature,
  type NewOrder,
  type PaidOrder,
  type PaymentReport,
} from './orders'
import { SmsOutbox, wrongCodeLimiter } from './sms-codes'

/**
 * Orders of this kind have an effect that records them in `applied`, which lets a test see whether
 * a payment took effect and how often.
 */
const KIND = 'test-stick'

let ctx: AppContext
let clock: ReturnType<typeof fakeClock>
let applied: PaidOrder[]

beforeEach(async () => {
  clock = fakeClock()
  const settings = testSettings()
  const db = await openDatabase(':memory:', clock.now())
  ctx = {
    db,
    settings,
    now: clock.now,
    outbox: new SmsOutbox(),
    wrongSmsCodes: wrongCodeLimiter(),
    bindLog: new BindLog(),
    // Throws so that a test fails if the order code ever asks for this key.
    signingKey: () => {
      throw new Error('orders sign nothing with the package key')
    },
    reads: new ReadPool(db, readJobs, READ_JOBS_MODULE, 0),
  }
  // The effect below pushes to whatever array `applied` holds at that moment, so a new array here
  // keeps orders of earlier tests out.
  applied = []
  registerOrderEffect(KIND, (_db, order) => {
    applied.push(order)
  })
})

// The database lives in memory and is gone once closed; the data directory is on disk and has to
// be removed. `force` keeps a missing directory from being an error.
afterEach(() => {
  ctx.db.close()
  fs.rmSync(ctx.settings.dataDir, { recursive: true, force: true })
})

/**
 * The 1250 cents here must agree with the `12.50` that `signedReport` fills in. A test that
 * changes one without the other gets a report whose amount does not match the order.
 */
function purchase(overrides: Partial<NewOrder> = {}): NewOrder {
  return {
    userId: demoUserId(ctx.db, 'poster'),
    kind: KIND,
    amountCents: 1250,
    subject: '置顶 3 天',
    effect: { employment_id: 7, days: 3 },
    ...overrides,
  }
}

/**
 * Returns the whole row, so a test can compare it before and after a call and notice a change in
 * any column.
 */
function storedOrder(db: Database, orderNo: string) {
  return db.prepare('SELECT * FROM pay_orders WHERE order_no = ?').get(orderNo) as Record<string, unknown>
}

/** The report the provider would send for the order, signed with the deployment's secret. */
function signedReport(orderNo: string, overrides: Partial<PaymentReport> = {}): PaymentReport {
  // `overrides` is spread twice. Here it comes before signing, so a changed amount or provider is
  // covered by the signature; below it comes after `sign`, so an overridden `sign` wins. To get a
  // field that does not fit the signature, spread it over the result instead.
  const report = { orderNo, provider: 'alipay' as const, amount: '12.50', ...overrides }
  return { ...report, sign: reportSignature(paySecret(ctx.settings)!, report), ...overrides }
}

describe('createOrder', () => {
  it('stores a pending order and answers an order string that carries nothing to confirm it with', () => {
    const order = createOrder(ctx, purchase())
    // `toEqual` fails on additional defined fields, so this also shows that no signature or secret
    // is handed out with the order.
    expect(order).toEqual({
      order_no: expect.stringMatching(ORDER_NO_PATTERN),
      subject: '置顶 3 天',
      amount: '12.50',
      cashier_url: `${ctx.settings.publicBaseUrl}__dev/cashier?order_no=${order.order_no}`,
    })
    // Skips the leading character; the next 14 are the time of the fake clock down to the second.
    expect(order.order_no.slice(1, 15)).toBe('20240304010507')
    expect(storedOrder(ctx.db, order.order_no)).toMatchObject({
      user_id: demoUserId(ctx.db, 'poster'),
      kind: KIND,
      amount_cents: 1250,
      effect: JSON.stringify({ employment_id: 7, days: 3 }),
      status: 'pending',
      provider: null,
      paid_at: null,
    })
  })

  it('names no cashier in production, where the real provider takes the order', async () => {
    // Reuses the data directory of the test, so `afterEach` cleans it up too.
    const settings = loadSettings({
      MODE: 'production',
      DATA_DIR: ctx.settings.dataDir,
      PAY_SECRET: 'x'.repeat(32),
    })
    expect(createOrder({ ...ctx, settings }, purchase())).not.toHaveProperty('cashier_url')
  })

  it('hands back the same open order for the same purchase, and a new one for another purchase', () => {
    const first = createOrder(ctx, purchase())
    // `purchase()` builds a new object on each call, so the open order is found by its contents.
    // The calls below each change one of effect, amount and user, and each change is enough for a
    // new order.
    expect(createOrder(ctx, purchase()).order_no).toBe(first.order_no)
    expect(createOrder(ctx, purchase({ effect: { employment_id: 8, days: 3 } })).order_no).not.toBe(
      first.order_no,
    )
    expect(createOrder(ctx, purchase({ amountCents: 1300 })).order_no).not.toBe(first.order_no)
    expect(createOrder(ctx, purchase({ userId: demoUserId(ctx.db, 'seeker') })).order_no).not.toBe(
      first.order_no,
    )
  })

  it.each([
    ['paid', (orderNo: string) => markPaid(ctx, orderNo, 'wxpay')],
    ['replaced', (orderNo: string) => replaceOrder(ctx, orderNo)],
  ])('makes a new order once the earlier one is %s', (_case, close) => {
    const first = createOrder(ctx, purchase())
    close(first.order_no)
    // The clock has not been advanced, so the two numbers must differ in the part after the time.
    expect(createOrder(ctx, purchase()).order_no).not.toBe(first.order_no)
  })

  it.each([
    ['a kind without an effect', { kind: 'nothing-registered' }],
    ['a zero amount', { amountCents: 0 }],
    ['a negative amount', { amountCents: -100 }],
    ['a fraction of a cent', { amountCents: 12.5 }],
  ])('refuses %s', (_case, overrides) => {
    expect(() => createOrder(ctx, purchase(overrides))).toThrow()
    // Throwing is not enough: the order must not have been stored first. The count of 0 also
    // relies on the opened database holding no pending orders.
    expect(ctx.db.prepare('SELECT COUNT(*) AS n FROM pay_orders WHERE status = ?').get('pending')).toEqual({
      n: 0,
    })
  })
})

describe('markPaid', () => {
  it('marks the order paid and applies its effect once; a repeated confirmation changes nothing', () => {
    const order = createOrder(ctx, purchase())

    expect(markPaid(ctx, order.order_no, 'alipay')).toBe('paid')
    const paid = storedOrder(ctx.db, order.order_no)
    expect(paid).toMatchObject({ status: 'paid', provider: 'alipay', paid_at: clock.now() })
    // The effect receives its data as an object again, although the row stores it as JSON text.
    expect(applied).toEqual([
      {
        orderNo: order.order_no,
        userId: demoUserId(ctx.db, 'poster'),
        kind: KIND,
        amountCents: 1250,
        subject: '置顶 3 天',
        effect: { employment_id: 7, days: 3 },
        provider: 'alipay',
      },
    ])

    // Time moves on and the next call names another provider, so a repeat that rewrote `paid_at`
    // or `provider` would show up in the row comparison.
    clock.advance(60_000)
    expect(markPaid(ctx, order.order_no, 'wxpay')).toBe('already paid')
    expect(applied).toHaveLength(1)
    expect(storedOrder(ctx.db, order.order_no)).toEqual(paid)
  })

  it('leaves the order unpaid when its effect fails, so a later confirmation can still apply it', () => {
    registerOrderEffect('test-failing', () => {
      throw new Error('the position is gone')
    })
    const order = createOrder(ctx, purchase({ kind: 'test-failing' }))

    // The error reaches the caller and the row stays pending, so the paid status and the effect
    // stand or fall together.
    expect(() => markPaid(ctx, order.order_no, 'wxpay')).toThrow('the position is gone')
    expect(storedOrder(ctx.db, order.order_no)).toMatchObject({ status: 'pending', provider: null })

    // Registering the same kind again replaces the failing effect, and the same order can then be
    // paid.
    registerOrderEffect('test-failing', () => undefined)
    expect(markPaid(ctx, order.order_no, 'wxpay')).toBe('paid')
  })
})

describe('confirmReport', () => {
  it('applies a report signed with the secret', () => {
    const order = createOrder(ctx, purchase())
    expect(confirmReport(ctx, signedReport(order.order_no))).toBe('paid')
    expect(applied).toHaveLength(1)
    expect(confirmReport(ctx, signedReport(order.order_no))).toBe('already paid')
  })

  // Each function returns the fields to lay over a correctly signed report. The changed signature
  // differs in its last character alone: a final `0` becomes `1`, anything else becomes `0`, so it
  // cannot equal the original.
  it.each([
    ['the fields of the order string alone', (order: Record<string, string>) => ({ sign: order.order_no })],
    ['a signature of another order', (_order: Record<string, string>, other: string) => ({ sign: other })],
    [
      'a changed signature',
      (_o: Record<string, string>, _x: string, own: string) => ({
        sign: own.replace(/.$/, (c) => (c === '0' ? '1' : '0')),
      }),
    ],
    ['no signature', () => ({ sign: '' })],
    ['another method than it was signed for', () => ({ provider: 'wxpay' as const })],
  ])('refuses a report with %s and applies nothing', (_case, forge) => {
    const order = createOrder(ctx, purchase())
    // The amount has to differ: an equal purchase would be answered with the same open order, and
    // its signature would then be the right one.
    const other = createOrder(ctx, purchase({ amountCents: 99 }))
    const own = signedReport(order.order_no).sign
    const report = {
      ...signedReport(order.order_no),
      ...forge(order as never, signedReport(other.order_no).sign, own),
    }
    expect(confirmReport(ctx, report)).toBe('bad signature')
    expect(storedOrder(ctx.db, order.order_no)).toMatchObject({ status: 'pending', paid_at: null })
    expect(applied).toEqual([])
  })

  it('refuses a signed report of another amount than the order', () => {
    const order = createOrder(ctx, purchase())
    // The report is signed with `0.01` in it, so the signature holds and the comparison with the
    // order's 12.50 is what refuses it.
    expect(confirmReport(ctx, signedReport(order.order_no, { amount: '0.01' }))).toBe('wrong amount')
    expect(applied).toEqual([])
  })

  it('answers an unknown order only to a report signed for it', () => {
    // Well formed, but no order has this number. The second report shows that the signature is
    // checked before the answer reveals whether the order exists.
    const orderNo = 'Q20240304010507ABCDEF0123'
    expect(confirmReport(ctx, signedReport(orderNo))).toBe('unknown order')
    expect(confirmReport(ctx, { ...signedReport(orderNo), sign: 'f'.repeat(64) })).toBe('bad signature')
  })

  it('refuses every report in production without PAY_SECRET', () => {
    const settings = loadSettings({ MODE: 'production', DATA_DIR: ctx.settings.dataDir })
    const order = createOrder(ctx, purchase())
    // The order and the signature are made with the test settings; only the confirmation runs with
    // the production ones, so `no secret` is answered even to a signed report.
    expect(confirmReport({ ...ctx, settings }, signedReport(order.order_no))).toBe('no secret')
    expect(applied).toEqual([])
  })
})

describe('paySecret', () => {
  it('generates a secret under DATA_DIR once and reads it back on the next start', () => {
    // This directory is not the one in `ctx`, so `afterEach` does not remove it and the `finally`
    // block must.
    const dataDir = tempDir()
    try {
      const first = paySecret(loadSettings({ MODE: 'development', DATA_DIR: dataDir }))
      expect(fs.readFileSync(path.join(dataDir, DEV_PAY_SECRET_FILE), 'utf8')).toMatch(/^[0-9a-f]{64}$/)
      // The mask drops the file type bits from `mode`, leaving the permissions: read and write for
      // the owner, nothing for others.
      expect(fs.statSync(path.join(dataDir, DEV_PAY_SECRET_FILE)).mode & 0o777).toBe(0o600)
      // Loads the settings anew, as a restart would; an equal secret means it was read from the
      // file, not generated again.
      expect(paySecret(loadSettings({ MODE: 'development', DATA_DIR: dataDir }))).toEqual(first)
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true })
    }
  })

  it('uses PAY_SECRET when it is set and writes no file', () => {
    const settings = testSettings({ PAY_SECRET: 'a secret of the deployment' })
    try {
      // A configured secret is used as the plain bytes of its text, with no decoding.
      expect(paySecret(settings)).toEqual(Buffer.from('a secret of the deployment'))
      expect(fs.existsSync(path.join(settings.dataDir, DEV_PAY_SECRET_FILE))).toBe(false)
    } finally {
      fs.rmSync(settings.dataDir, { recursive: true, force: true })
    }
  })

  it('has none in production without PAY_SECRET, and writes no file', () => {
    const dataDir = tempDir()
    try {
      // Null is the answer for a missing secret, not an error, so the caller has to handle it
      // before signing or checking.
      expect(paySecret(loadSettings({ MODE: 'production', DATA_DIR: dataDir }))).toBeNull()
      expect(fs.existsSync(path.join(dataDir, DEV_PAY_SECRET_FILE))).toBe(false)
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true })
    }
  })

  it('refuses a PAY_SECRET that is too short', () => {
    // Loading the settings happens inside the function under test, so the error may come from
    // there or from `paySecret`; its message must name the setting.
    expect(() => paySecret(loadSettings({ MODE: 'production', PAY_SECRET: 'short' }))).toThrow(/PAY_SECRET/)
  })
})
