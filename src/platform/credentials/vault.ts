import { indexedDbStore } from '../shelf/idb'

/** Where the credential key and the sealed password live; small so Node tests can hold it in memory. */
export interface Vault {
  get(name: string): Promise<unknown>
  put(name: string, value: unknown): Promise<void>
  delete(name: string): Promise<void>
}

export class MemoryVault implements Vault {
  readonly entries = new Map<string, unknown>()

  async get(name: string): Promise<unknown> {
    return this.entries.get(name)
  }

  async put(name: string, value: unknown): Promise<void> {
    this.entries.set(name, value)
  }

  async delete(name: string): Promise<void> {
    this.entries.delete(name)
  }
}

const DB_NAME = 'tessivo-credentials'
const STORE = 'vault'

/** A vault in IndexedDB, which keeps a non-extractable CryptoKey as it is. */
export function indexedDbVault(factory: IDBFactory): Vault {
  return indexedDbStore(factory, DB_NAME, STORE)
}
