import type { StoredValue, WriteResult } from './index'

/** Stored as JSON so numbers, lists and records come back in the same form. */
export function encodeStored(value: StoredValue): string | null {
  try {
    return JSON.stringify(value) ?? null
  } catch {
    // a value JSON cannot hold (a cycle) is refused, and the write says so
    return null
  }
}

/** The stored value, or the empty text when the entry is absent or not JSON. */
export function decodeStored(text: string | null | undefined): StoredValue {
  if (text === null || text === undefined) return ''
  try {
    return JSON.parse(text) as StoredValue
  } catch {
    // an entry written by something else reads as absent
    return ''
  }
}

export function failure(error: unknown): WriteResult {
  return { ok: false, error: error instanceof Error ? `${error.name}: ${error.message}` : String(error) }
}
