// The web-checkout road: the order is paid on the service's own page in this tab, and the
// browser's way back from there lands on the result page for that order.
import type { AppContext } from '../../shared/context'
import { drawNumber } from '../../shared/random'
import type { QueryValue } from '../../platform/http'
import type { ScreenNav } from '../../platform/nav'
import type { StoredValue } from '../../platform/storage'
import { h5aliindexUrl } from '../../service/endpoints'
import { KEYS } from '../../store/keys'

/** The checkout addresses kept, newest last; older orders can still be looked up, not paid from here. */
export const KEPT_CHECKOUTS = 20

export type CheckoutTail = { b: string } | { d: string }

export interface CheckoutAsk {
  userid: QueryValue
  type: string
  tail: CheckoutTail
  /** Told the order number once the order is on its way to the checkout. */
  placed?: (ordernumber: string) => void
}

export type CheckoutDeps = Pick<AppContext, 'platform' | 'service' | 'store'> & { nav: ScreenNav }

/** Only an address on the service's own origin may take the whole tab. */
export function onService(address: string, appurl: string): boolean {
  try {
    return new URL(address).origin === new URL(appurl).origin
  } catch {
    // an address that does not parse is not the service's
    return false
  }
}

type KeptCheckout = { ordernumber: string; address: string }

function keptCheckouts(store: CheckoutDeps['store']): KeptCheckout[] {
  const value = store.get(KEYS.checkouts)
  if (!Array.isArray(value)) return []
  return value.filter(
    (item): item is KeptCheckout =>
      item !== null && typeof item === 'object' && !Array.isArray(item) && typeof item.ordernumber === 'string' && typeof item.address === 'string',
  )
}

/** The checkout address kept for an order, or null when this phone made none for it. */
export function checkoutAddressOf(store: CheckoutDeps['store'], appurl: string, ordernumber: string): string | null {
  const kept = keptCheckouts(store).find((item) => item.ordernumber === ordernumber)
  return kept && onService(kept.address, appurl) ? kept.address : null
}

function keepCheckout(store: CheckoutDeps['store'], ordernumber: string, address: string): void {
  const list = [...keptCheckouts(store).filter((item) => item.ordernumber !== ordernumber), { ordernumber, address }]
  store.set(KEYS.checkouts, list.slice(-KEPT_CHECKOUTS) as unknown as StoredValue)
}

/**
 * Draws the order number, records it, puts the result page in place of the calling screen
 * (so the browser's back from the checkout finds it) and sends the tab to the checkout.
 */
export function payOnCheckout(deps: CheckoutDeps, ask: CheckoutAsk): boolean {
  const { platform, service, store, nav } = deps
  const ordernumber = drawNumber(platform.random)
  const address = h5aliindexUrl(service.appurl, { userid: ask.userid, type: ask.type, ordernumber }, ask.tail)
  if (!onService(address, service.appurl)) return false
  const number = String(ordernumber)
  store.set(KEYS.aliurl, address)
  store.addOrder(number)
  keepCheckout(store, number, address)
  ask.placed?.(number)
  nav.replace('../public/payback?outtradeno=' + number)
  platform.webview.leave(address)
  return true
}

/**
 * What a payment button says when this client has no payment behind it: that it is not
 * offered, and the road the screen does offer (or the customer service when it offers none).
 */
export function paymentUnavailable(name: string, road: string | null): string {
  return `暂不支持${name}，${road === null ? '如需购买请联系客服' : `请使用${road}`}`
}
