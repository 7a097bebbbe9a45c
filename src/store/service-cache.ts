// The last menu and product records the service sent, shown at once on the next start while a
// fresh copy is fetched. Only these rarely changing replies are kept: never orders, results,
// users or payments.
import type { KeyValueStore, StoredValue } from '../platform/storage'
import { KEYS } from './keys'

type Json = Record<string, unknown>

const asObject = (value: unknown): Json | null =>
  value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Json) : null

const same = (a: unknown, b: unknown): boolean => JSON.stringify(a) === JSON.stringify(b)

export function createServiceCache(storage: KeyValueStore) {
  return {
    /** The kept menu entries for this menu key, or null when none are kept. */
    menu(appid: string): unknown[] | null {
      const kept = asObject(storage.get(KEYS.menucache))
      return kept && kept.appid === appid && Array.isArray(kept.homes) ? kept.homes : null
    },
    /** Keeps the entries of a fresh reply; answers whether they differ from the kept ones. */
    saveMenu(appid: string, homes: unknown[]): boolean {
      const changed = !same(this.menu(appid), homes)
      if (changed) storage.set(KEYS.menucache, { appid, homes } as unknown as StoredValue)
      return changed
    },
    /** The kept record of a product, or null. */
    product(cmd: string): Json | null {
      return asObject(asObject(storage.get(KEYS.productcache))?.[cmd])
    },
    saveProduct(cmd: string, record: Json): boolean {
      const all = asObject(storage.get(KEYS.productcache)) ?? {}
      const changed = !same(all[cmd], record)
      if (changed) storage.set(KEYS.productcache, { ...all, [cmd]: record } as unknown as StoredValue)
      return changed
    },
  }
}

export type ServiceCache = ReturnType<typeof createServiceCache>
