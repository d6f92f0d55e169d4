import type { Database } from 'better-sqlite3'
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type { AppContext } from '../lib/context'
import { formatCents, parseCents } from '../../shared/money'
import { statement } from '../lib/statements'
import { hasDevTools, type Settings } from '../settings'
import type { Result } from '../lib/result'

/** Where the payment provider reports a paid order, signed with the provider's secret. */
export const NOTIFY_PATH = '/api/pay/notify'
/** The stand-in provider's cashier page, served in development and test only. */
export const CASHIER_PATH = '/__dev/cashier'
export const DEV_PAY_SECRET_FILE = 'pay-secret'

const PAY_PROVIDERS = ['wxpay', 'alipay'] as const
export type PayProvider = (typeof PAY_PROVIDERS)[number]

export function isPayProvider(value: unknown): value is PayProvider {
  return PAY_PROVIDERS.includes(value as PayProvider)
}

/** Order numbers as `createOrder` makes them: "Q", the UTC time to the second and 10 random hex digits. */
export const ORDER_NO_PATTERN = /^Q[0-9]{14}[0-9A-F]{10}$/

export interface OrderRow {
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
  /** When a newer order for the same purchase replaced this open one; the cashier no longer takes it. */
  replaced_at: number | null
}

/**
 * What the back end hands the app for the provider; the app passes it on untouched. Nothing in it can
 * confirm the order: only the provider's signed report or the stand-in's own cashier does.
 */
export interface OrderString {
  order_no: string
  subject: string
  /** Yuan with two decimals. */
  amount: string
  /** The stand-in provider's page for this order, where the user confirms; absent in production. */
  cashier_url?: string
}

/** `product_type` of an order: only a refundable one may be cancelled once paid. */
export const PRODUCT_TYPE = { refundable: 1, other: 2 } as const

export type EffectData = Record<string, string | number | boolean | null>

