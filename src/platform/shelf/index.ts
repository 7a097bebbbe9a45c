/**
 * Records kept by name in the phone's own database: for what is too large for the local
 * store (kept reports). Values are structured clones; nothing here seals them.
 */
export interface Shelf {
  /** The record under `name`, or undefined when none is kept (or the database cannot be reached). */
  get(name: string): Promise<unknown>
  /** Keeps a record; resolves false when the database refuses it (full, switched off). */
  put(name: string, value: unknown): Promise<boolean>
  /** Resolves false when the database could not be reached: the record may still be there. */
  delete(name: string): Promise<boolean>
  /** Every record with its name, in no particular order; empty when the database cannot be reached. */
  all(): Promise<Array<[string, unknown]>>
  /** Resolves false when the database could not be reached. */
  clear(): Promise<boolean>
}
