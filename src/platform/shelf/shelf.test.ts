/*
 * Checks how the web shelf turns an object store's results and rejections into its own answers,
 * with a Map-backed store in place of IndexedDB. The cases run from a working store, through one
 * that starts refusing midway, to none at all. Each test builds its own shelf, so no records carry
 * over.
 */
import { describe, expect, it } from 'vitest'
import type { ObjectStore } from './idb'
import { createWebShelf } from './web'

/** An object store in memory that can be made to refuse every request, as a full or switched-off database does. */
function memoryStore() {
  const records = new Map<string, unknown>()
  let refusing = false
  // `run` is called only after the check, so a refused request rejects without touching `records`.
  const gate = async <T>(run: () => T): Promise<T> => {
    if (refusing) throw new DOMException('refused', 'QuotaExceededError')
    return run()
  }
  const store: ObjectStore = {
    get: (name) => gate(() => records.get(name)),
    put: (name, value) => gate(() => void records.set(name, value)),
    delete: (name) => gate(() => void records.delete(name)),
    all: () => gate(() => [...records.entries()]),
    clear: () => gate(() => records.clear()),
  }
  return { store, records, refuse: () => (refusing = true) }
}

describe('the web shelf', () => {
  it('keeps, lists, deletes and clears records', async () => {
    const { store } = memoryStore()
    const shelf = createWebShelf(store)
    expect(await shelf.put('a', { n: 1 })).toBe(true)
    expect(await shelf.put('b', { n: 2 })).toBe(true)
    expect(await shelf.get('a')).toEqual({ n: 1 })
    expect(await shelf.all()).toEqual([
      ['a', { n: 1 }],
      ['b', { n: 2 }],
    ])
    expect(await shelf.delete('a')).toBe(true)
    expect(await shelf.get('a')).toBeUndefined()
    expect(await shelf.clear()).toBe(true)
    expect(await shelf.all()).toEqual([])
  })

  it('says so, and never throws, when the database refuses', async () => {
    const { store, records, refuse } = memoryStore()
    const shelf = createWebShelf(store)
    // Stored before the refusal, so the undefined and the empty list below come from failed reads,
    // not from a missing record.
    await shelf.put('a', 1)
    refuse()
    expect(await shelf.put('b', 2)).toBe(false)
    expect(await shelf.get('a')).toBeUndefined()
    expect(await shelf.all()).toEqual([])
    expect(await shelf.delete('a')).toBe(false)
    expect(await shelf.clear()).toBe(false)
    // Read from the map itself, since the shelf now answers empty: 'b' never got in, and the
    // refused delete and clear left 'a'.
    expect([...records.keys()]).toEqual(['a'])
  })

  it('keeps nothing, and has nothing to delete, without a database', async () => {
    const shelf = createWebShelf(null)
    expect(await shelf.put('a', 1)).toBe(false)
    expect(await shelf.get('a')).toBeUndefined()
    expect(await shelf.all()).toEqual([])
    // True here but false for a refusing store: without a database no record can be left behind.
    expect(await shelf.delete('a')).toBe(true)
    expect(await shelf.clear()).toBe(true)
  })
})
