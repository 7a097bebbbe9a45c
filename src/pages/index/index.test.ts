import { describe, expect, it } from 'vitest'
import { NO_REPLY_MESSAGE, OFFLINE_MESSAGE } from '../../shared/outcomes'
import { createTestApp, queryOf } from '../../test-support/app'
import { createMainScreen } from '../main/main-screen'
import { runEntry } from './index-screen'
import { relayTarget, runRelay } from './usergo-screen'

describe('entry screen', () => {
  // An empty code is passed on but not stored, so it cannot overwrite a code kept earlier. The
  // text "null" counts as a real code here; the main screen is the one that turns it away.
  it.each([
    [{}, undefined, ''],
    [{ b: '' }, undefined, ''],
    [{ b: 'CH01' }, 'CH01', 'CH01'],
    [{ b: 'null' }, 'null', 'null'],
  ])('options %j store b=%j and replace itself with the main screen', (options, stored, passed) => {
    const app = createTestApp({ start: { route: 'pages/index/index', options } })
    const screen = app.screen('pages/index/index', options)
    runEntry(screen)
    // The key is tested with has first, so one that was never written shows as undefined whatever
    // get returns for it.
    expect(app.fakes.storage.has('b') ? app.fakes.storage.get('b') : undefined).toBe(stored)
    expect(app.fakes.nav.last()).toMatchObject({ kind: 'replace', route: 'pages/main/main', options: { b: passed } })
  })

  it('a crafted channel code cannot add launch options', () => {
    const app = createTestApp()
    // Escaping turns the code into x%26cur%3Dsafe, so the address parses to the single option b;
    // unescaped, it would bring a second option cur, which selects a tab.
    runEntry(app.screen('pages/index/index', { b: 'x&cur=safe' }))
    expect(app.fakes.nav.last()?.options).toEqual({ b: 'x&cur=safe' })
  })
})

describe('main screen', () => {
  it.each([
    [{ b: 'CH02' }, 'CH02'],
    [{ b: 'null' }, undefined],
    [{ b: 'undefined' }, undefined],
    [{ b: '' }, undefined],
  ])('options %j store b=%j', async (options, stored) => {
    const app = createTestApp()
    await createMainScreen(app.screen('pages/main/main', options)).load()
    expect(app.fakes.storage.has('b') ? app.fakes.storage.get('b') : undefined).toBe(stored)
  })

  it.each([
    [{}, 'home'],
    [{ cur: 'safe' }, 'safe'],
    [{ cur: 'user' }, 'user'],
    [{ cur: 'nowhere' }, 'home'],
  ])('options %j show tab %s', async (options, tab) => {
    const app = createTestApp()
    const main = createMainScreen(app.screen('pages/main/main', options))
    await main.load()
    expect(main.cur.value).toBe(tab)
  })

  it('refreshes a stored user on "3" and changes nothing otherwise', async () => {
    // The code is accepted as text or as a number, and the score then moves from 10 to 80; with
    // "1" the reply's user is ignored.
    for (const [msg, score] of [
      ['3', 80],
      [3, 80],
      ['1', 10],
    ] as const) {
      const app = createTestApp({ store: { userinfo: { user_id: 5, user_score: 10 } } })
      app.fakes.http.on('reloaduser', { msg, user: { user_id: 5, user_score: 80 } })
      await createMainScreen(app.screen('pages/main/main')).load()
      expect(app.fakes.http.last('reloaduser')!.query.map(([k]) => k)).toEqual(['user_id', 'r'])
      expect(app.ctx.store.user()?.user_score).toBe(score)
    }
  })

  it('asks nothing of the service without a stored user id', async () => {
    // A record exists but carries no user_id, which counts the same as nobody being stored.
    const app = createTestApp({ store: { userinfo: { user_phone: 'x' } } })
    await createMainScreen(app.screen('pages/main/main')).load()
    expect(app.fakes.http.requests).toEqual([])
  })

  it('tab requests switch, open, replace and log in relative to the main screen', () => {
    const app = createTestApp({ start: { route: 'pages/main/main' } })
    const main = createMainScreen(app.screen('pages/main/main'))
    main.host.switchTab('ordersearch')
    expect(main.cur.value).toBe('ordersearch')
    // Addresses are relative to pages/main/main, so "../user/pwd" lands on pages/user/pwd. The tab
    // switch before it changes state within the screen and adds no navigation call.
    main.host.open('../user/pwd')
    main.host.login()
    expect(app.fakes.nav.calls.map((c) => [c.kind, c.route])).toEqual([
      ['open', 'pages/user/pwd'],
      ['open', 'pages/main/login'],
    ])
  })
})

