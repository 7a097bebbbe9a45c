// A facility whose code stays out of the first screen: fetched once the page is
// idle, or on first use if that comes sooner. Once in, calls go straight through,
// so a picker opened by a tap still opens within that tap.

type AsyncFacility<T> = { [K in keyof T]: T[K] extends (...args: infer A) => infer R ? (R extends Promise<unknown> | void ? (...args: A) => R : never) : never }

export interface Deferred<T> {
  facility: T
  /** Starts the fetch ahead of the first call. */
  preload(): void
}

/** `load` gives the implementation; every method of `T` returns a promise or nothing. */
export function deferred<T extends AsyncFacility<T>>(load: () => Promise<T>): Deferred<T> {
  let loaded: T | undefined
  let loading: Promise<T> | undefined
  const fetch = (): Promise<T> => {
    loading ??= load().then(
      (implementation) => (loaded = implementation),
      (error: unknown) => {
        loading = undefined // the next call tries again
        throw error
      },
    )
    return loading
  }
  const facility = new Proxy({} as T, {
    get(_target, key) {
      if (typeof key === 'symbol' || key === 'then') return undefined
      return (...args: unknown[]) => {
        const call = (implementation: T) => (implementation[key as keyof T] as (...a: unknown[]) => unknown).apply(implementation, args)
        if (loaded) return call(loaded)
        return fetch().then(call)
      }
    },
  })
  return { facility, preload: () => void fetch().catch(() => undefined) }
}

/** Runs `run` once the browser has nothing more urgent to do (soon, where it cannot tell). */
export function whenIdle(run: () => void): void {
  const idle = (globalThis as { requestIdleCallback?: (callback: () => void) => void }).requestIdleCallback
  if (idle) idle(run)
  else setTimeout(run, 1)
}

interface LoadEvents {
  readyState: DocumentReadyState
}

/**
 * Runs `run` once the page has loaded (the first view's pictures included) and
 * the browser is idle: work the first view does not need waits behind it.
 */
export function afterFirstView(
  run: () => void,
  page: LoadEvents | undefined = globalThis.document,
  target: Pick<EventTarget, 'addEventListener'> | undefined = globalThis.window,
): void {
  if (!page || !target || page.readyState === 'complete') whenIdle(run)
  else target.addEventListener('load', () => whenIdle(run), { once: true })
}
