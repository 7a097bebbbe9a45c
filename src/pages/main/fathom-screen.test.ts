import { describe, expect, it } from 'vitest'
import type { StoredValue } from '../../platform/storage'
import { createTestApp } from '../../test-support/app'
import { createFathomScreen } from './fathom-screen'

function setup(options: Record<string, string> = {}, store: Record<string, StoredValue> = {}) {
  const app = createTestApp({ store: { uuid: 555, ...store }, start: { route: 'pages/main/main' } })
  const screen = app.screen('pages/main/fathom', options)
  return { ...app, screen, frame: createFathomScreen(screen) }
}

describe('detection frame', () => {
  it.each([
    [{}, 'search'],
    [{ cur: 'lesson' }, 'lesson'],
    [{ cur: 'searchresult' }, 'searchresult'],
    [{ cur: 'user' }, 'user'],
    [{ cur: 'home' }, 'search'],
  ])('opened with %j shows %s', (options, key) => {
    expect(setup(options).frame.key.value).toBe(key)
  })

  it('the first three tabs set the content', () => {
    const { frame, fakes } = setup()
    for (const key of ['lesson', 'invite', 'search'] as const) {
      frame.tapTab(key)
      expect(frame.key.value).toBe(key)
    }
    expect(fakes.nav.calls).toEqual([])
  })

  it('"账户" shows the account panel to a signed-in user', () => {
    const { frame, fakes } = setup({}, { userinfo: { user_id: 7 } })
    frame.tapTab('user')
    expect(frame.key.value).toBe('user')
    expect(fakes.nav.calls).toEqual([])
  })

  it('"账户" sends a signed-out user to the login screen with the frame\'s channel, escaped', () => {
    const { frame, fakes } = setup({ cur: 'user', b: 'CH&cur=x' })
    expect(frame.key.value).toBe('user')
    frame.tapTab('user')
    expect(fakes.nav.last()).toMatchObject({ kind: 'replace', route: 'pages/main/login', options: { b: 'CH&cur=x' } })
    frame.requests.gologin()
    expect(fakes.nav.calls).toHaveLength(2)
  })

  it("serves the account panel's requests relative to the frame", () => {
    const { frame, fakes } = setup({}, { userinfo: { user_id: 7 } })
    frame.host.open('../user/contact')
    expect(fakes.nav.last()).toMatchObject({ kind: 'open', route: 'pages/user/contact' })
    frame.host.replace('../public/payvip')
    expect(fakes.nav.last()).toMatchObject({ kind: 'replace', route: 'pages/public/payvip' })
    frame.host.switchTab('user')
    expect(frame.key.value).toBe('user')
    frame.host.switchTab('ordersearch')
    expect(fakes.nav.last()).toMatchObject({
      kind: 'replace',
      route: 'pages/main/main',
      options: { cur: 'ordersearch' },
    })
  })
})

describe('embedded panels', () => {
  it('resolve their paths from their own folder and move the frame', () => {
    const { frame, fakes } = setup()
    const { context } = frame.panel('pages/search/search')
    expect(context.route).toBe('pages/search/search')
    expect(context.options).toEqual({})
    context.nav.replace('../lesson/lesson')
    expect(fakes.nav.routes()).toEqual(['pages/main/main', 'pages/lesson/lesson'])
  })

  it('run their unload hooks when the panel goes or the frame goes, once', () => {
    const { frame, fakes } = setup()
    const ran: string[] = []
    const first = frame.panel('pages/search/searchresult')
    first.context.onUnload(() => ran.push('first'))
    first.end()
    const second = frame.panel('pages/lesson/lesson')
    second.context.onUnload(() => ran.push('second'))
    fakes.nav.replace('../search/search', 'pages/main/fathom')
    expect(ran).toEqual(['first', 'second'])
  })

  it("hear the frame's show events only while they are shown", () => {
    const { frame, fakes } = setup()
    const shown: string[] = []
    const gone = frame.panel('pages/search/search')
    gone.context.onShow(() => shown.push('gone'))
    gone.end()
    frame.panel('pages/lesson/lesson').context.onShow(() => shown.push('current'))
    fakes.nav.open('../user/contact', 'pages/main/fathom')
    fakes.nav.back()
    expect(shown).toEqual(['current'])
  })
})
