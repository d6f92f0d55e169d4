// @vitest-environment node
import type { Database } from 'better-sqlite3'
import { createHmac } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { openDatabase } from '../db/database'
import { loadSettings } from '../settings'
import { demoUserId, fakeClock, tempDir, testSettings } from '../test-support'
import { BindLog } from '../lib/bind-log'
import type { AppContext } from '../lib/context'
import {
  confirmPayment,
  createOrder,
  DEV_PAY_SECRET_FILE,
  NOTIFY_PATH,
  ORDER_NO_PATTERN,
  orderToken,
  paySecret,
  registerOrderEffect,
  type NewOrder,
  type PaidOrder,
} from './orders'
import { SmsOutbox } from './sms-codes'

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
    bindLog: new BindLog(),
    signingKey: () => {
      throw new Error('orders sign nothing with the package key')
    },
  }
  applied = []
  registerOrderEffect(KIND, (_db, order) => {
    applied.push(order)
  })
})

afterEach(() => {
  ctx.db.close()
  fs.rmSync(ctx.settings.dataDir, { recursive: true, force: true })
})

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

function storedOrder(db: Database, orderNo: string) {
  return db.prepare('SELECT * FROM pay_orders WHERE order_no = ?').get(orderNo) as Record<string, unknown>
}

