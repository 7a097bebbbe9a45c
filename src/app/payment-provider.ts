import type { Payment } from '../platform/payment'
import { createCheckoutPayment } from '../platform/payment/checkout'
import { noPayment } from '../platform/payment/none'
import { createSandboxPayment } from '../platform/payment/sandbox'
import type { Settings } from '../shared/settings'

/** The payment provider the settings name. */
export function paymentFor(settings: Pick<Settings, 'paymentProvider' | 'appurl'>): Payment {
  if (settings.paymentProvider === 'sandbox') return createSandboxPayment(settings.appurl)
  if (settings.paymentProvider === 'checkout') return createCheckoutPayment()
  // The native provider arrives with the native shell; until then such a build offers no Alipay.
  return noPayment
}
