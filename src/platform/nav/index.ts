/** Launch options a screen receives, parsed from the "?…" part of its path. */
export type LaunchOptions = Record<string, string>

export interface ScreenEntry {
  /** Unique per opened screen, so two screens of one route stay apart. */
  id: number
  route: string
  options: LaunchOptions
}

export type NavKind = 'open' | 'replace' | 'back'

/** The screen stack. Paths are resolved against the folder of `from` (a route). */
export interface Navigator {
  /** Pushes a screen; answers false when the path names no screen. */
  open(path: string, from: string): boolean
  /** Replaces the top screen; answers false when the path names no screen. */
  replace(path: string, from: string): boolean
  back(): void
  /** The screens, bottom first (reactive). */
  stack(): readonly ScreenEntry[]
  /** Registers a lifecycle hook of the screen with this id. */
  on(id: number, kind: 'show' | 'hide' | 'unload', listener: () => void): void
  /** Fetches the code of the screen a path names ahead of its opening, so a tap on it waits only for its records. */
  warm(path: string, from: string): void
  /**
   * An overlay (sheet, dialog, picker, docked keyboard) goes up over the top screen: it holds
   * one history step while up, so the phone's Back calls `onBack` instead of leaving the screen.
   * The answer is called when the overlay closes by its own means, and gives the step back.
   * A screen moving closes the overlays still up.
   */
  layer(onBack: () => void): () => void
}

/** A navigator bound to one screen's route, so its relative paths resolve against it. */
export interface ScreenNav {
  open(path: string): boolean
  replace(path: string): boolean
  back(): void
  warm(path: string): void
}

export function bindNav(nav: Navigator, route: string): ScreenNav {
  return {
    open: (path) => nav.open(path, route),
    replace: (path) => nav.replace(path, route),
    back: () => nav.back(),
    warm: (path) => nav.warm(path, route),
  }
}

/** Resolves a path such as "../main/main?cur=home" against the folder of `from`. */
export function resolvePath(path: string, from: string): { route: string; options: LaunchOptions } {
  const q = path.indexOf('?')
  const target = q < 0 ? path : path.slice(0, q)
  const query = q < 0 ? '' : path.slice(q + 1)
  const parts = target.startsWith('/') ? [] : from.split('/').slice(0, -1)
  for (const part of target.split('/')) {
    if (part === '' || part === '.') continue
    if (part === '..') parts.pop()
    else parts.push(part)
  }
  return { route: parts.join('/'), options: parseOptions(query) }
}

/** Parses "a=1&b=2"; a key without "=" gets the empty text, undecodable escapes stay as typed. */
export function parseOptions(query: string): LaunchOptions {
  const options: LaunchOptions = {}
  if (!query) return options
  for (const pair of query.split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    const key = safeDecode(eq < 0 ? pair : pair.slice(0, eq))
    options[key] = eq < 0 ? '' : safeDecode(pair.slice(eq + 1))
  }
  return options
}

export function formatOptions(options: LaunchOptions): string {
  return Object.entries(options)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&')
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, '%20'))
  } catch {
    // a malformed escape in an address is kept as typed
    return text
  }
}
