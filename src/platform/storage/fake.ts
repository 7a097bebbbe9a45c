import { decodeStored, encodeStored } from './codec'
import type { KeyValueStore, StoredValue, WriteResult } from './index'

/** An in-memory local store with the browser store's JSON round trip, and a switch to make writes fail. */
export class FakeStorage implements KeyValueStore {
  /** When set, every write fails with this reason (true: a quota error). */
  failWrites: boolean | string = false
  /** Every write attempted, in order, failed ones included. */
  readonly writes: Array<[string, StoredValue]> = []
  private readonly data = new Map<string, string>()

  constructor(initial: Record<string, StoredValue> = {}) {
    for (const [key, value] of Object.entries(initial)) this.data.set(key, encodeStored(value) ?? '')
  }

  get(key: string): StoredValue {
    return decodeStored(this.data.get(key))
  }

  set(key: string, value: StoredValue): WriteResult {
    const text = encodeStored(value)
    // A copy, so a caller changing its object later cannot rewrite the log.
    this.writes.push([key, text === null ? value : decodeStored(text)])
    if (this.failWrites) return { ok: false, error: this.failWrites === true ? 'QuotaExceededError' : this.failWrites }
    if (text === null) return { ok: false, error: 'value cannot be stored' }
    this.data.set(key, text)
    return { ok: true }
  }

  remove(key: string): void {
    this.data.delete(key)
  }

  /** Puts raw text under a key, e.g. a corrupt entry. */
  putRaw(key: string, text: string): void {
    this.data.set(key, text)
  }

  /** Every entry as it reads back. */
  entries(): Record<string, StoredValue> {
    return Object.fromEntries([...this.data.keys()].map((key) => [key, this.get(key)]))
  }

  has(key: string): boolean {
    return this.data.has(key)
  }
}
