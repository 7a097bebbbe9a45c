// Replies the page asked for before the app had run. The page's inline start script
// knows the opening screen from the address and asks the service for the records that
// screen draws first (the menu, a product's record) while the app's own files are
// still on their way; on mobile data that saves the round trip the app would
// otherwise start only once it has run. The app takes such a reply when it asks for
// exactly the same address, once; any other ask goes to the network as before.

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
}

export const noEarlyReplies: EarlyReplies = { take: () => undefined, forget: () => {} }

function isEarlyRequest(value: unknown): value is EarlyRequest {
  if (value === null || typeof value !== 'object') return false
  const { reply, abort } = value as Partial<EarlyRequest>
  return typeof abort === 'function' && typeof reply?.then === 'function'
}

/** The requests of one page start; the page global is emptied so nothing else finds them. */
export function takeEarlyRequests(
  scope: Record<string, unknown> = globalThis as unknown as Record<string, unknown>,
): EarlyReplies {
  const found = scope[EARLY_REQUESTS]
  delete scope[EARLY_REQUESTS]
  if (found === null || typeof found !== 'object') return noEarlyReplies
  const pending = new Map<string, EarlyRequest>()
  for (const [url, request] of Object.entries(found as Record<string, unknown>))
    if (isEarlyRequest(request)) pending.set(url, request)
  return {
    take: (url) => {
      const request = pending.get(url)
      pending.delete(url)
      return request
    },
    forget: () => pending.clear(),
  }
}