describe('createOrder', () => {
  it('stores a pending order and answers its order string with the amount as yuan text', () => {
    const order = createOrder(ctx, purchase())
    expect(order).toEqual({
      order_no: expect.stringMatching(ORDER_NO_PATTERN),
      subject: '置顶 3 天',
      amount: '12.50',
      notify_url: NOTIFY_PATH,
      token: createHmac('sha256', paySecret(ctx.settings)).update(order.order_no).digest('hex'),
    })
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

  it('hands back the same open order for the same purchase, and a new one for another purchase', () => {
    const first = createOrder(ctx, purchase())
    expect(createOrder(ctx, purchase()).order_no).toBe(first.order_no)
    expect(createOrder(ctx, purchase({ effect: { employment_id: 8, days: 3 } })).order_no).not.toBe(
      first.order_no,
    )
    expect(createOrder(ctx, purchase({ amountCents: 1300 })).order_no).not.toBe(first.order_no)
    expect(createOrder(ctx, purchase({ userId: demoUserId(ctx.db, 'seeker') })).order_no).not.toBe(
      first.order_no,
    )
  })

  it('makes a new order once the earlier one is paid', () => {
    const first = createOrder(ctx, purchase())
    confirmPayment(ctx, { orderNo: first.order_no, provider: 'wxpay', token: first.token })
    expect(createOrder(ctx, purchase()).order_no).not.toBe(first.order_no)
  })

  it.each([
    ['a kind without an effect', { kind: 'nothing-registered' }],
    ['a zero amount', { amountCents: 0 }],
    ['a negative amount', { amountCents: -100 }],
    ['a fraction of a cent', { amountCents: 12.5 }],
  ])('refuses %s', (_case, overrides) => {
    expect(() => createOrder(ctx, purchase(overrides))).toThrow()
    expect(ctx.db.prepare('SELECT COUNT(*) AS n FROM pay_orders').get()).toEqual({ n: 0 })
  })
})

describe('confirmPayment', () => {
  it('marks the order paid and applies its effect once; a repeated report changes nothing', () => {
    const order = createOrder(ctx, purchase())
    const report = { orderNo: order.order_no, provider: 'alipay' as const, token: order.token }

    expect(confirmPayment(ctx, report)).toBe('paid')
    const paid = storedOrder(ctx.db, order.order_no)
    expect(paid).toMatchObject({ status: 'paid', provider: 'alipay', paid_at: clock.now() })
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

    clock.advance(60_000)
    expect(confirmPayment(ctx, { ...report, provider: 'wxpay' })).toBe('already paid')
    expect(applied).toHaveLength(1)
    expect(storedOrder(ctx.db, order.order_no)).toEqual(paid)
  })

  it.each([
    ['a token of another order', (_token: string, other: string) => other],
    ['a changed token', (token: string) => `${token.slice(0, -1)}${token.endsWith('0') ? '1' : '0'}`],
    ['a shorter token', (token: string) => token.slice(0, 10)],
    ['no token', () => ''],
  ])('refuses a report with %s and applies nothing', (_case, forge) => {
    const order = createOrder(ctx, purchase())
    const other = createOrder(ctx, purchase({ amountCents: 99 })).token
    const token = forge(order.token, other)
    expect(confirmPayment(ctx, { orderNo: order.order_no, provider: 'wxpay', token })).toBe('bad token')
    expect(storedOrder(ctx.db, order.order_no)).toMatchObject({ status: 'pending', paid_at: null })
    expect(applied).toEqual([])
  })

  it('answers an unknown order only to a report signed for it', () => {
    const orderNo = 'Q20240304010507ABCDEF0123'
    const token = orderToken(ctx.settings, orderNo)
    expect(confirmPayment(ctx, { orderNo, provider: 'wxpay', token })).toBe('unknown order')
    expect(confirmPayment(ctx, { orderNo, provider: 'wxpay', token: 'f'.repeat(64) })).toBe('bad token')
  })

  it('leaves the order unpaid when its effect fails, so a later report can still apply it', () => {
    const failing = vi.fn(() => {
      throw new Error('the position is gone')
    })
    registerOrderEffect('test-failing', failing)
    const order = createOrder(ctx, purchase({ kind: 'test-failing' }))
    const report = { orderNo: order.order_no, provider: 'wxpay' as const, token: order.token }

    expect(() => confirmPayment(ctx, report)).toThrow('the position is gone')
    expect(storedOrder(ctx.db, order.order_no)).toMatchObject({ status: 'pending', provider: null })

    registerOrderEffect('test-failing', () => undefined)
    expect(confirmPayment(ctx, report)).toBe('paid')
  })
})

describe('paySecret', () => {
  it('generates a secret under DATA_DIR once and reads it back on the next start', () => {
    const dataDir = tempDir()
    try {
      const first = loadSettings({ MODE: 'development', DATA_DIR: dataDir })
      const token = orderToken(first, 'Q20240304010507ABCDEF0123')
      expect(fs.readFileSync(path.join(dataDir, DEV_PAY_SECRET_FILE), 'utf8')).toMatch(/^[0-9a-f]{64}$/)
      expect(fs.statSync(path.join(dataDir, DEV_PAY_SECRET_FILE)).mode & 0o777).toBe(0o600)

      const restarted = loadSettings({ MODE: 'development', DATA_DIR: dataDir })
      expect(orderToken(restarted, 'Q20240304010507ABCDEF0123')).toBe(token)
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true })
    }
  })

  it('signs with PAY_SECRET when it is set and writes no file', () => {
    const settings = testSettings({ PAY_SECRET: 'a secret of the deployment' })
    try {
      expect(orderToken(settings, 'Q1')).toBe(
        createHmac('sha256', 'a secret of the deployment').update('Q1').digest('hex'),
      )
      expect(fs.existsSync(path.join(settings.dataDir, DEV_PAY_SECRET_FILE))).toBe(false)
    } finally {
      fs.rmSync(settings.dataDir, { recursive: true, force: true })
    }
  })

  it.each([
    ['production without PAY_SECRET', { MODE: 'production' }],
    ['a PAY_SECRET that is too short', { MODE: 'production', PAY_SECRET: 'short' }],
  ])('refuses %s', (_case, env) => {
    const dataDir = tempDir()
    try {
      expect(() => paySecret(loadSettings({ ...env, DATA_DIR: dataDir }))).toThrow(/PAY_SECRET/)
      expect(fs.existsSync(path.join(dataDir, DEV_PAY_SECRET_FILE))).toBe(false)
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true })
    }
  })
})
