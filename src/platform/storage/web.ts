import { decodeStored, encodeStored, failure } from './codec.ts'
import type { KeyValueStore, StoredValue, WriteResult } from './index'

/** Keeps the app's keys apart from other apps on the same origin. */
export const STORAGE_PREFIX = 'tessivo:'

/** The browser store, or null when it is switched off (reading `localStorage` itself may throw). */
function browserStorage(): Storage | null {
  try {
    return globalThis.localStorage ?? null
  } catch {
    // a store switched off behaves as an empty one
    return null
  }
}

/** The local store over `localStorage`; unreadable entries read as "", failed writes are reported. */
export function createWebStorage(
  backend: () => Storage | null = browserStorage,
  prefix = STORAGE_PREFIX,
): KeyValueStore {
  return {
    get(key: string): StoredValue {
      try {
        return decodeStored(backend()?.getItem(prefix + key))
      } catch {
        // an unreadable entry reads as absent, as the doc of `get` promises
        return ''
      }
    },
    set(key: string, value: StoredValue): WriteResult {
      const text = encodeStored(value)
      if (text === null) return { ok: false, error: 'value cannot be stored' }
      try {
        const store = backend()
        if (!store) return { ok: false, error: 'local storage unavailable' }
        store.setItem(prefix + key, text)
        return { ok: true }
      } catch (error) {
        return failure(error)
      }
    },
    remove(key: string): void {
      try {
        backend()?.removeItem(prefix + key)
      } catch {
        // a store that cannot be reached holds nothing to remove
      }
    },
  }
}
