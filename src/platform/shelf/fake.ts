import type { Shelf } from './index'

/** A shelf in memory; `failPuts` acts as a full database. */
export class FakeShelf implements Shelf {
  readonly records = new Map<string, unknown>()
  failPuts = false

  async get(name: string): Promise<unknown> {
    return this.records.get(name)
  }

  async put(name: string, value: unknown): Promise<boolean> {
    if (this.failPuts) return false
    // a structured clone, as the database keeps it: a caller changing its object later changes nothing here
    this.records.set(name, structuredClone(value))
    return true
  }

  async delete(name: string): Promise<boolean> {
    this.records.delete(name)
    return true
  }

  async all(): Promise<Array<[string, unknown]>> {
    return [...this.records.entries()]
  }

  async clear(): Promise<boolean> {
    this.records.clear()
    return true
  }
}
