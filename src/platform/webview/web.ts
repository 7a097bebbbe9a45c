import type { WebView } from './index'

type OpenWindow = (url: string, target: string, features: string) => unknown

/** Only http(s) addresses leave the app; anything else could run script or open a local file. */
export function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url)
    return protocol === 'http:' || protocol === 'https:'
  } catch {
    // not an address at all: it does not leave the app
    return false
  }
}

export function createWebWebView(
  open: OpenWindow = (url, target, features) => globalThis.open(url, target, features),
  assign: (url: string) => void = (url) => globalThis.location.assign(url),
): WebView {
  return {
    openExternal(url) {
      if (isWebAddress(url)) open(url, '_blank', 'noopener')
    },
    leave(url) {
      if (isWebAddress(url)) assign(url)
    },
  }
}
