import type { PaymentService, PayOutcome, PayProvider } from '../payment'
import { Scripted } from './scripted'

/** Answers as scripted: `{ ok: true }`, a refusal, a cancel; unscripted it rejects. */
export class TestPayment {
  readonly pay = new Scripted<[PayProvider, unknown], PayOutcome>('payment.pay')

  readonly service: PaymentService = {
    pay: (provider, orderInfo) => this.pay.run(provider, orderInfo),
  }
}
