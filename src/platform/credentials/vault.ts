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

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error)
  })
}

/** A vault in IndexedDB, which keeps a non-extractable CryptoKey as it is. */
export function indexedDbVault(factory: IDBFactory): Vault {
  let opened: Promise<IDBDatabase> | null = null
  const open = (): Promise<IDBDatabase> => {
    opened ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = factory.open(DB_NAME, 1)
      req.onupgradeneeded = () => req.result.createObjectStore(STORE)
      req.onsuccess = () => resolve(req.result)
      req.onerror = () => reject(req.error)
      req.onblocked = () => reject(new Error('credential store blocked'))
    }).catch((error: unknown) => {
      // let a later call try again instead of failing for the whole run
      opened = null
      throw error
    })
    return opened
  }
  const store = async (mode: IDBTransactionMode): Promise<IDBObjectStore> =>
    (await open()).transaction(STORE, mode).objectStore(STORE)
  return {
    get: async (name) => request((await store('readonly')).get(name)),
    put: async (name, value) => {
      await request((await store('readwrite')).put(value, name))
    },
    delete: async (name) => {
      await request((await store('readwrite')).delete(name))
    },
  }
}
