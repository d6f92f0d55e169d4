import { ref } from 'vue'
import type { RequestData, RequestOptions } from '@/comment/comment'
import { platform } from '@/platform'

/** The order endpoints of an instant posting: the form's whole content is the order's body. */
export const INSTANT_PAY_OPTS: readonly RequestOptions[] = [
  { url: 'api/Recruitment/createInstantRecruiment', method: 'POST' },
  { url: 'api/Recruitment/createInstantRecruimentForAlipay', method: 'POST' },
]

/**
 * The pay sheet of an instant posting. Each ask takes the body as the form stands then, so every
 * payment attempt is a new order; the sheet opens only once the poster agrees to pay.
 */
export function useInstantPay() {
  const payView = ref(false)
  const payOpts = [...INSTANT_PAY_OPTS]
  const payData = ref<RequestData[]>([])

  async function askToPay(body: RequestData): Promise<void> {
    payData.value = [body]
    const { confirm } = await platform.dialogs.modal({ title: '提示', content: '是否支付红包金额' })
    if (confirm) payView.value = true
  }

  function closePay(value: boolean): void {
    payView.value = value
  }

  return { payView, payOpts, payData, askToPay, closePay }
}
