/** What the local store keeps: texts, numbers, lists and records, read back in the same form. */
export type StoredValue = string | number | boolean | null | StoredValue[] | { [key: string]: StoredValue }

export interface WriteResult {
  ok: boolean
  /** Why a write failed (quota, storage switched off). */
  error?: string
}

export interface KeyValueStore {
  /** The stored value, or the empty text when absent, corrupt or unreadable. */
  get(key: string): StoredValue
  /** Writes at once; a failure is reported, never thrown. */
  set(key: string, value: StoredValue): WriteResult
  remove(key: string): void
}
