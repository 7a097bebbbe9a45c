import { type LaunchOptions, type ScreenEntry, formatOptions, parseOptions, resolvePath } from './index'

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
  location: { hash: string; search: string },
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
