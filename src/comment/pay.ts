import { platform } from '@/platform'
import type { PayOutcome, PayProvider } from '@/platform/payment'

export type PayCallback = (result: PayOutcome) => void

const NOT_REACHED: PayOutcome = { ok: false, cancelled: false, message: 'payment service unavailable' }

async function payWith(
  provider: PayProvider,
  orderInfo: unknown,
  success: PayCallback,
  fail?: PayCallback,
  complete?: PayCallback,
): Promise<void> {
  let result: PayOutcome
  try {
    result = await platform.payment.pay(provider, orderInfo)
  } catch {
    result = NOT_REACHED
  }
  if (result.ok) success(result)
  else fail?.(result)
  complete?.(result)
}

/** Hands the back end's WeChat Pay order to the phone; resolves once the callbacks have run. */
export function wxPayMoney(
  orderInfo: unknown,
  success: PayCallback,
  fail?: PayCallback,
  complete?: PayCallback,
): Promise<void> {
  return payWith('wxpay', orderInfo, success, fail, complete)
}

/** Hands the back end's Alipay order string to the phone; resolves once the callbacks have run. */
export function aliPayMoney(
  orderInfo: unknown,
  success: PayCallback,
  fail?: PayCallback,
  complete?: PayCallback,
): Promise<void> {
  return payWith('alipay', orderInfo, success, fail, complete)
}
