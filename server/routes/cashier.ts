import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import {
  CASHIER_PATH,
  findOrder,
  isPayProvider,
  markPaid,
  ORDER_NO_PATTERN,
  type PayProvider,
} from '../domain/orders'
import type { AppContext } from '../lib/context'
import { formFields } from '../lib/fields'
import { escapeHtml, sendPage } from '../lib/html'
import { formatCents } from '../lib/money'

const PROVIDER_NAMES: Record<PayProvider, string> = { wxpay: '微信支付', alipay: '支付宝' }

/** Tells the app's frame how the cashier ended; the app believes only a message from this origin. */
const REPORT_SCRIPT =
  "parent.postMessage({ source: 'cashier', order_no: document.body.dataset.order, status: document.body.dataset.status }, '*')"

type Decision = { orderNo: string; provider: PayProvider } | { refusal: string }

/** The order named by the request, when it is the session user's and is still to be paid. */
function openOrder(ctx: AppContext, request: FastifyRequest): Decision {
  const { order_no: orderNo = '', provider } = formFields(request)
  if (!ORDER_NO_PATTERN.test(orderNo) || !isPayProvider(provider)) return { refusal: '订单有误' }
  const order = findOrder(ctx.db, orderNo)
  if (!order || order.user_id !== request.sessionUserId) return { refusal: '订单不存在' }
  if (order.status === 'paid') return { refusal: '订单已支付' }
  return { orderNo, provider }
}

function result(
  ctx: AppContext,
  reply: FastifyReply,
  orderNo: string,
  status: 'paid' | 'cancelled' | 'failed',
  text: string,
) {
  return sendPage(
    reply.header('cache-control', 'no-store'),
    '收银台',
    `<h1>${escapeHtml(text)}</h1><div hidden data-order="${escapeHtml(orderNo)}" data-status="${status}"></div>`,
    ctx.settings.appOrigins,
    { script: REPORT_SCRIPT },
  )
}

/**
 * The stand-in provider, in development and test only: the app's payment stand-in shows this page, the
 * user confirms or cancels here, and the server marks the order paid itself.
 */
export function cashierRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get(CASHIER_PATH, async (request, reply) => {
    const open = openOrder(ctx, request)
    if ('refusal' in open) return result(ctx, reply.code(404), '', 'failed', open.refusal)
    const order = findOrder(ctx.db, open.orderNo)!
    return sendPage(
      reply.header('cache-control', 'no-store'),
      '收银台',
      `<h1>${PROVIDER_NAMES[open.provider]}</h1><p>${escapeHtml(order.subject)}</p>` +
        `<p class="amount">¥${formatCents(order.amount_cents)}</p>` +
        `<form method="post" action="${CASHIER_PATH}">` +
        `<input type="hidden" name="order_no" value="${open.orderNo}">` +
        `<input type="hidden" name="provider" value="${open.provider}">` +
        `<button class="pay" name="decision" value="confirm">确认支付</button>` +
        `<button name="decision" value="cancel">取消</button></form>`,
      ctx.settings.appOrigins,
      { forms: true },
    )
  })

  app.post(CASHIER_PATH, async (request, reply) => {
    const open = openOrder(ctx, request)
    if ('refusal' in open) return result(ctx, reply.code(404), '', 'failed', open.refusal)
    if (formFields(request).decision !== 'confirm')
      return result(ctx, reply, open.orderNo, 'cancelled', '已取消支付')
    markPaid(ctx, open.orderNo, open.provider)
    return result(ctx, reply, open.orderNo, 'paid', '支付成功')
  })
}
