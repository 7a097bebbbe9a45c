// Replies asked for before the app could ask. The page's inline start script knows
// the opening screen from the address and asks the service for the records that
// screen draws first (the menu, a product's record) while the app's own files are
// still on their way; on mobile data that saves the round trip the app would
// otherwise start only once it has run. Where the page could not (served without
// its settings, so without the service's address), the app asks as soon as it has
// them. Either way the app takes such a reply when it asks for exactly the same
// address, once; any other ask goes to the network as before.

/** The page global the start script leaves its requests in, keyed by address. */
export const EARLY_REQUESTS = '__TESSIVO_EARLY__'

export interface EarlyRequest {
  reply: Promise<Response>
  /** Gives up the request, as a time-out of the app's own would. */
  abort(): void
}

export interface EarlyReplies {
  /** The early request for exactly this address, at most once. */
  take(url: string): EarlyRequest | undefined
  /** Drops what nobody took: such a reply was fresh for the start only. */
  forget(): void
  /**
   * A screen is being opened: the records it draws first are asked now, while its code
   * is still on its way, for its own first ask to take (within AHEAD_LIFETIME_MS).
   */
  opening(route: string): void
}

export const noEarlyReplies: EarlyReplies = { take: () => undefined, forget: () => {}, opening: () => {} }

/** How long a reply asked for a screen being opened waits for that screen to take it. */
export const AHEAD_LIFETIME_MS = 10000

/** Where the records a screen draws first are asked, as addresses under the service's (written by the build). */
export interface FirstRecords {
  /** The menu's address on an iPhone, and on every other phone. */
  menu: [string, string]
  /** A product record's address up to the product's `cmd`, which follows escaped. */
  product: string
  /** Products whose record is asked for under another code than their own. */
  cmds: Record<string, string>
  /** Products whose screen has no price line, so asks no menu. */
  noMenu: string[]
  /** The local-store key of the kept menu: a product screen with one kept asks the service for none. */
  keptMenu: string
}

/** What the page opens on, as far as its first records go. */
export interface Opening {
  /** The home tab, which draws the menu first. */
  home: boolean
  /** The catalogue's product code of a product screen, or null. */
  product: string | null
  iphone: boolean
  /** A menu is kept from an earlier start (the product screen's price line shows that one). */
  menuKept: boolean
}

/** The addresses (under the service's) the opening screen asks for first, in the order it needs them. */
export function firstRecordsOf(records: FirstRecords, opening: Opening): string[] {
  const asked: string[] = []
  const { product } = opening
  if (product !== null) asked.push(records.product + encodeURIComponent(records.cmds[product] ?? product))
  const priceLine = product !== null && !records.noMenu.includes(product) && !opening.menuKept
  if (opening.home || priceLine) asked.push(records.menu[opening.iphone ? 0 : 1])
  return asked
}

type Scope = Record<string, unknown>

/** What the start script leaves in the page global. */
interface EarlyPool {
  /** Requests under way, by address. */
  asked: Record<string, EarlyRequest>
  /** Addresses under the service's that the page could not ask, not knowing the service yet. */
  waiting: string[]
  /** The addresses (under the service's) a route's screen draws first, as the start script reads its table. */
  recordsOf?: (route: string) => string[]
}

function poolOf(scope: Scope): EarlyPool {
  const found = scope[EARLY_REQUESTS] as Partial<EarlyPool> | null | undefined
  const pool: EarlyPool = {
    asked: found?.asked !== null && typeof found?.asked === 'object' ? found.asked : {},
    // written by the page's own start script: a list of addresses, or nothing
    waiting: Array.isArray(found?.waiting) ? found.waiting : [],
    recordsOf: typeof found?.recordsOf === 'function' ? found.recordsOf : undefined,
  }
  scope[EARLY_REQUESTS] = pool
  return pool
}

const fetchOf = (scope: Scope): typeof fetch | null =>
  typeof scope.fetch === 'function' ? (scope.fetch as typeof fetch).bind(scope) : null

/** Asks for each address under `service` (ending in "/"), except one already asked. */
function ask(pool: EarlyPool, service: string, addresses: readonly string[], fetchFn: typeof fetch): void {
  for (const address of addresses) {
    const url = service + address
    if (pool.asked[url]) continue
    const controller = typeof AbortController === 'function' ? new AbortController() : null
    const reply = fetchFn(url, { credentials: 'omit', signal: controller?.signal })
    // a failure is the taker's to handle (it asks again); nobody may ever take it
    reply.catch(() => undefined)
    pool.asked[url] = { reply, abort: () => controller?.abort() }
  }
}

/** A web address of a service the app would accept: absolute, ending in "/". */
const SERVICE_ADDRESS = /^https?:\/\/.*\/$/

/**
 * The page's ask, before the app runs: the addresses (under the service's) are asked
 * now when the page knows the service, and otherwise left for the app to ask as soon
 * as it has its settings.
 */
export function askEarly(
  scope: Scope,
  service: string | null,
  addresses: readonly string[],
  recordsOf?: (route: string) => string[],
): void {
  const pool = poolOf(scope)
  pool.recordsOf = recordsOf
  const fetchFn = fetchOf(scope)
  if (service !== null && SERVICE_ADDRESS.test(service) && fetchFn) ask(pool, service, addresses, fetchFn)
  else pool.waiting.push(...addresses)
}

function isEarlyRequest(value: unknown): value is EarlyRequest {
  if (value === null || typeof value !== 'object') return false
  const { reply, abort } = value as Partial<EarlyRequest>
  return typeof abort === 'function' && typeof reply?.then === 'function'
}

/**
 * The requests of one page start, once the app knows its service: what the page left
 * unasked is asked now. The page global is emptied so nothing else finds them.
 */
export function takeEarlyRequests(
  service: string,
  scope: Scope = globalThis as unknown as Scope,
  fetchFn: typeof fetch | null = fetchOf(scope),
): EarlyReplies {
  if (scope[EARLY_REQUESTS] === undefined) return noEarlyReplies
  const pool = poolOf(scope)
  delete scope[EARLY_REQUESTS]
  if (fetchFn && SERVICE_ADDRESS.test(service)) ask(pool, service, pool.waiting, fetchFn)
  const pending = new Map<string, EarlyRequest>()
  for (const [url, request] of Object.entries(pool.asked)) if (isEarlyRequest(request)) pending.set(url, request)
  const { recordsOf } = pool
  const ofStart = new Set(pending.keys())
  return {
    take: (url) => {
      const request = pending.get(url)
      pending.delete(url)
      return request
    },
    forget: () => ofStart.forEach((url) => pending.delete(url)),
    opening: (route) => {
      if (!recordsOf || !fetchFn || !SERVICE_ADDRESS.test(service)) return
      const later: EarlyPool = { asked: {}, waiting: [] }
      // the page's own start script reads its table here, a kept menu with its store's failures caught
      const addresses = recordsOf(route).filter((address) => !pending.has(service + address))
      ask(later, service, addresses, fetchFn)
      for (const [url, request] of Object.entries(later.asked)) {
        pending.set(url, request)
        // a screen that never asked (left at once, or drawing something else) leaves no stale reply behind
        setTimeout(() => pending.get(url) === request && pending.delete(url), AHEAD_LIFETIME_MS)
      }
    },
  }
}
