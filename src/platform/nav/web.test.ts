// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { createWebNavigator } from './web'

describe('screens fetched and asked for ahead', () => {
  function webNav() {
    // Set before start(), which reads the hash: the stack then begins at pages/main/main instead
    // of the entry route.
    window.history.replaceState(null, '', '#/pages/main/main')
    const warmed: string[] = []
    const opened: string[] = []
    const nav = createWebNavigator({
      entryRoute: 'pages/index/index',
      // Accepts every route but one, so a single path is enough to test refusal.
      canOpen: (route) => route !== 'pages/none/such',
      titleOf: () => 'Tessivo',
      warm: (route) => warmed.push(route),
      opening: (route) => opened.push(route),
      window,
    })
    nav.start()
    return { nav, warmed, opened }
  }

  it('warms the screen a path names, resolved like an opening, and nothing for a path naming none', () => {
    const { nav, warmed, opened } = webNav()
    nav.warm('/pages/product/sjhsysc?b=CH01', 'pages/main/main')
    nav.warm('../home/filter', 'pages/main/main')
    nav.warm('/pages/none/such', 'pages/main/main')
    expect(warmed).toEqual(['pages/product/sjhsysc', 'pages/home/filter'])
    // Warming only fetches ahead; it neither moves the stack nor reports an opening.
    expect(opened).toEqual([])
  })

  it('tells of each screen opened or put in place, not of the start screen nor a refused path', () => {
    const { nav, opened } = webNav()
    nav.open('/pages/product/sjhsysc', 'pages/main/main')
    nav.replace('/pages/product/sfzsm', 'pages/product/sjhsysc')
    nav.open('/pages/none/such', 'pages/main/main')
    // start() puts its screen in place through reset without calling `opening`, and a refused path
    // returns before reaching it, so two routes remain.
    expect(opened).toEqual(['pages/product/sjhsysc', 'pages/product/sfzsm'])
  })
})
