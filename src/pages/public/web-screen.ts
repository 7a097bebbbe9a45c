import type { ScreenContext } from '../../shared/context'

/** Only web addresses are shown; anything else (a script link, a bare path) shows nothing. */
export function webAddress(value: unknown): string {
  return typeof value === 'string' && /^https?:\/\//i.test(value) ? value : ''
}

/**
 * The address a web view shows, taken out of the store as it is read: a checkout address
 * carries the order's inputs, which then do not stay on the phone.
 */
export function takeWebAddress(store: Pick<ScreenContext['store'], 'get' | 'set'>, key: string): string {
  const address = webAddress(store.get(key))
  if (store.get(key) !== '') store.set(key, '')
  return address
}

/**
 * "返回" of a web view: back to the screen below, or to the main screen when the view
 * was opened alone (an installed home-screen app has no browser controls to fall back on).
 */
export function leaveWebView(ctx: Pick<ScreenContext, 'platform' | 'nav'>): void {
  if (ctx.platform.nav.stack().length > 1) ctx.nav.back()
  else ctx.nav.replace('../main/main')
}
