import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { CASHIER_PATH, markPaid, orderToPay, type OpenOrder, type PayProvider } from '../domain/orders'
import type { AppContext } from '../lib/context'
import { formFields } from '../lib/fields'
import { escapeHtml, sendPage } from '../lib/html'
import { formatCents } from '../../shared/money'
import type { Result } from '../lib/result'

const PROVIDER_NAMES: Record<PayProvider, string> = { wxpay: '微信支付', alipay: '支付宝' }

/**
 * Confirms in the page itself (a navigation inside the app's frame would add to the app's history) and tells
 * the app's frame how the cashier ended; the app believes only a message from this origin.
 */
const CASHIER_SCRIPT = `
const order = document.querySelector('[data-cashier]').dataset
const report = (status) => parent.postMessage({ source: 'cashier', order_no: order.order, status }, '*')
if (order.status) report(order.status)
else {
  document.querySelector('.pay').addEventListener('click', async (event) => {
    event.target.disabled = true
    try {
      const reply = await fetch(location.pathname, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ order_no: order.order, provider: order.provider }),
      })
      report((await reply.json()).status)
    } catch {
      report('failed')
    }
  })
  document.querySelector('.cancel').addEventListener('click', () => report('cancelled'))
}
`

/** The order named by the request, when it is the session user's and is still to be paid. */
function openOrder(ctx: AppContext, request: FastifyRequest): Result<OpenOrder> {
  const { order_no: orderNo = '', provider } = formFields(request)
  return orderToPay(ctx.db, request.sessionUserId, orderNo, provider)
}

function cashierPage(ctx: AppContext, reply: FastifyReply, body: string, outcome: Record<string, string>) {
  const data = Object.entries(outcome)
    .map(([name, value]) => ` data-${name}="${escapeHtml(value)}"`)
    .join('')
  return sendPage(
    reply.header('cache-control', 'no-store'),
    '收银台',
    `${body}<div hidden data-cashier${data}></div>`,
    ctx.settings.appOrigins,
    { script: CASHIER_SCRIPT, postsBack: true },
  )
}

/**
 * The stand-in provider, in development and test only: the app's payment stand-in shows this page, the
 * user confirms or cancels here, and the server marks the order paid itself.
 */
export function cashierRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get(CASHIER_PATH, async (request, reply) => {
    const open = openOrder(ctx, request)
    if ('refusal' in open) {
      return cashierPage(ctx, reply.code(404), `<h1>${escapeHtml(open.refusal)}</h1>`, { status: 'failed' })
    }
    const { order, provider } = open.value
    return cashierPage(
      ctx,
      reply,
      `<h1>${PROVIDER_NAMES[provider]}</h1><p>${escapeHtml(order.subject)}</p>` +
        `<p class="amount">¥${formatCents(order.amount_cents)}</p>` +
        `<button class="pay" type="button">确认支付</button><button class="cancel" type="button">取消</button>`,
      { order: order.order_no, provider },
    )
  })

  app.post(CASHIER_PATH, async (request, reply) => {
    const open = openOrder(ctx, request)
    if ('refusal' in open) return reply.code(404).send({ status: 'failed', msg: open.refusal })
    markPaid(ctx, open.value.order.order_no, open.value.provider)
    return { status: 'paid' }
  })
}
