/*
 * Checks that checkout addresses enter the store sealed, come back for their own order number, and
 * disappear through age, count, payment or being in clear form. `setup` joins one fake storage,
 * one fake credential store and a movable clock to a real checkout store, so a test acts through
 * the store and then inspects what storage holds. The second group also calls `dropClearCheckouts`
 * directly on that same storage.
 */
import { describe, expect, it } from 'vitest'
import { FakeCredentials } from '../platform/credentials/fake'
import type { StoredValue } from '../platform/storage'
import { FakeStorage } from '../platform/storage/fake'
import { CHECKOUT_LIFE_MS, KEPT_CHECKOUTS, createCheckoutStore, dropClearCheckouts } from './checkouts'

/**
 * The clear-text checks below search storage for `h5aliindex` and `JTdC`, both pieces of this
 * address; an address without them would let those checks pass on unsealed data.
 */
const ADDRESS = 'https://service.example/h5aliindex?userid=0&type=30010&ordernumber=5&d=JTdCJTIyY2FyZG5v'
const DAY0 = Date.UTC(2026, 11, 22, 10)

function setup(stored: Record<string, StoredValue> = {}) {
  const storage = new FakeStorage(stored)
  const credentials = new FakeCredentials()
  // An object, not a bare number: the store's `now` reads `clock.at` at each call, so a test can
  // move time after the store is made.
  const clock = { at: DAY0 }
  // Making the store already runs `dropClearCheckouts`, so a clear list seeded through `stored` is
  // gone before the test body starts.
  const checkouts = createCheckoutStore(storage, credentials, () => new Date(clock.at))
  return { storage, credentials, clock, checkouts }
}

describe('kept checkouts', () => {
  it('keeps the address sealed beside its order number and gives it back', async () => {
    const { storage, checkouts } = setup()
    expect(await checkouts.keep('5', ADDRESS)).toBe(true)
    expect(storage.get('checkouts')).toEqual([{ ordernumber: '5', at: DAY0, sealed: expect.any(String) }])
    expect(JSON.stringify(storage.entries())).not.toMatch(/h5aliindex|JTdC/)
    expect(await checkouts.addressOf('5')).toBe(ADDRESS)
    expect(await checkouts.addressOf('6')).toBeNull()
  })

  it('one entry per order, the newest address winning; at most the last few orders', async () => {
    const { storage, checkouts } = setup()
    await checkouts.keep('5', ADDRESS)
    await checkouts.keep('5', ADDRESS + 'x')
    expect(await checkouts.addressOf('5')).toBe(ADDRESS + 'x')
    // With order 5 already there this makes 21 entries for 20 places; the cut is from the front,
    // so 5 goes and 100 to 119 stay, oldest first.
    for (let i = 0; i < KEPT_CHECKOUTS; i++) await checkouts.keep(String(100 + i), ADDRESS)
    const kept = storage.get('checkouts') as Array<{ ordernumber: string }>
    expect(kept.map((item) => item.ordernumber)).toEqual(
      Array.from({ length: KEPT_CHECKOUTS }, (_, i) => String(100 + i)),
    )
  })

  // An address is offered while `0 <= age < CHECKOUT_LIFE_MS`: 86,340,000 ms is inside, exactly
  // 86,400,000 is out, and so is a negative age.
  it.each([
    ['just kept', 0, true],
    ['a minute short of a day', CHECKOUT_LIFE_MS - 60000, true],
    ['a day old', CHECKOUT_LIFE_MS, false],
    ['from a clock set back', -60000, false],
  ])('an address %s is offered: %s', async (_case, age, offered) => {
    const { clock, checkouts } = setup()
    await checkouts.keep('5', ADDRESS)
    clock.at += age
    expect((await checkouts.addressOf('5')) !== null).toBe(offered)
  })

  it('keeps nothing rather than clear text where nothing can be sealed', async () => {
    const { storage, credentials, checkouts } = setup()
    credentials.available = false
    expect(await checkouts.keep('5', ADDRESS)).toBe(false)
    expect(storage.has('checkouts')).toBe(false)
  })

  it('a seal that will not open (protected storage cleared) is as good as none', async () => {
    const { credentials, checkouts } = setup()
    await checkouts.keep('5', ADDRESS)
    // The entry is still stored and fresh here, so the null comes from the failed unsealing and
    // not from a missing record.
    credentials.available = false
    expect(await checkouts.addressOf('5')).toBeNull()
  })

  it('forgets a paid order, and the key with the last one', async () => {
    const { storage, checkouts } = setup()
    await checkouts.keep('5', ADDRESS)
    await checkouts.keep('6', ADDRESS)
    checkouts.forget('5')
    expect(await checkouts.addressOf('5')).toBeNull()
    expect(await checkouts.addressOf('6')).toBe(ADDRESS)
    // Nothing is left to write, and an empty list removes the key instead of storing `[]`.
    checkouts.forget('6')
    expect(storage.has('checkouts')).toBe(false)
  })

  it('a new checkout drops the ones kept too long', async () => {
    const { storage, clock, checkouts } = setup()
    await checkouts.keep('old', ADDRESS)
    // The old entry's age now equals the limit. It stays in storage until `keep` rewrites the list
    // from the fresh entries.
    clock.at += CHECKOUT_LIFE_MS
    await checkouts.keep('new', ADDRESS)
    expect((storage.get('checkouts') as Array<{ ordernumber: string }>).map((item) => item.ordernumber)).toEqual([
      'new',
    ])
  })
})

