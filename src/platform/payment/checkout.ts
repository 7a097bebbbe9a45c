import type { Payment } from './index'

/**
 * The web build against a real service: no Alipay app SDK in a phone browser, so the
 * app payment is never offered and payments take the service's web checkout instead.
 */
export function createCheckoutPayment(): Payment {
  return {
    road: 'checkout',
    providers: () => Promise.resolve([]),
    alipay: () => Promise.resolve({ resultStatus: '4000', memo: 'payments go through the web checkout' }),
  }
}
