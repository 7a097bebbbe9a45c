/*
 * Checks navigation from the text of a path up to the moves on a stack. The first groups call the
 * pure functions that turn paths, hashes and address queries into a route with options. The stack
 * group drives a FakeNavigator, which runs the real NavStack without a browser, so the lifecycle
 * order seen here comes from that class. Listeners are tied to screen ids, so each test takes the
 * entries from stack() before it registers any.
 */
import { describe, expect, it } from 'vitest'
import { FakeNavigator } from './fake'
import { parseOptions, resolvePath } from './index'
import { hashFor, parseHash, startTarget } from './web'

describe('resolvePath', () => {
  // The last part of `from` is dropped to get its folder: from pages/index/index, "../main/main"
  // starts at pages/index, steps up to pages and ends at pages/main/main. A leading slash ignores
  // `from` altogether.
  it.each([
    ['../main/main', 'pages/index/index', 'pages/main/main', {}],
    ['../main/main?b=', 'pages/index/index', 'pages/main/main', { b: '' }],
    ['login', 'pages/main/main', 'pages/main/login', {}],
    [
      'payback?outtradeno=12&r=3&loadcount=1',
      'pages/public/payback',
      'pages/public/payback',
      { outtradeno: '12', r: '3', loadcount: '1' },
    ],
    ['/pages/product/sjhsysc', 'pages/main/main', 'pages/product/sjhsysc', {}],
    ['../user/pwd', 'pages/main/main', 'pages/user/pwd', {}],
    ['../../x/y', 'pages/a/b', 'x/y', {}],
  ])('%s from %s', (path, from, route, options) => {
    expect(resolvePath(path, from)).toEqual({ route, options })
  })

  it('decodes options and tolerates broken escapes', () => {
    // %E5 alone is an incomplete UTF-8 sequence, so decoding throws and the text is kept as typed.
    expect(parseOptions('u=%2Fpages%2Fmain%2Fmain&bad=%E5&flag')).toEqual({
      u: '/pages/main/main',
      bad: '%E5',
      flag: '',
    })
  })
})

describe('address hash', () => {
  const known = (route: string) => ['pages/index/index', 'pages/main/main'].includes(route)

  it('round-trips route and options', () => {
    // The & inside the value is written as %26, otherwise parsing would split it into a second
    // option.
    const hash = hashFor({ route: 'pages/main/main', options: { cur: 'safe', b: 'a&b' } })
    expect(parseHash(hash, known)).toEqual({ route: 'pages/main/main', options: { cur: 'safe', b: 'a&b' } })
  })

  // The last address does pass the "#/" check, but resolves to the route https:/evil.example,
  // which the table does not have.
  it.each(['#/pages/nowhere/x', '#javascript:alert(1)', '', '#/https://evil.example/'])('refuses %j', (hash) => {
    expect(parseHash(hash, known)).toBeNull()
  })
})

describe('start screen', () => {
  const known = (route: string) => ['pages/index/index', 'pages/main/main'].includes(route)

  // Only `b` is taken from the query, and only when it is not empty and the hash has none. An
  // unknown route in the hash falls back to the entry screen.
  it.each([
    ['', '?b=CH02', 'pages/index/index', { b: 'CH02' }],
    ['', '?x=1&b=CH%2002', 'pages/index/index', { b: 'CH 02' }],
    ['', '?b=', 'pages/index/index', {}],
    ['', '', 'pages/index/index', {}],
    ['#/pages/main/main?cur=user', '?b=CH02', 'pages/main/main', { cur: 'user', b: 'CH02' }],
    ['#/pages/index/index?b=CH01', '?b=CH02', 'pages/index/index', { b: 'CH01' }],
    ['#/pages/nowhere/x', '?b=CH02', 'pages/index/index', { b: 'CH02' }],
  ])('hash %j with query %j starts %s with %j', (hash, search, route, options) => {
    expect(startTarget({ hash, search }, 'pages/index/index', known)).toEqual({ route, options })
  })
})

describe('screen stack', () => {
  it('hides the top screen once when the app leaves the foreground and shows it on return', () => {
    const nav = new FakeNavigator(() => true, { route: 'pages/main/main' })
    nav.open('../product/cphcx', 'pages/main/main')
    const [main, top] = nav.stack()
    const events: string[] = []
    for (const [entry, name] of [
      [main, 'main'],
      [top, 'top'],
    ] as const) {
      nav.on(entry.id, 'hide', () => events.push(`${name} hide`))
      nav.on(entry.id, 'show', () => events.push(`${name} show`))
    }
    // Does nothing, as the app has not been away; the second toBackground is ignored likewise.
    nav.toForeground()
    nav.toBackground()
    nav.toBackground()
    nav.toForeground()
    expect(events).toEqual(['top hide', 'top show'])
  })

  it('keeps the lower screen alive on open and pops it back with its lifecycle', () => {
    const nav = new FakeNavigator(() => true, { route: 'pages/main/main' })
    const events: string[] = []
    const [main] = nav.stack()
    nav.on(main.id, 'hide', () => events.push('main hide'))
    nav.on(main.id, 'show', () => events.push('main show'))
    nav.open('../product/sjhsysc', 'pages/main/main')
    const product = nav.stack()[1]
    nav.on(product.id, 'unload', () => events.push('product unload'))
    expect(nav.routes()).toEqual(['pages/main/main', 'pages/product/sjhsysc'])
    nav.back()
    expect(nav.routes()).toEqual(['pages/main/main'])
    expect(nav.stack()[0].id).toBe(main.id)
    // The lower screen is shown only after the one above it has been unloaded.
    expect(events).toEqual(['main hide', 'product unload', 'main show'])
  })

  it('replace swaps only the top and unloads it', () => {
    const nav = new FakeNavigator(() => true, { route: 'pages/main/main' })
    nav.open('../product/x', 'pages/main/main')
    const unloaded: number[] = []
    const top = nav.stack()[1]
    nav.on(top.id, 'unload', () => unloaded.push(top.id))
    nav.replace('../public/payback?outtradeno=1', 'pages/product/x')
    expect(nav.routes()).toEqual(['pages/main/main', 'pages/public/payback'])
    expect(nav.stack()[1].options).toEqual({ outtradeno: '1' })
    expect(unloaded).toEqual([top.id])
  })

  it('refuses paths that name no screen and leaves the stack as it was', () => {
    const nav = new FakeNavigator((route) => route === 'pages/main/main', { route: 'pages/main/main' })
    // Without a leading slash this is a relative path, giving pages/main/https:/evil.example. The
    // route is checked before the stack is touched.
    expect(nav.open('https://evil.example/', 'pages/main/main')).toBe(false)
    expect(nav.replace('../nowhere/x', 'pages/main/main')).toBe(false)
    expect(nav.routes()).toEqual(['pages/main/main'])
  })

  it('back on the last screen keeps it', () => {
    const nav = new FakeNavigator(() => true, { route: 'pages/index/index' })
    // One entry asks for a depth of 0, which popTo refuses.
    nav.back()
    expect(nav.routes()).toEqual(['pages/index/index'])
  })
})
