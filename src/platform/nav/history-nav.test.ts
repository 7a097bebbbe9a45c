/*
 * Drives the history navigator against an in-memory session history and checks the screen stack
 * together with the history's index, length and address. Navigator calls write entries that carry
 * a mark of the stack; moves through the history answer with pops on later turns, and the
 * navigator brings its stack to the mark it lands on. The tests therefore wait for those turns
 * before asserting. A reload is played by dropping the history's listeners and starting a second
 * navigator on the same entries. The last group checks which marks are read back and which are
 * refused.
 */
import { describe, expect, it, vi } from 'vitest'
import { FakeSessionHistory } from './fake-history'
import { createHistoryNavigator } from './history-nav'
import { markState, readMark } from './marks'

const ROUTES = ['pages/index/index', 'pages/main/main', 'pages/product/sjhsysc', 'pages/public/payback']
const canOpen = (route: string) => ROUTES.includes(route)

/**
 * Each page load needs its own `session`: the key counter starts again with a new navigator, so
 * reusing the name could give a new screen the key of a restored one and make two different stacks
 * look alike.
 */
function navOn(history: FakeSessionHistory, session = 's1') {
  const nav = createHistoryNavigator({
    entryRoute: 'pages/index/index',
    canOpen,
    titleOf: (route) => `title of ${route}`,
    history,
    session,
  })
  nav.start()
  return nav
}

/** Lets the history's answers (pops on later turns) and whatever they set off arrive. */
async function settled(): Promise<void> {
  // One timer turn is not enough: a pop may make the navigator take a further step, whose own pop
  // comes a turn later. Six turns cover such chains and stay well under TRAVERSAL_WAIT_MS, so it
  // is the pops and not the fallback timer that release held writes.
  for (let turn = 0; turn < 6; turn++) await new Promise((done) => setTimeout(done, 0))
}

const routes = (nav: ReturnType<typeof navOn>) => nav.stack().map((entry) => entry.route)
/**
 * Paths resolve against the folder of this route: "../product/sjhsysc" drops "main" twice over, as
 * file and as folder, and gives "pages/product/sjhsysc".
 */
const FROM_MAIN = 'pages/main/main'

/** main → product on top → the product replaced by its result page: the road of a paid query. */
async function paidQuery(history: FakeSessionHistory) {
  const nav = navOn(history)
  nav.replace('../main/main', 'pages/index/index')
  nav.open('../product/sjhsysc', FROM_MAIN)
  nav.replace('../public/payback?outtradeno=42', 'pages/product/sjhsysc')
  await settled()
  return nav
}

