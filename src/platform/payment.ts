export type PayProvider = 'wxpay' | 'alipay'

export type PayOutcome = { ok: true } | { ok: false; cancelled: boolean; message?: string }

export interface PaymentService {
  /** Hands the back end's order string to the provider; resolves when the provider answers. */
  pay(provider: PayProvider, orderInfo: unknown): Promise<PayOutcome>
}
