// The web-checkout road: the order is paid on the service's own page in this tab, and the
// browser's way back from there lands on the result page for that order.
import type { AppContext } from '../../shared/context'
import { drawNumber } from '../../shared/random'
import type { QueryValue } from '../../platform/http'
import type { ScreenNav } from '../../platform/nav'
import { h5aliindexUrl } from '../../service/endpoints'
import { createCheckoutStore } from '../../store/checkouts'

/** Longest wait for the checkout address to be sealed before the tab leaves without it. */
export const KEEP_WAIT_MS = 1500

export type CheckoutTail = { b: string } | { d: string }

export interface CheckoutAsk {
  userid: QueryValue
  type: string
  tail: CheckoutTail
  /** Told the order number once the order is on its way to the checkout. */
  placed?: (ordernumber: string) => void
}

export type CheckoutDeps = Pick<AppContext, 'platform' | 'service' | 'store' | 'loadScreen'> & { nav: ScreenNav }

const RESULT_ROUTE = 'pages/public/payback'

/** Only an address on the service's own origin may take the whole tab. */
export function onService(address: string, appurl: string): boolean {
  try {
    return new URL(address).origin === new URL(appurl).origin
  } catch {
    // an address that does not parse is not the service's
    return false
  }
}

/** The sealed checkout addresses of this phone's unpaid orders. */
export const checkoutsOf = ({ platform }: Pick<AppContext, 'platform'>) =>
  createCheckoutStore(platform.storage, platform.credentials, platform.now)

/** The kept checkout address of an unpaid order, or null when this phone has none for it on the service. */
export async function checkoutAddressOf(
  deps: Pick<AppContext, 'platform' | 'service'>,
  ordernumber: string,
): Promise<string | null> {
  const address = await checkoutsOf(deps).addressOf(ordernumber)
  return address !== null && onService(address, deps.service.appurl) ? address : null
}

/** Settles when the address is kept, or after KEEP_WAIT_MS: a slow store never holds the tab back. */
function keptInTime(platform: CheckoutDeps['platform'], kept: Promise<unknown>): Promise<void> {
  return new Promise((done) => {
    const timer = platform.timers.setTimeout(done, KEEP_WAIT_MS)
    void kept.finally(() => {
      platform.timers.clearTimeout(timer)
      done()
    })
  })
}

/**
 * Draws the order number, records it, puts the result page in place of the calling screen
 * (so the browser's back from the checkout finds it) and sends the tab to the checkout
 * once its address is kept sealed for "继续支付" and the result page's files are in: a
 * browser stops the page's pending loads when the tab leaves and may keep the page that
 * way in its back-forward cache.
 */
export function payOnCheckout(deps: CheckoutDeps, ask: CheckoutAsk): boolean {
  const { platform, service, store, nav, loadScreen } = deps
  const ordernumber = drawNumber(platform.random)
  const address = h5aliindexUrl(service.appurl, { userid: ask.userid, type: ask.type, ordernumber }, ask.tail)
  if (!onService(address, service.appurl)) return false
  const number = String(ordernumber)
  store.addOrder(number)
  // Sealed before the tab goes: a write still on its way when the page unloads would be lost.
  const kept = keptInTime(platform, checkoutsOf(deps).keep(number, address))
  ask.placed?.(number)
  nav.replace('../public/payback?outtradeno=' + number)
  // Files that could not be fetched leave the result page to its retry; the checkout still opens.
  const leave = () => platform.webview.leave(address)
  void Promise.all([kept, loadScreen(RESULT_ROUTE).catch(() => undefined)]).then(leave)
  return true
}
