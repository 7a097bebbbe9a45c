/*
 * Answers questions about the system from what the browser exposes, with options taking precedence
 * over it. The platform is worked out once, when the facility is created, so the synchronous and
 * asynchronous answers agree. Height and language are read again on each `getInfo`, the height by
 * laying out a hidden probe element.
 */
import { type OsName, type SystemFacility, type SystemInfo, osFromUserAgent } from './index'

/** The top safe-area inset in px (the status bar of a full-screen web app), 0 where there is none. */
export function measureSafeAreaTop(doc: Document | undefined = globalThis.document): number {
  const body = doc?.body
  // Without a body there is nowhere to attach the probe.
  if (!doc || !body) return 0
  const probe = doc.createElement('div')
  probe.style.cssText =
    'position:fixed;top:0;left:0;width:0;height:env(safe-area-inset-top, 0px);visibility:hidden;pointer-events:none'
  body.appendChild(probe)
  try {
    const height = probe.getBoundingClientRect().height
    // Whole pixels only: 47.3 gives 47.
    return Number.isFinite(height) && height > 0 ? Math.round(height) : 0
  } finally {
    // In `finally`, so the probe leaves the page even if measuring throws.
    probe.remove()
  }
}

export interface WebSystemOptions {
  userAgent?: string
  language?: string
  statusBarHeight?: () => number
}

export function createWebSystem(options: WebSystemOptions = {}): SystemFacility {
  const nav = globalThis.navigator as Navigator | undefined
  const userAgent = options.userAgent ?? nav?.userAgent ?? ''
  const platform: OsName = osFromUserAgent(userAgent)
  const statusBarHeight = options.statusBarHeight ?? (() => measureSafeAreaTop())
  return {
    getInfo: async (): Promise<SystemInfo> => ({
      platform,
      statusBarHeight: statusBarHeight(),
      language: options.language ?? nav?.language ?? '',
    }),
    platformSync: () => platform,
  }
}
