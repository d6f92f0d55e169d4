import type { PaymentService, PayOutcome, PayProvider } from '../payment'
import { loadDialogModule } from './dialogs'
import { createWebHttp } from './http'

const PROVIDER_NAMES: Record<PayProvider, string> = { wxpay: '微信支付', alipay: '支付宝' }

interface Order {
  order_no: string
  subject: string
  amount: string
  notify_url: string
  token: string
}

const INVALID_ORDER: PayOutcome = { ok: false, cancelled: false, message: 'invalid order' }

function text(value: unknown): string | undefined {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return undefined
}

/** Yuan as decimal text in whole cents; undefined unless it is a plain amount with at most two decimals. */
function amountCents(amount: string): number | undefined {
  const match = /^(\d+)(?:\.(\d{1,2}))?$/.exec(amount.trim())
  if (!match) return undefined
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'))
}

function yuanText(cents: number): string {
  return `${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`
}

/** An absolute http(s) address or a root-relative path (not a protocol-relative `//host`). */
function isReportAddress(url: string): boolean {
  if (url.startsWith('/')) return !url.startsWith('//')
  return /^https?:\/\//i.test(url)
}

function parseOrder(orderInfo: unknown): Order | undefined {
  let raw = orderInfo
  if (typeof raw === 'string') {
    try {
      raw = JSON.parse(raw)
    } catch {
      return undefined
    }
  }
  if (!raw || typeof raw !== 'object') return undefined
  const fields = raw as Record<string, unknown>
  const order = {
    order_no: text(fields.order_no),
    subject: text(fields.subject) ?? '',
    amount: text(fields.amount),
    notify_url: text(fields.notify_url),
    token: text(fields.token),
  }
  if (!order.order_no || !order.amount || !order.notify_url || !order.token) return undefined
  if (amountCents(order.amount) === undefined || !isReportAddress(order.notify_url)) return undefined
  return order as Order
}

function failure(message: string): PayOutcome {
  return { ok: false, cancelled: false, message }
}

function replyMessage(data: unknown, statusCode: number): string {
  if (data && typeof data === 'object') {
    const { msg, message } = data as { msg?: unknown; message?: unknown }
    if (typeof msg === 'string' && msg) return msg
    if (typeof message === 'string' && message) return message
  }
  return `payment not confirmed (HTTP ${statusCode})`
}

/**
 * Stands in for the payment provider: the user confirms or cancels the order on a sheet, and a confirmed
 * order is reported to the back end's notify address as the provider would. Only the back end's answer
 * to that report makes the payment a success.
 */
export function createWebPayment(): PaymentService {
  const http = createWebHttp()
  return {
    async pay(provider, orderInfo) {
      const order = parseOrder(orderInfo)
      if (!order) return INVALID_ORDER
      const { showDialog } = await loadDialogModule()
      try {
        await showDialog({
          title: PROVIDER_NAMES[provider],
          message: `${order.subject}\n¥${yuanText(amountCents(order.amount) ?? 0)}`,
          showCancelButton: true,
          confirmButtonText: '确认支付',
          cancelButtonText: '取消',
        })
      } catch {
        return { ok: false, cancelled: true }
      }
      try {
        const reply = await http.request({
          url: order.notify_url,
          method: 'POST',
          data: { order_no: order.order_no, provider, token: order.token },
        })
        const data = reply.data as { ok?: unknown } | null
        if (reply.statusCode === 200 && data && typeof data === 'object' && data.ok === true)
          return { ok: true }
        return failure(replyMessage(reply.data, reply.statusCode))
      } catch {
        return failure('network error')
      }
    },
  }
}
