/*
 * Plays a payment without any app: `alipay` logs the order string and resolves with whatever
 * `result` holds, a success until replaced.
 */
import type { Payment, PaymentProviderName, PaymentResult, PaymentRoad } from './index'

export class FakePayment implements Payment {
  road: PaymentRoad = 'app'
  offered: PaymentProviderName[] = ['alipay']
  result: PaymentResult = { resultStatus: '9000' }
  readonly paid: string[] = []

  providers(): Promise<PaymentProviderName[]> {
    // A copy, so a caller's edits leave `offered` alone.
    return Promise.resolve([...this.offered])
  }

  alipay(orderInfo: string): Promise<PaymentResult> {
    this.paid.push(orderInfo)
    return Promise.resolve(this.result)
  }
}
