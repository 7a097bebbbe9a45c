/*
 * Drives the home menu through a test app with fake network, storage, navigation and toasts, then
 * reads what the fakes recorded. Apart from the group cases, which call applyGroup directly, setup
 * builds a menu on the hot group, a reply is arranged, and load runs before entries, state and
 * failure are checked. The reply has to be arranged before load is called, since load sends the
 * request itself. The kept-menu cases also seed storage, which load reads before it asks the
 * service.
 */
import { describe, expect, it, vi } from 'vitest'
import type { MenuEntry } from '../../protocol/types'
import { createTestApp, queryOf } from '../../test-support/app'
import { WARMED_ENTRIES, applyGroup, createMenu } from './menu'

/**
 * The extra fields are spread last, so a case can override any default, such as turning the page
 * entry into a web one.
 */
const entry = (title: string, group: string, extra: Partial<MenuEntry> = {}): MenuEntry => ({
  title,
  group,
  cuIcon: 'x',
  salesvolume: 1,
  price: 0,
  unit: '元/次',
  click: 'page',
  url: `/pages/product/${title}`,
  ...extra,
})
/**
 * The last entry says "stocks" while the key looked up is "stock", so it is found only because
 * matching is by substring. No entry mentions court, which gives the empty case.
 */
const MENU = [
  entry('a', 'people hot all'),
  entry('car', 'car hot all'),
  entry('b', 'enterprise all'),
  entry('c', 'stocks all'),
]

describe('groups', () => {
  it.each([
    ['hot', ['a', 'car']],
    ['all', ['a', 'car', 'b', 'c']],
    ['car', ['car']],
    ['stock', ['c']],
    ['court', []],
  ])('%s lists %j (substring match)', (key, titles) => {
    expect(
      applyGroup(MENU, key)
        .filter((e) => e.show)
        .map((e) => e.title),
    ).toEqual(titles)
  })
})

function setup(os: 'ios' | 'android' = 'android', store = {}) {
  const app = createTestApp({ os, start: { route: 'pages/main/main' }, store })
  const moves: string[] = []
  const screen = app.screen('pages/main/main')
  // pageMove records the address in moves and returns true, so tap takes the move as done and
  // shows no toast.
  const menu = createMenu(screen, { group: 'hot', pageMove: (url) => (moves.push(url), true) })
  return { ...app, menu, moves }
}

describe('menu', () => {
  it.each([
    ['ios', 'vokios'],
    ['android', 'vokandroid'],
  ] as const)('asks for the %s menu and lists the hot entries', async (os, appid) => {
    const { menu, fakes } = setup(os)
    fakes.http.on('miniprograms/getmenu', { homes: MENU })
    await menu.load()
    expect(queryOf(fakes.http.last('getmenu'))).toEqual({ appid })
    expect(menu.entries.value.filter((e) => e.show).map((e) => e.title)).toEqual(['a', 'car'])
    menu.pick('all')
    expect(menu.entries.value.filter((e) => e.show)).toHaveLength(4)
  })

  it('fetches the screens of the first shown page entries once the menu is drawn, once per menu', async () => {
    const { menu, fakes } = setup()
    // Eight page entries follow two that must not count: one is shown but opens the web, the other
    // is outside the hot group. Standing first, they would use up two of the six places if the
    // list were cut before it was filtered.
    const many = Array.from({ length: WARMED_ENTRIES + 2 }, (_, n) => entry(`p${n}`, 'hot'))
    fakes.http.on('miniprograms/getmenu', {
      homes: [entry('w', 'hot', { click: 'web', url: 'https://x.example/' }), entry('off', 'car'), ...many],
    })
    await menu.load()
    // Warming is queued until after paint, so it may not have happened yet when load resolves.
    await vi.waitFor(() => expect(fakes.nav.warmed).toHaveLength(WARMED_ENTRIES))
    expect(fakes.nav.warmed).toEqual(many.slice(0, WARMED_ENTRIES).map((e) => e.url.slice(1)))
    await menu.load()
    // A second round would also arrive late, so the short wait gives it time to show up; the count
    // stays at six because a menu warms once in its life.
    await new Promise((done) => setTimeout(done, 10))
    expect(fakes.nav.warmed).toHaveLength(WARMED_ENTRIES)
  })

  it('a failed menu, or one without homes, leaves the list empty; picking then changes nothing', async () => {
    const { menu, fakes } = setup()
    fakes.http.on('miniprograms/getmenu', { other: 1 })
    await menu.load()
    menu.pick('car')
    expect(menu.entries.value).toEqual([])
  })

  // The message depends on what went wrong: a reply lacking homes raises NoMenuError and gets the
  // menu's own text, while a missing reply gets a text chosen by whether the phone is online.
  it.each([
    [
      'no reply',
      (f: ReturnType<typeof setup>['fakes']) => f.http.fail('miniprograms/getmenu'),
      '网络异常，请检查网络后重试',
    ],
    [
      'no reply while offline',
      (f: ReturnType<typeof setup>['fakes']) => (f.http.fail('miniprograms/getmenu'), (f.network.isOnline = false)),
      '网络不可用，请检查网络后重试',
    ],
    [
      'a reply without homes',
      (f: ReturnType<typeof setup>['fakes']) => f.http.on('miniprograms/getmenu', { other: 1 }),
      '菜单加载失败，请重试',
    ],
  ])('%s shows the failed state with its message', async (_case, arrange, message) => {
    const { menu, fakes } = setup()
    arrange(fakes)
    expect(menu.state.value).toBe('loading')
    await menu.load()
    expect(menu.state.value).toBe('failed')
    expect(menu.failure.value).toBe(message)
    fakes.http.on('miniprograms/getmenu', { homes: MENU })
    await menu.load()
    expect(menu.state.value).toBe('ready')
    expect(menu.entries.value).toHaveLength(4)
  })
})

