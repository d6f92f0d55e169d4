import type { PaymentService, PayOutcome, PayProvider } from '../payment'

interface Order {
  order_no: string
  cashier_url: URL
}

const INVALID_ORDER: PayOutcome = { ok: false, cancelled: false, message: 'invalid order' }
const CANCELLED: PayOutcome = { ok: false, cancelled: true }

function text(value: unknown): string | undefined {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return undefined
}

/** An absolute http(s) address; anything else (a script, a relative path) is no cashier. */
function cashierAddress(value: string | undefined): URL | undefined {
  if (!value) return undefined
  try {
    const url = new URL(value)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : undefined
  } catch {
    return undefined
  }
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
  const orderNo = text(fields.order_no)
  const cashier = cashierAddress(text(fields.cashier_url))
  return orderNo && cashier ? { order_no: orderNo, cashier_url: cashier } : undefined
}

interface CashierMessage {
  source?: unknown
  order_no?: unknown
  status?: unknown
}

/** The outcome a message from the cashier's frame tells, or undefined for a message that is not its report. */
function outcomeOf(message: CashierMessage, orderNo: string): PayOutcome | undefined {
  if (!message || typeof message !== 'object' || message.source !== 'cashier') return undefined
  if (message.status === 'paid') return message.order_no === orderNo ? { ok: true } : undefined
  if (message.status === 'cancelled') return CANCELLED
  return { ok: false, cancelled: false, message: 'payment not confirmed' }
}

const OVERLAY_STYLE =
  'position:fixed;inset:0;z-index:3000;background:rgba(0,0,0,.5);display:flex;flex-direction:column;justify-content:flex-end'
const FRAME_STYLE = 'width:100%;height:60%;border:0;background:#fff;border-radius:12px 12px 0 0'
const CLOSE_STYLE =
  'align-self:flex-end;margin:8px;width:36px;height:36px;border:0;border-radius:18px;background:#fff;font-size:20px'

/**
 * Stands in for the payment provider: the back end's own cashier page opens over the app, the user confirms
 * or cancels there, and the back end marks the order paid itself. The app only hears how it ended, from
 * that page alone, and holds nothing that could confirm an order.
 */
export function createWebPayment(): PaymentService {
  return {
    pay(provider: PayProvider, orderInfo: unknown) {
      const order = parseOrder(orderInfo)
      if (!order) return Promise.resolve(INVALID_ORDER)
      const address = new URL(order.cashier_url)
      address.searchParams.set('provider', provider)

      return new Promise<PayOutcome>((resolve) => {
        const overlay = document.createElement('div')
        overlay.setAttribute('style', OVERLAY_STYLE)
        overlay.dataset.cashier = provider
        const close = document.createElement('button')
        close.type = 'button'
        close.textContent = '×'
        close.setAttribute('aria-label', '取消')
        close.setAttribute('style', CLOSE_STYLE)
        const frame = document.createElement('iframe')
        frame.title = '收银台'
        frame.setAttribute('style', FRAME_STYLE)
        frame.src = address.href
        overlay.append(close, frame)

        const finish = (outcome: PayOutcome) => {
          window.removeEventListener('message', onMessage)
          overlay.remove()
          resolve(outcome)
        }
        const onMessage = (event: MessageEvent) => {
          if (event.source !== frame.contentWindow || event.origin !== address.origin) return
          const outcome = outcomeOf(event.data as CashierMessage, order.order_no)
          if (outcome) finish(outcome)
        }
        close.addEventListener('click', () => finish(CANCELLED))
        window.addEventListener('message', onMessage)
        document.body.append(overlay)
      })
    },
  }
}
