import type { Shelf } from './index'
import { type ObjectStore, indexedDbStore } from './idb'

/** The database of the kept reports, apart from the credentials' own. */
export const SHELF_DB = 'tessivo-reports'
export const SHELF_STORE = 'reports'

function defaultStore(): ObjectStore | null {
  try {
    return globalThis.indexedDB ? indexedDbStore(globalThis.indexedDB, SHELF_DB, SHELF_STORE) : null
  } catch {
    // a browser that refuses the database (private mode) keeps nothing here
    return null
  }
}

/** The shelf in IndexedDB; where it cannot be reached it holds nothing and keeps nothing. */
export function createWebShelf(store: ObjectStore | null = defaultStore()): Shelf {
  return {
    async get(name) {
      try {
        return (await store?.get(name)) ?? undefined
      } catch {
        // a database that cannot be read holds nothing for the caller
        return undefined
      }
    },
    async put(name, value) {
      if (!store) return false
      try {
        await store.put(name, value)
        return true
      } catch {
        // full or switched off: the caller is told nothing was kept
        return false
      }
    },
    async delete(name) {
      if (!store) return true
      try {
        await store.delete(name)
        return true
      } catch {
        // the caller says it could not be deleted
        return false
      }
    },
    async all() {
      try {
        return (await store?.all()) ?? []
      } catch {
        // as good as empty
        return []
      }
    },
    async clear() {
      if (!store) return true
      try {
        await store.clear()
        return true
      } catch {
        // the caller says it could not be deleted
        return false
      }
    },
  }
}
