// A facility whose code stays out of the first screen: fetched once the page is
// idle, or on first use if that comes sooner. Once in, calls go straight through,
// so a picker opened by a tap still opens within that tap.

type AsyncFacility<T> = {
  [K in keyof T]: T[K] extends (...args: infer A) => infer R
    ? R extends Promise<unknown> | void
      ? (...args: A) => R
      : never
    : never
}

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
        const call = (implementation: T) =>
          (implementation[key as keyof T] as (...a: unknown[]) => unknown).apply(implementation, args)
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

/**
 * Runs `run` once the person has not touched the page for `quietMs` and the browser is
 * idle: each tap starts the wait again, so the work never competes with what a tap opens.
 */
export function whenQuiet(
  run: () => void,
  quietMs: number,
  target: Pick<EventTarget, 'addEventListener' | 'removeEventListener'> | undefined = globalThis.window,
): void {
  let timer: ReturnType<typeof setTimeout>
  const wait = () => {
    clearTimeout(timer)
    timer = setTimeout(() => {
      target?.removeEventListener('pointerdown', wait, true)
      whenIdle(run)
    }, quietMs)
  }
  target?.addEventListener('pointerdown', wait, true)
  wait()
}

interface LoadEvents {
  readyState: DocumentReadyState
}

/** Longest wait for the opening screen's content, so deferred work never waits forever. */
export const FIRST_VIEW_LIMIT_MS = 3000

/**
 * The opening screen's first paint. The window's load event comes before it (the
 * screen's code is still running then), so work kept behind the first view also
 * waits for this, once a screen host has said which element the screen fills. A
 * page without a screen host (a component on its own) waits for nothing more.
 */
export interface FirstView {
  /** `element` is where the opening screen's content appears; later calls are ignored. */
  expect(element: Element): void
  /**
   * The opening screen's content is complete only once `drawn` settles too (its menu,
   * say, which arrives after the screen itself); ignored once the first view is shown.
   */
  hold(drawn: Promise<unknown>): void
  /** Settled once that content and its pictures have been painted (or after FIRST_VIEW_LIMIT_MS); at once when none is expected. */
  shown(): Promise<void>
}

/** Runs `run` once what the page has just drawn is on the screen (the frame that draws it, then the next). */
export function afterPaint(run: () => void): void {
  const frame = (globalThis as { requestAnimationFrame?: (callback: () => void) => void }).requestAnimationFrame
  // the frame that draws the content, then the next: by then it is on the screen
  if (frame) frame(() => frame(run))
  else setTimeout(run, 1)
}

/** Settles when every picture in `element` is ready to be drawn (decoded), or has failed. */
function picturesIn(element: Element): Promise<void> {
  const pictures = [...element.querySelectorAll('img')]
  return Promise.all(
    pictures.map((picture) => {
      // decoding, not only loading: a picture is drawn a frame or two after its bytes are in
      if (typeof picture.decode === 'function') return picture.decode().catch(() => undefined)
      if (picture.complete) return undefined
      return new Promise<void>((done) => {
        picture.addEventListener('load', () => done(), { once: true })
        picture.addEventListener('error', () => done(), { once: true })
      })
    }),
  ).then(() => undefined)
}

/** Settles once every promise in `held` has, those added while waiting included; a failure counts as settled. */
async function allSettled(held: Array<Promise<unknown>>): Promise<void> {
  for (let waited = 0; waited < held.length; waited = held.length)
    await Promise.all(held.slice(waited).map((drawn) => drawn.catch(() => undefined)))
}

export function createFirstView(): FirstView {
  let painted: Promise<void> | null = null
  let done = false
  const held: Array<Promise<unknown>> = []
  return {
    expect(element) {
      if (painted) return
      painted = new Promise<void>((resolve) => {
        const settle = () => {
          done = true
          resolve()
        }
        const limit = setTimeout(settle, FIRST_VIEW_LIMIT_MS)
        // its pictures (the banner is the largest thing on most first views) and what it waits on, before the rest
        const filled = () =>
          void Promise.all([picturesIn(element), allSettled(held)]).then(() => {
            clearTimeout(limit)
            afterPaint(settle)
          })
        if (element.firstElementChild) return filled()
        const watcher = new MutationObserver(() => {
          if (!element.firstElementChild) return
          watcher.disconnect()
          filled()
        })
        watcher.observe(element, { childList: true })
      })
    },
    hold(drawn) {
      if (!done) held.push(drawn)
    },
    shown: () => painted ?? Promise.resolve(),
  }
}

/** The page's own first view, which the screen host reports. */
export const firstView = createFirstView()

/**
 * Runs `run` once the page has loaded (the first view's pictures included), the
 * opening screen has been painted and the browser is idle: work the first view
 * does not need waits behind it.
 */
export function afterFirstView(
  run: () => void,
  page: LoadEvents | undefined = globalThis.document,
  target: Pick<EventTarget, 'addEventListener'> | undefined = globalThis.window,
  view: FirstView = firstView,
): void {
  const later = () => void view.shown().then(() => whenIdle(run))
  if (!page || !target || page.readyState === 'complete') later()
  else target.addEventListener('load', later, { once: true })
}
