/*
 * Checks the app's start and the plain helpers behind it. The launch cases run the real launch
 * steps over an in-memory store, a fixed system answer and a fixed random fraction, so the exact
 * identifier, menu key and bar heights can be stated. The random, date, route and settings cases
 * call pure functions with tables of input and result. The last group builds a whole test app and
 * follows the language handed to Vant through two switches.
 */
import { nextTick } from 'vue'
import { describe, expect, it } from 'vitest'
import { createTestApp } from '../test-support/app'
import type { KeyValueStore, StoredValue } from '../platform/storage'
import type { OsName, SystemFacility, SystemInfo } from '../platform/system'
import { formatdata, formatdata2, formatdata3 } from '../shared/dates'
import { customBarHeight } from '../shared/global-data'
import { launch } from './launch'
import { randomUpTo } from '../shared/random'
import { ROUTES, findRoute } from '../shared/routes'
import { SettingsError, parseSettings, validateBaseUrl } from '../shared/settings'

/**
 * A missing key reads as the empty text, not undefined, which `storedDeviceId` takes as "no
 * identifier". The map is exposed as `data` so a test can see what was written without going
 * through `get`.
 */
function memoryStore(initial: Record<string, StoredValue> = {}): KeyValueStore & { data: Map<string, StoredValue> } {
  const data = new Map(Object.entries(initial))
  return {
    data,
    // Values are cloned on the way out and on the way in, so changing an object after a `get` or
    // `set` can't alter what is stored. Asking `has` first keeps a stored 0 apart from a missing
    // key.
    get: (key) => (data.has(key) ? structuredClone(data.get(key)!) : ''),
    set: (key, value) => (data.set(key, structuredClone(value)), { ok: true }),
    remove: (key) => void data.delete(key),
  }
}

/**
 * Both ways of asking give the same platform: `platformSync` at once for the menu key, `getInfo`
 * through a promise for the bar heights.
 */
function system(platform: OsName, statusBarHeight: number): SystemFacility {
  const info: SystemInfo = { platform, statusBarHeight, language: 'zh-CN' }
  return { getInfo: () => Promise.resolve(info), platformSync: () => platform }
}

const start = (storage: KeyValueStore, os: OsName = 'android', random = () => 0.123456789) =>
  launch({
    storage,
    system: system(os, 24),
    random,
    appurl: 'https://service.example/',
    i18n: null,
    lookup: () => ({}),
  })

describe('launch steps', () => {
  it('first start draws a device identifier, stores it and keeps it in globalData', () => {
    const storage = memoryStore()
    const { globalData } = start(storage)
    expect(globalData.uuid).toBe(1234567890)
    expect(storage.data.get('uuid')).toBe(1234567890)
  })

  // A kept identifier keeps its type too: '777' stays text and is not turned into a number. The
  // number 0, the text "0" and the empty text all count as none and lead to a new draw.
  it.each([
    ['a stored identifier is used again', 42, 42],
    ['a stored text identifier is used again', '777', '777'],
    ['0 is replaced', 0, 1234567890],
    ['"0" is replaced', '0', 1234567890],
    ['the empty text is replaced', '', 1234567890],
  ])('%s', (_case, stored, expected) => {
    const storage = memoryStore({ uuid: stored })
    expect(start(storage).globalData.uuid).toBe(expected)
    // The store is checked as well as globalData: a replaced identifier must be written back, or
    // the next start would draw a different one.
    expect(storage.data.get('uuid')).toBe(expected)
  })

  it('never keeps 0 as the identifier, even when the draw rounds to 0', () => {
    // A fraction of 0 draws 0, which launch changes to 1. A stored 0 would be read as missing at
    // the next start, and the device would change its identifier.
    expect(start(memoryStore(), 'android', () => 0).globalData.uuid).not.toBe(0)
  })

  it.each([
    ['ios', 'vokios'],
    ['android', 'vokandroid'],
    ['other', 'vokandroid'],
  ] as const)('menu key on %s is %s', (os, menu) => {
    const { globalData } = start(memoryStore(), os)
    expect(globalData.menu).toBe(menu)
    expect(globalData.appurl).toBe('https://service.example/')
    expect(globalData.showloginlang).toBe(true)
  })

  it('sets the bar heights when the system answers', async () => {
    const { bars } = start(memoryStore())
    // Launch doesn't hand out the promise for the bar heights, so the test yields to the microtask
    // queue until the `then` on `getInfo` has run. Before that `StatusBar` is still 0.
    await Promise.resolve()
    await Promise.resolve()
    expect(bars).toEqual({ StatusBar: 24, CustomBar: 74 })
  })

  // Android adds 50 to the status bar (24 + 50 = 74), the others add 45 (44 + 45 = 89, 0 + 45 =
  // 45).
  it.each([
    ['android', 24, 74],
    ['ios', 44, 89],
    ['other', 0, 45],
  ] as const)('CustomBar on %s with a %i px status bar is %i', (os, status, custom) => {
    expect(customBarHeight(os, status)).toBe(custom)
  })
})