describe('the clear form of earlier versions', () => {
  it('drops a list of the earlier clear form, which a sealed entry never joins', async () => {
    const { storage, checkouts } = setup({ checkouts: [{ ordernumber: 'clear', address: ADDRESS }, 'stray'] })
    dropClearCheckouts(storage)
    expect(storage.has('checkouts')).toBe(false)
    await checkouts.keep('sealed', ADDRESS)
    dropClearCheckouts(storage)
    expect(await checkouts.addressOf('sealed')).toBe(ADDRESS)
    expect(JSON.stringify(storage.entries())).not.toContain('h5aliindex')
  })

  it('a clear entry that survived anyway is never read back, and goes with the next write', async () => {
    const { storage, checkouts } = setup()
    await checkouts.keep('sealed', ADDRESS)
    // Written after the store was made, since its creation would have dropped a list holding a
    // clear entry.
    storage.set('checkouts', [
      { ordernumber: 'clear', address: ADDRESS },
      ...(storage.get('checkouts') as StoredValue[]),
    ])
    expect(await checkouts.addressOf('clear')).toBeNull()
    // Two entries are stored and none remains live without `sealed`, so the differing lengths
    // trigger the write that clears both.
    checkouts.forget('sealed')
    expect(storage.has('checkouts')).toBe(false)
  })

  it.each([
    ['only clear entries', [{ ordernumber: '5', address: ADDRESS }]],
    ['a record of that form', { ordernumber: '5', address: ADDRESS }],
  ])('with %s leaves no key', (_case, value) => {
    const { storage } = setup({ checkouts: value as StoredValue })
    dropClearCheckouts(storage)
    expect(storage.has('checkouts')).toBe(false)
  })

  it.each([
    ['no checkouts', {}],
    ['only sealed ones', { checkouts: [{ ordernumber: '5', at: DAY0, sealed: 'x.y' }] }],
  ])('with %s writes nothing', (_case, stored) => {
    const { storage } = setup(stored as Record<string, StoredValue>)
    // Replaced after `setup`, so these traps watch just the direct call below. A sealed entry has
    // no `"address"` key for the text search to find.
    storage.set = () => {
      throw new Error('no write expected')
    }
    storage.remove = () => {
      throw new Error('no removal expected')
    }
    expect(() => dropClearCheckouts(storage)).not.toThrow()
  })
})
