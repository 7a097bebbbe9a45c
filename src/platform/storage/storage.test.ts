// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import { FakeStorage } from './fake'
import type { KeyValueStore, StoredValue } from './index'
import { STORAGE_PREFIX, createWebStorage } from './web'

/**
 * Forms that plain text storage would blur: '0012' must not return as 12, nor false or null as
 * text. The empty text reads like an absent entry, so for that row only the write's answer shows
 * that it was accepted.
 */
const VALUES: Array<[string, StoredValue]> = [
  ['text', '13800138000'],
  ['empty text', ''],
  ['Chinese text', '个人中心'],
  ['whole number', 4821907331],
  ['zero', 0],
  ['fraction', 0.5],
  ['flag', false],
  ['null', null],
  ['list', ['A1', 'B2']],
  ['record', { user_id: 7, user_phone: '13800138000', user_outdate: { year: 124, month: 0 }, agent: 'true' }],
  ['text that looks like a number', '0012'],
]

/**
 * Factories, so that each test builds its own store.
 */
const stores: Array<[string, () => KeyValueStore]> = [
  ['web', () => createWebStorage()],
  ['fake', () => new FakeStorage()],
]

// Web stores share one localStorage, so entries would otherwise leak into the next test.
afterEach(() => localStorage.clear())

describe.each(stores)('%s local store', (_name, make) => {
  it.each(VALUES)('reads a %s back in the same form', (_kind, value) => {
    const store = make()
    expect(store.set('k', value)).toEqual({ ok: true })
    expect(store.get('k')).toEqual(value)
  })

  it('reads an absent or removed key as the empty text', () => {
    const store = make()
    expect(store.get('orders')).toBe('')
    store.set('orders', ['1'])
    store.remove('orders')
    expect(store.get('orders')).toBe('')
  })

  it('keeps no live link to the written object', () => {
    const store = make()
    const list = ['1']
    store.set('orders', list)
    // Changed after the write; a store that kept the reference would now read two items.
    list.push('2')
    expect(store.get('orders')).toEqual(['1'])
  })
})

describe('web local store', () => {
  it('keeps its keys under its own prefix', () => {
    const store = createWebStorage()
    // The same key without the prefix, holding valid JSON, so a store that ignored the prefix
    // would read or overwrite it.
    localStorage.setItem('uuid', '"other app"')
    store.set('uuid', 42)
    // The raw entry is the JSON text of the number.
    expect(localStorage.getItem(`${STORAGE_PREFIX}uuid`)).toBe('42')
    expect(localStorage.getItem('uuid')).toBe('"other app"')
    store.remove('uuid')
    expect(localStorage.getItem('uuid')).toBe('"other app"')
  })

  it('reads a corrupt entry as the empty text', () => {
    // Cut off in the middle of a record, so parsing fails.
    localStorage.setItem(`${STORAGE_PREFIX}userinfo`, '{"user_id":')
    expect(createWebStorage().get('userinfo')).toBe('')
  })

  it('reports a full store without throwing and keeps the old value', () => {
    const store = createWebStorage()
    store.set('ftext', 'old')
    // Only writing fails; reads and removals still reach the real localStorage, as with a store
    // that is full.
    const full = {
      getItem: (key: string) => localStorage.getItem(key),
      setItem: () => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError')
      },
      removeItem: (key: string) => localStorage.removeItem(key),
    } as unknown as Storage
    // A second store over the same entries, so `store` can show below that the failed write left
    // the old value.
    const result = createWebStorage(() => full).set('ftext', 'x'.repeat(10))
    expect(result.ok).toBe(false)
    expect(result.error).toMatch(/QuotaExceededError/)
    expect(store.get('ftext')).toBe('old')
  })

  it('works as an empty store when the browser store is switched off', () => {
    // Here getting hold of the store throws, before any entry is touched.
    const off = createWebStorage(() => {
      throw new DOMException('denied', 'SecurityError')
    })
    expect(off.get('uuid')).toBe('')
    expect(off.set('uuid', 1)).toMatchObject({ ok: false, error: expect.stringMatching(/SecurityError/) })
    expect(() => off.remove('uuid')).not.toThrow()
    // A source that answers null must also end in a reported failure.
    expect(createWebStorage(() => null).set('uuid', 1)).toMatchObject({ ok: false })
  })

  it('reads an entry whose read throws as the empty text', () => {
    const broken = {
      getItem: () => {
        throw new Error('io')
      },
    } as unknown as Storage
    expect(createWebStorage(() => broken).get('uuid')).toBe('')
  })

  it('refuses a value JSON cannot hold instead of storing garbage', () => {
    const store = createWebStorage()
    const cyclic: Record<string, StoredValue> = {}
    // A cycle makes JSON.stringify throw.
    cyclic.self = cyclic
    expect(store.set('k', cyclic).ok).toBe(false)
    // Looks at the raw entry, since `get` would read the empty text for garbage as well as for
    // nothing.
    expect(localStorage.getItem(`${STORAGE_PREFIX}k`)).toBeNull()
  })
})

describe('fake local store', () => {
  it('fails writes on request and logs every attempt', () => {
    const store = new FakeStorage({ b: 'CH01' })
    // True selects the quota error; a string would be reported as the reason itself.
    store.failWrites = true
    expect(store.set('b', 'CH02')).toEqual({ ok: false, error: 'QuotaExceededError' })
    expect(store.get('b')).toBe('CH01')
    // The log is written before the failure is decided, so it holds the refused value while the
    // data keeps the old one.
    expect(store.writes).toEqual([['b', 'CH02']])
    expect(store.entries()).toEqual({ b: 'CH01' })
  })

  it('reads a raw corrupt entry as the empty text', () => {
    const store = new FakeStorage()
    // Goes around the encoding: `set` would store this text in quotes and read it back whole.
    store.putRaw('userinfo', 'not json')
    expect(store.get('userinfo')).toBe('')
  })
})