describe('random numbers', () => {
  // The product is rounded, not cut off, so the upper bound itself can come out: 0.999999999999
  // gives 99999999.9999 and becomes 100000000, while 0.0000000049 gives 0.49 and becomes 0.
  it.each([
    [0, 0],
    [0.999999999999, 100000000],
    [0.5, 50000000],
    [0.0000000049, 0],
  ])('fraction %d gives %d', (fraction, expected) => {
    expect(randomUpTo(100000000, () => fraction)).toBe(expected)
  })
})

describe('date functions', () => {
  // Year 124 is 1900 + 124 = 2024 and month 0 is January. The last row makes sure that zeros in
  // the year, hours and minutes are real values and not treated as missing.
  it.each([
    [{ year: 124, month: 0, date: 5, hours: 9, minutes: 7 }, '2024-01-05 09:07', '05 09:07', '2024-01-05'],
    [{ year: 99, month: 11, date: 31, hours: 23, minutes: 5 }, '1999-12-31 23:05', '31 23:05', '1999-12-31'],
    [{ year: 0, month: 8, date: 1, hours: 0, minutes: 0 }, '1900-09-01 00:00', '01 00:00', '1900-09-01'],
  ])('formats %j', (date, full, short, day) => {
    expect(formatdata(date)).toBe(full)
    expect(formatdata2(date)).toBe(short)
    expect(formatdata3(date)).toBe(day)
  })
})

describe('route table', () => {
  // The two title checks cut the table at index 52, so the order of the routes matters: a titled
  // route added at the end fails here even if the count is adjusted.
  it('holds 87 routes: 52 titled "Tessivo", then 35 untitled, no duplicates', () => {
    expect(ROUTES).toHaveLength(87)
    expect(new Set(ROUTES.map((r) => r.path)).size).toBe(87)
    expect(ROUTES.slice(0, 52).every((r) => r.title === 'Tessivo')).toBe(true)
    expect(ROUTES.slice(52).every((r) => r.title === '')).toBe(true)
    expect(ROUTES[0].path).toBe('pages/index/index')
    expect(ROUTES[86].path).toBe('pages/aivideo/speech/tomp3')
  })

  it('only the entry screen quits the app on back', () => {
    expect(ROUTES.filter((r) => r.quitsOnBack).map((r) => r.path)).toEqual(['pages/index/index'])
    expect(findRoute('pages/public/payback')?.title).toBe('Tessivo')
  })
})

describe('settings', () => {
  it.each([
    'https://service.example/',
    'https://service.example/api/',
    'http://127.0.0.1:8787/',
    'http://localhost:5173/',
  ])('accepts %s', (url) => {
    expect(validateBaseUrl(url)).toBe(url)
  })

  // Several of these end in a slash and still must fail: the query case shows that the last
  // character alone is not enough, and the ftp case that a loopback host excuses plain http but no
  // other scheme.
  it.each([
    ['http://service.example/', /HTTPS/],
    ['https://service.example', /end in "\/"/],
    ['service.example/', /absolute/],
    ['ftp://127.0.0.1/', /HTTPS/],
    ['https://service.example/?x=1/', /query/],
    ['javascript:alert(1)//', /HTTPS/],
  ])('refuses %s with a clear message', (url, message) => {
    expect(() => validateBaseUrl(url)).toThrow(SettingsError)
    expect(() => validateBaseUrl(url)).toThrow(message)
  })

  it('takes the fallback base when none is set and refuses bad operator values', () => {
    expect(parseSettings({}, 'http://127.0.0.1:1/').appurl).toBe('http://127.0.0.1:1/')
    expect(parseSettings({ companyName: '某公司' }, 'http://127.0.0.1:1/').companyName).toBe('某公司')
    expect(() => parseSettings({ chatUrl: 'javascript:alert(1)' }, 'http://127.0.0.1:1/')).toThrow(/chatUrl/)
    expect(() => parseSettings({ paymentProvider: 'paypal' }, 'http://127.0.0.1:1/')).toThrow(/payment provider/)
  })
})

describe("Vant's own texts", () => {
  // `seen` holds the language at the start, after the first switch and after the second. Starting
  // in English matters because `createAppContext` tells Vant at once only when the start language
  // isn't Chinese.
  it.each([
    [{}, ['zh-CN', 'en', 'zh-CN']],
    [{ CURRENT_LANG: 'en' }, ['en', 'zh-CN', 'en']],
  ] as const)('follow the app language from the start and at each switch (store %j)', async (store, seen) => {
    const { ctx, fakes } = createTestApp({ store })
    await ctx.i18n.ready
    // Vue runs watchers in a later flush, so the language reaches the fake only after a tick; the
    // same wait follows each switch.
    await nextTick()
    const languages = [fakes.ui.language]
    for (const code of [seen[1], seen[2]]) {
      await ctx.i18n.setLang(code)
      await nextTick()
      languages.push(fakes.ui.language)
    }
    expect(languages).toEqual(seen)
  })
})