export interface NewOrder {
  userId: number
  /** Names the registered effect that a paid order of this kind applies. */
  kind: string
  amountCents: number
  subject: string
  /** What the effect needs to know (a position id, a number of days); kept as JSON with the order. */
  effect: EffectData
  /** Whether the user may cancel the paid order for a refund (an instant posting's red packet). */
  refundable?: boolean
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

const secrets = new WeakMap<Settings, Buffer | null>()

function loadPaySecret(settings: Settings): Buffer | null {
  if (settings.paySecret) {
    if (settings.paySecret.length < 16) throw new Error('PAY_SECRET must be at least 16 characters')
    return Buffer.from(settings.paySecret, 'utf8')
  }
  if (settings.mode === 'production') return null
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
 * The key the provider signs its reports with: PAY_SECRET, or in development and test one generated once
 * and kept under DATA_DIR. Production without PAY_SECRET has none, and every report is refused.
 */
export function paySecret(settings: Settings): Buffer | null {
  let secret = secrets.get(settings)
  if (secret === undefined) {
    secret = loadPaySecret(settings)
    secrets.set(settings, secret)
  }
  return secret
}

/** A provider's report that an order was paid: the order, the method, the amount paid and its signature. */
export interface PaymentReport {
  orderNo: string
  provider: PayProvider
  /** Yuan with two decimals, as the order string gave it. */
  amount: string
  sign: string
}

/** HMAC-SHA256 over the order number, the method and the amount; the app never sees the key. */
export function reportSignature(secret: Buffer, report: Omit<PaymentReport, 'sign'>): string {
  return createHmac('sha256', secret)
    .update(`${report.orderNo}|${report.provider}|${report.amount}`)
    .digest('hex')
}

function signatureMatches(secret: Buffer, report: PaymentReport): boolean {
  const expected = Buffer.from(reportSignature(secret, report))
  const given = Buffer.from(report.sign)
  return given.length === expected.length && timingSafeEqual(given, expected)
}

function newOrderNo(now: number): string {
  const time = new Date(now).toISOString().replace(/\D/g, '').slice(0, 14)
  return `Q${time}${randomBytes(5).toString('hex').toUpperCase()}`
}

function orderString(settings: Settings, row: OrderRow): OrderString {
  const order: OrderString = {
    order_no: row.order_no,
    subject: row.subject,
    amount: formatCents(row.amount_cents),
  }
  if (hasDevTools(settings)) {
    order.cashier_url = `${settings.publicBaseUrl}${CASHIER_PATH.slice(1)}?order_no=${row.order_no}`
  }
  return order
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
  const open = statement<OrderRow>(
    ctx.db,
    `SELECT * FROM pay_orders
     WHERE user_id = ? AND kind = ? AND amount_cents = ? AND effect = ? AND status = 'pending'
       AND replaced_at IS NULL
     ORDER BY created_at DESC LIMIT 1`,
  ).get(order.userId, order.kind, order.amountCents, effect)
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
    replaced_at: null,
  }
  ctx.db
    .prepare(
      `INSERT INTO pay_orders (order_no, user_id, kind, amount_cents, subject, effect, status, created_at,
         product_type)
       VALUES (@order_no, @user_id, @kind, @amount_cents, @subject, @effect, @status, @created_at, @product_type)`,
    )
    .run({ ...row, product_type: order.refundable ? PRODUCT_TYPE.refundable : PRODUCT_TYPE.other })
  return orderString(ctx.settings, row)
}

export const ORDER_REPLACED = '此订单已被您新提交的订单取代，不能再支付'

/**
 * Takes an open order off the cashier because a newer order replaces it. It joins the caller's
 * transaction; a paid order stays as it is.
 */
export function replaceOrder(ctx: AppContext, orderNo: string): void {
  ctx.db
    .prepare(`UPDATE pay_orders SET replaced_at = ? WHERE order_no = ? AND status = 'pending'`)
    .run(ctx.now(), orderNo)
}

export interface OpenOrder {
  order: OrderRow
  provider: PayProvider
}

/** The order `orderNo` to be paid with `provider`, when it is the user's and still waits for its payment. */
export function orderToPay(
  db: Database,
  userId: number | null,
  orderNo: string,
  provider: string | undefined,
): Result<OpenOrder> {
  if (!ORDER_NO_PATTERN.test(orderNo) || !isPayProvider(provider)) return { refusal: '订单有误' }
  const order = findOrder(db, orderNo)
  if (!order || order.user_id !== userId) return { refusal: '订单不存在' }
  if (order.status === 'paid') return { refusal: '订单已支付' }
  if (order.replaced_at !== null) return { refusal: ORDER_REPLACED }
  return { value: { order, provider } }
}

export type PaymentOutcome = 'paid' | 'already paid' | 'unknown order'

/** The open or paid order of that number. */
export function findOrder(db: Database, orderNo: string): OrderRow | undefined {
  return statement<OrderRow>(db, 'SELECT * FROM pay_orders WHERE order_no = ?').get(orderNo)
}

/**
 * Marks the order paid and applies its effect in one transaction, once: a repeated confirmation changes
 * nothing. Only the provider's checked report and the stand-in's cashier call this.
 */
export function markPaid(ctx: AppContext, orderNo: string, provider: PayProvider): PaymentOutcome {
  return ctx.db.transaction((): PaymentOutcome => {
    const row = findOrder(ctx.db, orderNo)
    if (!row) return 'unknown order'
    if (row.status === 'paid') return 'already paid'
    const effect = effects.get(row.kind)
    if (!effect) throw new Error(`no effect registered for orders of kind "${row.kind}"`)
    ctx.db
      .prepare(`UPDATE pay_orders SET status = 'paid', provider = ?, paid_at = ? WHERE order_no = ?`)
      .run(provider, ctx.now(), row.order_no)
    effect(ctx.db, {
      orderNo: row.order_no,
      userId: row.user_id,
      kind: row.kind,
      amountCents: row.amount_cents,
      subject: row.subject,
      effect: JSON.parse(row.effect) as EffectData,
      provider,
    })
    return 'paid'
  })()
}

export type ReportOutcome = PaymentOutcome | 'no secret' | 'bad signature' | 'wrong amount'

/**
 * The provider's report that an order was paid. The signature is checked before the order is looked up,
 * and the amount paid must be the order's.
 */
export function confirmReport(ctx: AppContext, report: PaymentReport): ReportOutcome {
  const secret = paySecret(ctx.settings)
  if (!secret) return 'no secret'
  if (!signatureMatches(secret, report)) return 'bad signature'
  const row = findOrder(ctx.db, report.orderNo)
  if (!row) return 'unknown order'
  if (parseCents(report.amount) !== row.amount_cents) return 'wrong amount'
  return markPaid(ctx, report.orderNo, report.provider)
}