describe('kept menu', () => {
  it('shows at once while the service is asked, and a changed reply replaces it and is kept', async () => {
    const kept = { menucache: { appid: 'vokandroid', homes: [entry('old', 'hot')] } }
    const { menu, fakes } = setup('android', kept)
    fakes.http.hang('miniprograms/getmenu')
    // The hung request never settles, so load is not awaited. Reading the kept copy and setting
    // the state happen before load's first await, which is why both can be checked straight away.
    void menu.load()
    expect(menu.state.value).toBe('ready')
    expect(menu.entries.value.map((e) => e.title)).toEqual(['old'])
    expect(fakes.http.requestsTo('miniprograms/getmenu')).toHaveLength(1)

    const fresh = setup('android', kept)
    fresh.fakes.http.on('miniprograms/getmenu', { homes: MENU })
    await fresh.menu.load()
    expect(fresh.menu.entries.value.filter((e) => e.show).map((e) => e.title)).toEqual(['a', 'car'])
    expect(fresh.fakes.storage.get('menucache')).toEqual({ appid: 'vokandroid', homes: MENU })
  })

  it('a failed refresh keeps the kept menu on screen beside the failed state, and keeps it stored', async () => {
    const kept = { menucache: { appid: 'vokandroid', homes: [entry('old', 'hot')] } }
    const { menu, fakes } = setup('android', kept)
    fakes.http.fail('miniprograms/getmenu')
    // The catch branch sets the message and the state but leaves the entries alone, so those taken
    // from the cache stay.
    await menu.load()
    expect(menu.state.value).toBe('failed')
    expect(menu.entries.value.map((e) => e.title)).toEqual(['old'])
    expect(fakes.storage.get('menucache')).toEqual(kept.menucache)
  })

  it("another menu key's kept menu is not shown", async () => {
    // The kept copy was saved under the Android key, while an iOS app asks under vokios, so the
    // cache yields nothing to show.
    const { menu, fakes } = setup('ios', { menucache: { appid: 'vokandroid', homes: [entry('old', 'hot')] } })
    fakes.http.hang('miniprograms/getmenu')
    void menu.load()
    expect(menu.entries.value).toEqual([])
    expect(menu.state.value).toBe('loading')
  })
})

describe('menu taps', () => {
  it('entries act by kind: page moves, web opens the web screen, miniprogram says it cannot', async () => {
    const { menu, fakes, moves } = setup()
    await menu.tap(entry('p', 'all', { url: '/pages/product/sjhsysc' }))
    expect(moves).toEqual(['/pages/product/sjhsysc'])
    await menu.tap(entry('w', 'all', { click: 'web', url: 'https://service.example/page' }))
    expect(fakes.storage.get('weburl')).toBe('https://service.example/page')
    expect(fakes.nav.last()).toMatchObject({ kind: 'open', route: 'pages/public/web' })
    // A script link fails the http check before anything is stored, so weburl still holds the
    // address from the previous web entry.
    await menu.tap(entry('js', 'all', { click: 'web', url: 'javascript:alert(1)' }))
    expect(fakes.storage.get('weburl')).toBe('https://service.example/page')
    await menu.tap(entry('m', 'all', { click: 'miniprogram', appid: 'wx1', url: 'pages/x' }))
    expect(fakes.miniprogram.calls).toEqual([{ appId: 'wx1', path: 'pages/x', extraData: { data1: 'test' } }])
    fakes.miniprogram.usable = false
    await menu.tap(entry('m', 'all', { click: 'miniprogram', appid: 'wx1', url: 'pages/x' }))
    expect(fakes.ui.toasts.map((t) => t.message)).toEqual(['此手机无法打开小程序'])
    await menu.tap(entry('o', 'all', { click: 'other' }))
    // The one call is the web screen opened above; page moves went through pageMove, and an
    // unknown kind does nothing.
    expect(fakes.nav.calls).toHaveLength(1)
  })

  it('a page entry naming no screen says so', async () => {
    const app = createTestApp()
    const menu = createMenu(app.screen('pages/home/filter'), { group: 'hot', pageMove: () => false })
    await menu.tap(entry('x', 'all', { url: 'https://evil.example/' }))
    expect(app.fakes.ui.toasts.map((t) => t.message)).toEqual(['暂不支持该功能'])
  })
})
