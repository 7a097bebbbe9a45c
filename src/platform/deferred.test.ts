// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { FIRST_VIEW_LIMIT_MS, afterFirstView, createFirstView, deferred, whenQuiet } from './deferred'

/**
 * Has both kinds of method a deferred facility may offer: one that returns a promise and one that
 * returns nothing.
 */
interface Counter {
  add(n: number): Promise<number>
  note(text: string): void
}

/**
 * `total` lives in the closure, so sums carry on only while calls reach the same instance.
 */
function counter(log: string[]): Counter {
  let total = 0
  return {
    add: (n) => Promise.resolve((total += n)),
    note: (text) => void log.push(text),
  }
}

describe('a facility loaded later', () => {
  it('holds calls made before its code is in and runs them in the order made', async () => {
    const log: string[] = []
    let loads = 0
    const { facility } = deferred<Counter>(async () => (loads++, counter(log)))
    // Nothing is loaded yet, so this call and the next two wait on one shared load. Callbacks on
    // one promise run in the order they were added, which puts 'a' before 'b'.
    facility.note('a')
    const first = facility.add(2)
    facility.note('b')
    await expect(first).resolves.toBe(2)
    // 5 is 2 + 3: the loaded implementation still holds the earlier total.
    await expect(facility.add(3)).resolves.toBe(5)
    expect(log).toEqual(['a', 'b'])
    expect(loads).toBe(1)
  })

  it('calls straight through once loaded, within the same task', async () => {
    const log: string[] = []
    const loader = deferred<Counter>(async () => counter(log))
    loader.preload()
    // A timer runs after the pending promise callbacks, so the load has finished by the next line.
    await new Promise((done) => setTimeout(done, 0))
    loader.facility.note('now')
    // No await stands before this check, so the call must have run synchronously.
    expect(log).toEqual(['now'])
  })

  it('a failed load fails that call; the next call loads again', async () => {
    let attempt = 0
    const { facility } = deferred<Counter>(async () => {
      // The old value is compared: 0 fails, 1 loads. The failure also clears `loading`; otherwise
      // the second call would get the same rejection.
      if (attempt++ === 0) throw new Error('offline')
      return counter([])
    })
    await expect(facility.add(1)).rejects.toThrow('offline')
    await expect(facility.add(1)).resolves.toBe(1)
  })

  it('is not taken for a promise when handed on from an async step', async () => {
    const { facility } = deferred<Counter>(async () => counter([]))
    // Returning a value from an async function reads its `then`. The proxy answers undefined for
    // that key; a function there would make the facility pass for a promise.
    const handed = await (async () => facility)()
    expect(handed).toBe(facility)
  })
})

describe('work kept behind the first view', () => {
  // Bare replacements for document and window; `load` fires the event by hand and leaves
  // `readyState` as it was.
  const page = (readyState: DocumentReadyState) => {
    const target = new EventTarget()
    return { page: { readyState }, target, load: () => target.dispatchEvent(new Event('load')) }
  }
  const settle = () => new Promise((done) => setTimeout(done, 5))

  it('waits for the page to load, then runs once', async () => {
    const { page: loading, target, load } = page('interactive')
    let runs = 0
    afterFirstView(() => runs++, loading, target)
    await settle()
    expect(runs).toBe(0)
    load()
    // The listener is added with `once`, so this second event must not run the work again.
    load()
    await settle()
    expect(runs).toBe(1)
  })

  it('runs soon on a page that has loaded already, as later screens are', async () => {
    const { page: loaded, target } = page('complete')
    let runs = 0
    afterFirstView(() => runs++, loaded, target)
    await settle()
    expect(runs).toBe(1)
  })

  it('waits behind the opening screen until its content is drawn, not just for the page load', async () => {
    const { page: loaded, target } = page('complete')
    // A view of its own, not the shared `firstView`, keeps state from leaking between tests.
    const view = createFirstView()
    const host = document.createElement('main')
    view.expect(host)
    let runs = 0
    afterFirstView(() => runs++, loaded, target, view)
    await settle()
    expect(runs).toBe(0)
    host.append(document.createElement('div'))
    await vi.waitFor(() => expect(runs).toBe(1))
  })

  it('also waits for the pictures of that content', async () => {
    const view = createFirstView()
    const host = document.createElement('main')
    view.expect(host)
    const picture = document.createElement('img')
    // An `img` without a source counts as complete, so the view would not wait for it. Forcing
    // false makes it listen for the load event where `decode` does not exist.
    Object.defineProperty(picture, 'complete', { value: false })
    const content = document.createElement('div')
    content.append(picture)
    host.append(content)
    let settled = false
    void view.shown().then(() => (settled = true))
    await settle()
    expect(settled).toBe(false)
    picture.dispatchEvent(new Event('load'))
    await vi.waitFor(() => expect(settled).toBe(true))
  })

  it('a second screen host changes nothing once the first has been drawn', async () => {
    const view = createFirstView()
    const first = document.createElement('main')
    first.append(document.createElement('div'))
    view.expect(first)
    await view.shown()
    // This empty host would hold the view until the limit, but `painted` is already set and the
    // call is ignored.
    view.expect(document.createElement('main'))
    let runs = 0
    afterFirstView(() => runs++, page('complete').page, new EventTarget(), view)
    await vi.waitFor(() => expect(runs).toBe(1))
  })
})

