/*
 * Checks adding, removing and clearing on the watch list by reading back what the fake storage
 * holds afterwards, so that a write that should not happen shows up too.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '../../test-support/app'
import type { StoredValue } from '../../platform/storage'
import { createWatchList } from './watchlist'

/**
 * Leaving the argument out means the key is absent, which differs from a stored empty list; the
 * reader answers undefined for an absent key to keep the two apart.
 */
function list(stored?: StoredValue) {
  const app = createTestApp({ store: stored === undefined ? {} : { mystock: stored } })
  return {
    watch: createWatchList(app.ctx.store),
    stored: () => (app.fakes.storage.has('mystock') ? app.fakes.storage.get('mystock') : undefined),
  }
}

describe('the watch list', () => {
  it('reads absent as empty and appends in order without repeats', () => {
    const { watch, stored } = list()
    expect(watch.codes()).toEqual([])
    watch.add('600000')
    watch.add('000001')
    watch.add('600000')
    expect(stored()).toEqual(['600000', '000001'])
  })

  it.each([
    [['600000', '000001', '300001'], '000001', true, ['600000', '300001']],
    [['600000'], '000001', false, ['600000']],
    [[], '600000', false, undefined],
  ])('removing from %j the code %s answers %s and leaves %j', (start, code, found, after) => {
    // An empty start is turned into an absent key. The third row therefore expects undefined:
    // removing an unlisted code must not write an empty list.
    const { watch, stored } = list(start.length ? start : undefined)
    expect(watch.remove(code)).toBe(found)
    expect(stored()).toEqual(after)
  })

  it('clearing stores an empty list', () => {
    const { watch, stored } = list(['600000'])
    watch.clear()
    expect(stored()).toEqual([])
  })
})