describe('relay screen', () => {
  // A target passes when it has no scheme, does not start with two slashes and resolves to a known
  // route. It comes back as written, still relative and with its query; null makes runRelay fall
  // back to the main screen.
  it.each([
    ['/pages/product/sjhsysc', '/pages/product/sjhsysc'],
    ['../main/main?cur=user', '../main/main?cur=user'],
    ['https://evil.example/', null],
    ['javascript:alert(1)', null],
    ['//evil.example/x', null],
    ['../nowhere/x', null],
    [undefined, null],
  ])('target %j is %j', (u, target) => {
    expect(relayTarget(u, 'pages/index/usergo')).toBe(target)
  })

  it('without a stored user goes to u at once without asking the service', async () => {
    const app = createTestApp()
    await runRelay(app.screen('pages/index/usergo', { u: '/pages/product/sjhsysc', b: 'B9' }))
    expect(app.fakes.http.requests).toEqual([])
    expect(app.fakes.storage.get('b')).toBe('B9')
    expect(app.fakes.nav.last()).toMatchObject({ kind: 'replace', route: 'pages/product/sjhsysc' })
  })

  it('with a stored user refreshes it, then goes on; another code leaves the user on the relay screen', async () => {
    const ok = createTestApp({ store: { userinfo: { user_id: 3 } } })
    ok.fakes.http.on('reloaduser', { msg: '3', user: { user_id: 3, user_score: 70, user_pass: 'p' } })
    await runRelay(ok.screen('pages/index/usergo', { u: '/pages/main/main?cur=user' }))
    expect(queryOf(ok.fakes.http.last('reloaduser')).user_id).toBe('3')
    // The reply's user_pass is gone once the user has been saved and read back.
    expect(ok.ctx.store.user()).toEqual({ user_id: 3, user_score: 70 })
    expect(ok.fakes.nav.last()).toMatchObject({ route: 'pages/main/main', options: { cur: 'user' } })

    const refused = createTestApp({ store: { userinfo: { user_id: 3 } } })
    refused.fakes.http.on('reloaduser', { msg: '1' })
    await runRelay(refused.screen('pages/index/usergo', { u: '/pages/main/main' }))
    expect(refused.fakes.nav.calls).toEqual([])
  })

  it.each([
    [true, NO_REPLY_MESSAGE],
    [false, OFFLINE_MESSAGE],
  ])('with a stored user and no reply (online: %s) stays and says %s', async (online, message) => {
    const app = createTestApp({ store: { userinfo: { user_id: 3 } } })
    app.fakes.http.fail('reloaduser')
    app.fakes.network.isOnline = online
    // A stored user makes the relay ask first, and a failed request returns before any navigation,
    // so the toast is what the user gets.
    await runRelay(app.screen('pages/index/usergo', { u: '/pages/main/main' }))
    expect(app.fakes.nav.calls).toEqual([])
    expect(app.fakes.ui.messages()).toEqual([message])
  })

  it('an outside target lands on the main screen', async () => {
    const app = createTestApp()
    await runRelay(app.screen('pages/index/usergo', { u: 'https://evil.example/' }))
    expect(app.fakes.nav.last()).toMatchObject({ kind: 'replace', route: 'pages/main/main' })
  })
})
