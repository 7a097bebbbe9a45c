import type { Payment } from './index'

/** A phone without Alipay: no provider is listed, so a payment ends silently. */
export const noPayment: Payment = {
  road: 'app',
  providers: () => Promise.resolve([]),
  alipay: () => Promise.resolve({ resultStatus: '4000', memo: 'Alipay is not available on this phone' }),
}
