/*
 * Drives the detection screen through a fake app with a chosen store, options and pair of check
 * pages. A check passes the member gate first and only then stores a value for the next screen and
 * navigates, so the tests look at both the store and the navigation to see how far it got. The
 * refresh tests call load before a check, because the record it saves decides the gate's answer.
 */
import { describe, expect, it } from 'vitest'
import type { StoredValue } from '../../platform/storage'
import { createTestApp, queryOf } from '../../test-support/app'
import { type CheckKey, createSearchScreen } from './search-screen'

const NOW = { year: 126, month: 11, date: 22, hours: 10, minutes: 0, seconds: 0 }
/**
 * Year 125 is 2025, one year before the fake clock.
 */
const LAPSED = { ...NOW, year: 125 }
/**
 * The end equals the fake clock's reading, which still counts as a member because only an earlier
 * end has lapsed.
 */
const member = { user_id: 7, user_phone: '13800138000', user_outdate: NOW }
const lapsed = { ...member, user_outdate: LAPSED }
const PAGES = { phoneCards: 'https://cards.example/check', numberMark: 'https://mark.example/' }

function setup(store: Record<string, StoredValue> = {}, options: Record<string, string> = {}, pages = PAGES) {
  // The fixed random 0.25 makes the number drawn for the refresh request predictable: it is sent
  // as 25000000.
  const app = createTestApp({ store: { uuid: 555, ...store }, start: { route: 'pages/main/main' }, randoms: [0.25] })
  const screen = app.screen('pages/search/search', options)
  return { ...app, search: createSearchScreen(screen, pages) }
}

describe('the three checks', () => {
  it.each<CheckKey>(['cards', 'mark', 'accounts'])('%s: a signed-out user lands on the login screen', (key) => {
    const { search, fakes } = setup()
    search.phone.value = '13800138000'
    search.check(key)
    expect(fakes.nav.routes()).toEqual(['pages/main/main', 'pages/main/login'])
    expect(fakes.storage.has('weburl')).toBe(false)
  })

  it.each<CheckKey>(['cards', 'mark', 'accounts'])(
    '%s: a lapsed member lands on the purchase screen with the way back home',
    (key) => {
      const { search, fakes } = setup({ userinfo: lapsed })
      search.phone.value = '13800138000'
      search.check(key)
      expect(fakes.nav.last()).toMatchObject({
        kind: 'replace',
        route: 'pages/public/pay',
        options: { type: 'search' },
      })
      expect(fakes.storage.get('payback')).toBe('../main/main?cur=home')
      // The number typed above is valid, yet it must not be stored: the gate refuses before the
      // account lookup is reached.
      expect(fakes.storage.has('searchphone')).toBe(false)
    },
  )

  it.each([
    ['cards', 'https://cards.example/check'],
    ['mark', 'https://mark.example/'],
  ] as const)('%s: a member sees its page in the web screen', (key, address) => {
    const { search, fakes } = setup({ userinfo: member })
    search.check(key)
    expect(fakes.storage.get('weburl')).toBe(address)
    expect(fakes.nav.last()).toMatchObject({ kind: 'replace', route: 'pages/public/web' })
  })

  it.each([
    ['unset', ''],
    ['a script link', 'javascript:alert(1)'],
  ])('a check page that is %s is not offered and nothing is stored', (_case, numberMark) => {
    // Only the mark page is replaced. The empty address and the script link take the same path,
    // because webAddress turns both into an empty string.
    const { search, fakes } = setup({ userinfo: member }, {}, { ...PAGES, numberMark })
    search.check('mark')
    expect(fakes.ui.toasts).toEqual([{ kind: 'plain', message: '该功能即将上线' }])
    expect(fakes.storage.has('weburl')).toBe(false)
    expect(fakes.nav.calls).toEqual([])
  })

  // The cases are an empty field, a number of ten digits, an eleven-digit number starting with
  // 128, and a full number with text after it, which shows that the whole input has to match.
  it.each(['', '1380013800', '12800138000', '13800138000&x=1'])(
    'accounts: a member with the number %j is told to type a right one',
    (phone) => {
      const { search, fakes } = setup({ userinfo: member })
      search.phone.value = phone
      search.check('accounts')
      expect(fakes.ui.toasts).toEqual([{ kind: 'plain', message: '输入正确的手机号' }])
      expect(fakes.nav.calls).toEqual([])
    },
  )

  it('accounts: a member with a mobile number hands it to the result screen', () => {
    const { search, fakes } = setup({ userinfo: member })
    search.phone.value = '13912345678'
    search.check('accounts')
    expect(fakes.storage.get('searchphone')).toBe('13912345678')
    expect(fakes.nav.last()).toMatchObject({ kind: 'replace', route: 'pages/search/searchresult' })
  })
})

describe('refresh when opened with r', () => {
  it('asks for the stored user and uses the fresh record for the member test', async () => {
    const { search, fakes } = setup({ userinfo: lapsed }, { r: '1' })
    // The reply carries user_pass, but the stored record is expected to equal member without it,
    // so the password must not be kept on the phone.
    fakes.http.on('reloaduser', { msg: 3, user: { ...member, user_pass: 'p' } })
    await search.load()
    expect(queryOf(fakes.http.last('reloaduser'))).toEqual({ user_id: '7', r: '25000000' })
    expect(fakes.storage.get('userinfo')).toEqual(member)
    search.check('cards')
    // The screen was created with the lapsed record, so reaching the web page shows that load also
    // replaced the copy the gate uses, not just the one in the store.
    expect(fakes.nav.last()?.route).toBe('pages/public/web')
  })

  // Both cases leave load without saving: a code other than 3 returns early, and a missing reply
  // ends in the catch.
  it.each([
    ['another code', (http: ReturnType<typeof setup>['fakes']['http']) => http.on('reloaduser', { msg: '1' })],
    ['no reply', (http: ReturnType<typeof setup>['fakes']['http']) => http.fail('reloaduser')],
  ])('%s keeps the stored record', async (_case, answer) => {
    const { search, fakes } = setup({ userinfo: lapsed }, { r: '1' })
    answer(fakes.http)
    await search.load()
    // The record is still the lapsed one, so the check below leads to the purchase screen as it
    // did before the refresh.
    expect(fakes.storage.get('userinfo')).toEqual(lapsed)
    search.check('cards')
    expect(fakes.nav.last()?.route).toBe('pages/public/pay')
  })

  it.each([
    ['without r', { userinfo: member }, {}],
    ['without a stored user', {}, { r: '1' }],
    ['with a record lacking user_id', { userinfo: { user_phone: 'x' } }, { r: '1' }],
  ])('sends nothing %s', async (_case, store, options) => {
    // load needs both the r option and a stored user id; a record without user_id counts as having
    // none.
    const { search, fakes } = setup(store, options)
    await search.load()
    expect(fakes.http.requests).toEqual([])
  })
})

describe('other controls', () => {
  it('"赠送教程" leads to the tutorials, "返回" home, and the screen clears "newcur"', () => {
    const { search, fakes } = setup({ newcur: 'x' })
    // Nothing has been called on the screen yet: creating it is what clears the entry.
    expect(fakes.storage.get('newcur')).toBeNull()
    search.lessons()
    expect(fakes.nav.last()).toMatchObject({ kind: 'replace', route: 'pages/lesson/lesson' })
    search.back()
    expect(fakes.nav.last()).toMatchObject({ kind: 'replace', route: 'pages/main/main', options: { cur: 'home' } })
  })
})