describe('history that survives a reload', () => {
  it('a reload on the result page brings back the stack, so Back goes to the screen before it and Forward returns', async () => {
    const history = new FakeSessionHistory()
    await paidQuery(history)
    // Of the three moves only `open` pushes; the two replaces rewrite the entry they stand on.
    expect(history.length).toBe(2)

    const again = navOn(history.reload(), 's2')
    expect(routes(again)).toEqual(['pages/main/main', 'pages/public/payback'])
    expect(again.stack()[1].options).toEqual({ outtradeno: '42' })
    expect(history.titleText).toBe('title of pages/public/payback')

    history.go(-1)
    await settled()
    expect(routes(again)).toEqual(['pages/main/main'])
    expect(history.url).toMatch(/#\/pages\/main\/main$/)

    history.go(1)
    await settled()
    expect(routes(again)).toEqual(['pages/main/main', 'pages/public/payback'])
    expect(history.url).toMatch(/#\/pages\/public\/payback\?outtradeno=42$/)
  })

  it('a page shown again from the back-forward cache follows the entry it is shown on', async () => {
    const history = new FakeSessionHistory()
    const nav = await paidQuery(history)
    nav.open('../product/sjhsysc', 'pages/public/payback')
    await settled()
    // The tab came back onto the result page's entry while the page was away in the cache.
    history.index = 1
    // Setting the index by hand fires no pop, so `restored` has to read the state of the current
    // entry itself. Its two screens match the lower two of the three on the stack, and the top one
    // is dropped.
    nav.restored()
    await settled()
    expect(routes(nav)).toEqual(['pages/main/main', 'pages/public/payback'])
  })

  it('a screen opened after the reload gets a step of its own above the restored ones', async () => {
    const history = new FakeSessionHistory()
    await paidQuery(history)
    const again = navOn(history.reload(), 's2')
    again.open('../product/sjhsysc', 'pages/public/payback')
    expect(history.length).toBe(3)
    history.go(-1)
    await settled()
    expect(routes(again)).toEqual(['pages/main/main', 'pages/public/payback'])
    history.go(-1)
    await settled()
    expect(routes(again)).toEqual(['pages/main/main'])
  })

  it('Back at the bottom of the stack has no step of the app left: it leaves the app', async () => {
    const history = new FakeSessionHistory()
    const nav = navOn(history)
    nav.replace('../main/main', 'pages/index/index')
    nav.replace('../product/sjhsysc', FROM_MAIN)
    await settled()
    // Both moves were replaces, so the app still owns a single entry. With fewer than two screens
    // `back` returns before it touches the history.
    expect(history.length).toBe(1)
    nav.back()
    await settled()
    expect(routes(nav)).toEqual(['pages/product/sjhsysc'])
  })

  it('an address that does not match the entry (typed after the reload) starts fresh from the address', () => {
    const history = new FakeSessionHistory('http://app.test/?b=CH02#/pages/main/main')
    // The mark names the product screen while the address names main. `start` accepts a mark only
    // if its top screen's hash equals the address, so it falls back to the address and takes `b`
    // from the query.
    history.replace(
      markState({ screens: [{ key: 'old.1', route: 'pages/product/sjhsysc', options: {} }], layers: 0 }),
      '#/pages/main/main',
    )
    const nav = navOn(history)
    expect(routes(nav)).toEqual(['pages/main/main'])
    expect(nav.stack()[0].options).toEqual({ b: 'CH02' })
  })

  it('an address opened while running is a step on top, and Back returns below it', async () => {
    const history = new FakeSessionHistory()
    const nav = navOn(history)
    nav.replace('../main/main', 'pages/index/index')
    history.follow('#/pages/product/sjhsysc')
    // No wait is needed: `follow` calls the listeners at once with a null state. The navigator
    // pushes the screen and then writes a two-screen mark into the new entry, which lets a later
    // Back or reload recognise it.
    expect(routes(nav)).toEqual(['pages/main/main', 'pages/product/sjhsysc'])
    expect(readMark(history.state, canOpen)?.screens).toHaveLength(2)
    history.go(-1)
    await settled()
    expect(routes(nav)).toEqual(['pages/main/main'])
  })
})

describe('Back closes what is on top', () => {
  async function productScreen() {
    const history = new FakeSessionHistory()
    const nav = navOn(history)
    nav.replace('../main/main', 'pages/index/index')
    nav.open('../product/sjhsysc', FROM_MAIN)
    await settled()
    return { history, nav }
  }

  it('an overlay holds one step: Back closes it and the screen stays', async () => {
    const { history, nav } = await productScreen()
    const onBack = vi.fn()
    nav.layer(onBack)
    expect(history.length).toBe(3)
    history.go(-1)
    await settled()
    expect(onBack).toHaveBeenCalledTimes(1)
    expect(routes(nav)).toEqual(['pages/main/main', 'pages/product/sjhsysc'])
    expect(history.index).toBe(1)
  })

  it('closed by its own button it gives the step back, so opening and closing never grows the history', async () => {
    const { history, nav } = await productScreen()
    for (let round = 0; round < 3; round++) {
      const onBack = vi.fn()
      const release = nav.layer(onBack)
      release()
      // The second call finds the layer no longer live and returns, so one step is given back, not
      // two.
      release()
      await settled()
      expect(onBack).not.toHaveBeenCalled()
      expect(history.index).toBe(1)
    }
    // The spent overlay entry stays ahead of the index, and the next round's push overwrites it:
    // two screens plus one leftover entry.
    expect(history.length).toBe(3)
    history.go(-1)
    await settled()
    expect(routes(nav)).toEqual(['pages/main/main'])
  })

  it('a lower overlay closed while one above is up has its step passed over once the upper one closes', async () => {
    const { history, nav } = await productScreen()
    const keyboard = nav.layer(vi.fn())
    const dialog = vi.fn()
    nav.layer(dialog)
    keyboard()
    await settled()
    // The dialog above is still live, so the lower overlay's step cannot be given back yet.
    expect(history.index).toBe(3)
    history.go(-1)
    await settled()
    expect(dialog).toHaveBeenCalledTimes(1)
    // Back moves from 3 to 2 and closes the dialog; the overlay left on top is already closed, so
    // the navigator takes one more silent step to 1.
    expect(history.index).toBe(1)
    expect(routes(nav)).toEqual(['pages/main/main', 'pages/product/sjhsysc'])
  })

  it('Forward onto the step of an overlay Back closed passes over it and opens nothing', async () => {
    const { history, nav } = await productScreen()
    const onBack = vi.fn()
    nav.layer(onBack)
    history.go(-1)
    await settled()
    history.go(1)
    await settled()
    // The entry at 2 is marked with one overlay while none is up, so the navigator steps back by
    // that difference.
    expect(history.index).toBe(1)
    expect(onBack).toHaveBeenCalledTimes(1)
    expect(routes(nav)).toEqual(['pages/main/main', 'pages/product/sjhsysc'])
  })

  it.each([
    ['open', 'open', 2, ['pages/main/main', 'pages/product/sjhsysc', 'pages/public/payback']],
    ['replace', 'replace', 1, ['pages/main/main', 'pages/public/payback']],
  ] as const)('a screen %s closes the overlay first and takes its step in its place', async (_k, how, index, after) => {
    const { history, nav } = await productScreen()
    const onBack = vi.fn()
    const release = nav.layer(onBack)
    nav[how]('../public/payback?outtradeno=1', 'pages/product/sjhsysc')
    // Moving the screen has already closed the layer, so this late release must not take another
    // step.
    release()
    await settled()
    expect(onBack).toHaveBeenCalledTimes(1)
    // The step back from 2 to 1 is asked for first and the screen's write waits for its pop. A
    // push then lands on 2, over the overlay's entry; a replace rewrites 1.
    expect(history.index).toBe(index)
    expect(history.url).toMatch(/#\/pages\/public\/payback\?outtradeno=1$/)
    expect(readMark(history.state, canOpen)?.layers).toBe(0)
    // Forward from there finds no step of the screen that was left (a replaced one's are passed over).
    history.go(1)
    // After a replace the old overlay entry is still ahead, and its second screen has another key
    // than the stack's, so the navigator steps back to 1. After an open nothing lies ahead and no
    // pop comes.
    await settled()
    expect(routes(nav)).toEqual(after)
    expect(history.index).toBe(index)
  })

  it("the app's own back closes the overlays and goes back one screen", async () => {
    const { history, nav } = await productScreen()
    const onBack = vi.fn()
    nav.layer(onBack)
    nav.back()
    await settled()
    expect(onBack).toHaveBeenCalledTimes(1)
    expect(routes(nav)).toEqual(['pages/main/main'])
    // One overlay plus one screen makes a single move of two steps, from 2 to 0.
    expect(history.index).toBe(0)
  })

  it('a reload with an overlay up comes back on the screen, off the overlay’s step', async () => {
    const { history, nav } = await productScreen()
    nav.layer(vi.fn())
    const again = navOn(history.reload(), 's2')
    await settled()
    expect(routes(again)).toEqual(['pages/main/main', 'pages/product/sjhsysc'])
    // The overlay itself is gone with the page, but its entry's mark still counts one, so `start`
    // restores both screens and steps back by one.
    expect(history.index).toBe(1)
  })
})

describe('history marks', () => {
  const screen = { key: 'a.1', route: 'pages/main/main', options: { cur: 'home' } }
  it.each([
    ['no state', null],
    ['a state of another script', { page: 3 }],
    ['no screens', { tessivo: { screens: [], layers: 0 } }],
    ['a route outside the table', { tessivo: { screens: [{ ...screen, route: 'https://evil.example/' }], layers: 0 } }],
    ['an option that is no text', { tessivo: { screens: [{ ...screen, options: { cur: 1 } }], layers: 0 } }],
    ['a broken overlay count', { tessivo: { screens: [screen], layers: -1 } }],
  ])('refuses %s', (_what, state) => {
    // The navigator takes null as an entry it did not write and goes by the address instead, so a
    // partly valid mark must not yield a partial stack.
    expect(readMark(state, canOpen)).toBeNull()
  })

  it('reads back what it wrote', () => {
    expect(readMark(markState({ screens: [screen], layers: 2 }), canOpen)).toEqual({ screens: [screen], layers: 2 })
  })
})
