import { type LaunchOptions, type Navigator, type ScreenEntry, formatOptions, parseOptions, resolvePath } from './index'
import { NavStack } from './stack'

export interface WebNavOptions {
  entryRoute: string
  /** Routes of the route table: the only ones outside input may open. */
  canOpen: (route: string) => boolean
  titleOf: (route: string) => string
  /** Fetches the code of a route's screen (the app's screen table knows it). */
  warm?: (route: string) => void
  /** Told of each screen opened or put in place of the top one, before its code has run. */
  opening?: (route: string) => void
  window?: Window
}

interface HistoryState {
  tessivoDepth: number
}

export function hashFor(entry: Pick<ScreenEntry, 'route' | 'options'>): string {
  const query = formatOptions(entry.options)
  return `#/${entry.route}${query ? '?' + query : ''}`
}

/** Reads "#/pages/x/y?a=1"; anything that is not a route of the table gives null. */
export function parseHash(
  hash: string,
  canOpen: (route: string) => boolean,
): { route: string; options: LaunchOptions } | null {
  if (!hash.startsWith('#/')) return null
  const target = resolvePath(hash.slice(1), '')
  return canOpen(target.route) ? target : null
}

/**
 * The screen the app starts on: the route of the hash, or the entry screen.
 * A link from outside often carries the channel code in the address query
 * ("/?b=CH02") rather than in the hash; it becomes the start screen's launch
 * option `b` unless the hash gives one of its own.
 */
export function startTarget(
  location: Pick<Location, 'hash' | 'search'>,
  entryRoute: string,
  canOpen: (route: string) => boolean,
): { route: string; options: LaunchOptions } {
  const target = parseHash(location.hash, canOpen) ?? { route: entryRoute, options: {} }
  const channel = parseOptions(location.search.replace(/^\?/, '')).b
  if (channel !== undefined && channel !== '' && target.options.b === undefined) {
    return { route: target.route, options: { ...target.options, b: channel } }
  }
  return target
}

/**
 * The screen stack in the browser: the top screen and its options live in the
 * address hash, every open adds a history step, so the browser's back goes
 * back one screen and outside links carry launch options.
 */
export function createWebNavigator(options: WebNavOptions): Navigator & { start(): void } {
  const win = options.window ?? window
  const stack = new NavStack({ canOpen: options.canOpen })

  const depthOf = (state: unknown): number | null => {
    const depth = (state as Partial<HistoryState> | null)?.tessivoDepth
    return typeof depth === 'number' ? depth : null
  }
  const sync = (mode: 'push' | 'replace') => {
    const top = stack.top()
    if (!top) return
    const state: HistoryState = { tessivoDepth: stack.entries.length - 1 }
    if (mode === 'push') win.history.pushState(state, '', hashFor(top))
    else win.history.replaceState(state, '', hashFor(top))
    win.document.title = options.titleOf(top.route)
  }

  const onPopState = (event: PopStateEvent) => {
    const depth = depthOf(event.state)
    if (depth !== null && depth < stack.entries.length - 1) {
      stack.popTo(depth + 1)
      sync('replace')
      return
    }
    // A hand-edited or outside address while running is a new history step: open it on top.
    const target = depth === null ? parseHash(win.location.hash, options.canOpen) : null
    if (target) stack.push(stack.make(target.route, target.options))
    sync('replace')
  }

  return {
    start() {
      const target = startTarget(win.location, options.entryRoute, options.canOpen)
      stack.reset(stack.make(target.route, target.options))
      sync('replace')
      win.addEventListener('popstate', onPopState)
      // Leaving the app (another app, the home screen, a closed tab) hides the top screen as covering it does.
      win.document.addEventListener('visibilitychange', () => {
        if (win.document.visibilityState === 'hidden') stack.background()
        else stack.foreground()
      })
      win.addEventListener('pagehide', () => stack.background())
      win.addEventListener('pageshow', () => {
        if (win.document.visibilityState !== 'hidden') stack.foreground()
      })
    },
    open(path, from) {
      const entry = stack.target(path, from)
      if (!entry) return false
      options.opening?.(entry.route)
      stack.push(entry)
      sync('push')
      return true
    },
    replace(path, from) {
      const entry = stack.target(path, from)
      if (!entry) return false
      options.opening?.(entry.route)
      stack.swap(entry)
      sync('replace')
      return true
    },
    back() {
      if (stack.entries.length > 1) win.history.back()
    },
    stack: () => stack.entries,
    on: (id, kind, listener) => stack.lifecycle.on(id, kind, listener),
    warm(path, from) {
      const { route } = resolvePath(path, from)
      if (options.canOpen(route)) options.warm?.(route)
    },
  }
}
