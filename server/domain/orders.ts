import type { Database } from 'better-sqlite3'
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type { Settings } from '../settings'
import type { AppContext } from '../lib/context'
import { formatCents } from '../lib/money'

/** Where the payment provider (or the app's stand-in for it) reports a paid order. */
export const NOTIFY_PATH = '/api/pay/notify'
export const DEV_PAY_SECRET_FILE = 'pay-secret'

const PAY_PROVIDERS = ['wxpay', 'alipay'] as const
export type PayProvider = (typeof PAY_PROVIDERS)[number]

export function isPayProvider(value: unknown): value is PayProvider {
  return PAY_PROVIDERS.includes(value as PayProvider)
}

/** Order numbers as `createOrder` makes them: "Q", the UTC time to the second and 10 random hex digits. */
export const ORDER_NO_PATTERN = /^Q[0-9]{14}[0-9A-F]{10}$/

interface OrderRow {
  order_no: string
  user_id: number
  kind: string
  amount_cents: number
  subject: string
  effect: string
  status: 'pending' | 'paid'
  provider: PayProvider | null
  created_at: number
  paid_at: number | null
}

/** What the back end hands the app for the provider; the app passes it on untouched. */
export interface OrderString {
  order_no: string
  subject: string
  /** Yuan with two decimals. */
  amount: string
  notify_url: string
  /** HMAC-SHA256 of the order number: the provider's report must carry it back. */
  token: string
}

export type EffectData = Record<string, string | number | boolean | null>

export interface NewOrder {
  userId: number
  /** Names the registered effect that a paid order of this kind applies. */
  kind: string
  amountCents: number
  subject: string
  /** What the effect needs to know (a position id, a number of days); kept as JSON with the order. */
  effect: EffectData
}

/** A paid order as its effect receives it. */
export interface PaidOrder {
  orderNo: string
  userId: number
  kind: string
  amountCents: number
  subject: string
  effect: EffectData
  provider: PayProvider
}

export type OrderEffect = (db: Database, order: PaidOrder) => void

const effects = new Map<string, OrderEffect>()

/** What a paid order of `kind` changes; it runs in the transaction that marks the order paid. */
export function registerOrderEffect(kind: string, effect: OrderEffect): void {
  effects.set(kind, effect)
}

const secrets = new WeakMap<Settings, Buffer>()

function loadPaySecret(settings: Settings): Buffer {
  if (settings.paySecret) {
    if (settings.paySecret.length < 16) throw new Error('PAY_SECRET must be at least 16 characters')
    return Buffer.from(settings.paySecret, 'utf8')
  }
  if (settings.mode === 'production') throw new Error('PAY_SECRET is required in production')
  const file = path.join(settings.dataDir, DEV_PAY_SECRET_FILE)
  if (fs.existsSync(file)) {
    const kept = fs.readFileSync(file, 'utf8').trim()
    if (/^[0-9a-f]{64}$/.test(kept)) return Buffer.from(kept, 'hex')
  }
  const secret = randomBytes(32)
  fs.mkdirSync(settings.dataDir, { recursive: true })
  fs.writeFileSync(file, secret.toString('hex'), { mode: 0o600 })
  return secret
}

/**
 * The key of the order tokens: PAY_SECRET, or in development and test one generated once and kept
 * under DATA_DIR, so the tokens of orders still open stay valid across restarts.
 */
export function paySecret(settings: Settings): Buffer {
  let secret = secrets.get(settings)
  if (!secret) {
    secret = loadPaySecret(settings)
    secrets.set(settings, secret)
  }
  return secret
}

export function orderToken(settings: Settings, orderNo: string): string {
  return createHmac('sha256', paySecret(settings)).update(orderNo).digest('hex')
}

function tokenMatches(settings: Settings, orderNo: string, token: string): boolean {
  const expected = Buffer.from(orderToken(settings, orderNo))
  const given = Buffer.from(token)
  return given.length === expected.length && timingSafeEqual(given, expected)
}

function newOrderNo(now: number): string {
  const time = new Date(now).toISOString().replace(/\D/g, '').slice(0, 14)
  return `Q${time}${randomBytes(5).toString('hex').toUpperCase()}`
}

function orderString(settings: Settings, row: OrderRow): OrderString {
  return {
    order_no: row.order_no,
    subject: row.subject,
    amount: formatCents(row.amount_cents),
    notify_url: NOTIFY_PATH,
    token: orderToken(settings, row.order_no),
  }
}

/**
 * Makes the order of a purchase, or hands back the same purchase's order while it is still unpaid,
 * so trying the other pay method cannot charge the user twice.
 */
export function createOrder(ctx: AppContext, order: NewOrder): OrderString {
  if (!effects.has(order.kind)) throw new Error(`no effect registered for orders of kind "${order.kind}"`)
  if (!Number.isSafeInteger(order.amountCents) || order.amountCents <= 0) {
    throw new Error(`an order needs a positive amount in cents, got ${order.amountCents}`)
  }
  const effect = JSON.stringify(order.effect)
  const open = ctx.db
    .prepare(
      `SELECT * FROM pay_orders
       WHERE user_id = ? AND kind = ? AND amount_cents = ? AND effect = ? AND status = 'pending'
       ORDER BY created_at DESC LIMIT 1`,
    )
    .get(order.userId, order.kind, order.amountCents, effect) as OrderRow | undefined
  if (open) return orderString(ctx.settings, open)
  const row: OrderRow = {
    order_no: newOrderNo(ctx.now()),
    user_id: order.userId,
    kind: order.kind,
    amount_cents: order.amountCents,
    subject: order.subject,
    effect,
    status: 'pending',
    provider: null,
    created_at: ctx.now(),
    paid_at: null,
  }
  ctx.db
    .prepare(
      `INSERT INTO pay_orders (order_no, user_id, kind, amount_cents, subject, effect, status, created_at)
       VALUES (@order_no, @user_id, @kind, @amount_cents, @subject, @effect, @status, @created_at)`,
    )
    .run(row)
  return orderString(ctx.settings, row)
}

export interface PaymentReport {
  orderNo: string
  provider: PayProvider
  token: string
}

export type PaymentOutcome = 'paid' | 'already paid' | 'bad token' | 'unknown order'

/**
 * The provider's report that an order was paid. The token is checked before the order is looked up;
 * the order is marked paid and its effect applied in one transaction, once: a repeated report changes nothing.
 */
export function confirmPayment(ctx: AppContext, report: PaymentReport): PaymentOutcome {
  if (!tokenMatches(ctx.settings, report.orderNo, report.token)) return 'bad token'
  return ctx.db.transaction((): PaymentOutcome => {
    const row = ctx.db.prepare('SELECT * FROM pay_orders WHERE order_no = ?').get(report.orderNo) as
      OrderRow | undefined
    if (!row) return 'unknown order'
    if (row.status === 'paid') return 'already paid'
    const effect = effects.get(row.kind)
    if (!effect) throw new Error(`no effect registered for orders of kind "${row.kind}"`)
    ctx.db
      .prepare(`UPDATE pay_orders SET status = 'paid', provider = ?, paid_at = ? WHERE order_no = ?`)
      .run(report.provider, ctx.now(), row.order_no)
    effect(ctx.db, {
      orderNo: row.order_no,
      userId: row.user_id,
      kind: row.kind,
      amountCents: row.amount_cents,
      subject: row.subject,
      effect: JSON.parse(row.effect) as EffectData,
      provider: report.provider,
    })
    return 'paid'
  })()
}