describe('a first view that never comes', () => {
  afterEach(() => void vi.useRealTimers())

  it('stops holding work back after its limit', async () => {
    vi.useFakeTimers()
    const view = createFirstView()
    // The host never gets a child, so only the limit can settle the view: still waiting at 2999
    // ms, settled at 3000.
    view.expect(document.createElement('main'))
    let settled = false
    void view.shown().then(() => (settled = true))
    await vi.advanceTimersByTimeAsync(FIRST_VIEW_LIMIT_MS - 1)
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(settled).toBe(true)
  })
})

describe('a first view that waits on its content', () => {
  it.each([
    ['held before the screen is drawn', true],
    ['held once the screen has its first content', false],
  ])('is shown only once what the screen holds it for has settled: %s', async (_, early) => {
    const view = createFirstView()
    const host = document.createElement('main')
    let draw = (_value?: unknown) => {}
    // Hands the promise's resolver to `draw`, so the test decides when the menu is ready.
    const menu = new Promise((done) => (draw = done))
    if (early) view.hold(menu)
    view.expect(host)
    host.append(document.createElement('div'))
    // The observer's callback comes in a later microtask, so a hold made right after the append
    // still counts.
    if (!early) view.hold(menu)
    let settled = false
    void view.shown().then(() => (settled = true))
    await new Promise((done) => setTimeout(done, 20))
    expect(settled).toBe(false)
    draw()
    await vi.waitFor(() => expect(settled).toBe(true))
  })

  it('counts a failed wait as settled, and a hold after the first view as nothing', async () => {
    const view = createFirstView()
    const host = document.createElement('main')
    host.append(document.createElement('div'))
    // Left uncaught, this rejection would keep the view from settling until its limit.
    view.hold(Promise.reject(new Error('no reply')))
    view.expect(host)
    await view.shown()
    // This promise never settles; `done` is true by now, so it is not even stored.
    view.hold(new Promise(() => {}))
    await view.shown()
  })
})

describe('work kept until the person has stopped tapping', () => {
  afterEach(() => void vi.useRealTimers())

  it('waits out the quiet time, starting again at each tap', async () => {
    vi.useFakeTimers()
    const page = new EventTarget()
    let runs = 0
    // The tap at 900 ms moves the end of the wait from 1000 to 1900. At 1800 nothing has run; by
    // 2000 the wait and the idle step after it are both over.
    whenQuiet(() => runs++, 1000, page)
    await vi.advanceTimersByTimeAsync(900)
    page.dispatchEvent(new Event('pointerdown'))
    await vi.advanceTimersByTimeAsync(900)
    expect(runs).toBe(0)
    await vi.advanceTimersByTimeAsync(200)
    expect(runs).toBe(1)
    // once run, a tap starts nothing again
    page.dispatchEvent(new Event('pointerdown'))
    await vi.advanceTimersByTimeAsync(2000)
    expect(runs).toBe(1)
  })
})
