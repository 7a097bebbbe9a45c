import type { Payment } from '../platform/payment'
import { createCheckoutPayment } from '../platform/payment/checkout'
import { noPayment } from '../platform/payment/none'
import { afterFirstView, deferred } from '../platform/deferred'
import type { Settings } from '../shared/settings'

/** The payment provider the settings name. */
export function paymentFor(settings: Pick<Settings, 'paymentProvider' | 'appurl'>): Payment {
  if (settings.paymentProvider === 'sandbox') {
    // The sandbox's payment sheet is no part of the first view: its code arrives once the page is idle.
    const sandbox = deferred<Pick<Payment, 'providers' | 'alipay'>>(async () =>
      (await import('../platform/payment/sandbox')).createSandboxPayment(settings.appurl),
    )
    afterFirstView(sandbox.preload)
    return { road: 'app', providers: sandbox.facility.providers, alipay: sandbox.facility.alipay }
  }
  if (settings.paymentProvider === 'checkout') return createCheckoutPayment()
  // The native provider arrives with the native shell; until then such a build offers no Alipay.
  return noPayment
}
