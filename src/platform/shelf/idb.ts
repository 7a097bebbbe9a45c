// One object store of one IndexedDB database, opened on first use. Calls reject when the
// database cannot be opened or refuses a request; the facilities over it decide what that means.

export interface ObjectStore {
  get(name: string): Promise<unknown>
  put(name: string, value: unknown): Promise<void>
  delete(name: string): Promise<void>
  all(): Promise<Array<[string, unknown]>>
  clear(): Promise<void>
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error)
  })
}

export function indexedDbStore(factory: IDBFactory, dbName: string, storeName: string): ObjectStore {
  let opened: Promise<IDBDatabase> | null = null
  const open = (): Promise<IDBDatabase> => {
    opened ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = factory.open(dbName, 1)
      req.onupgradeneeded = () => req.result.createObjectStore(storeName)
      req.onsuccess = () => resolve(req.result)
      req.onerror = () => reject(req.error)
      req.onblocked = () => reject(new Error(`${dbName} blocked`))
    }).catch((error: unknown) => {
      // let a later call try again instead of failing for the whole run
      opened = null
      throw error
    })
    return opened
  }
  const store = async (mode: IDBTransactionMode): Promise<IDBObjectStore> =>
    (await open()).transaction(storeName, mode).objectStore(storeName)
  return {
    get: async (name) => request((await store('readonly')).get(name)),
    put: async (name, value) => {
      await request((await store('readwrite')).put(value, name))
    },
    delete: async (name) => {
      await request((await store('readwrite')).delete(name))
    },
    all: async () => {
      const shelf = await store('readonly')
      const [keys, values] = await Promise.all([request(shelf.getAllKeys()), request(shelf.getAll())])
      return keys.map((key, i): [string, unknown] => [String(key), values[i]])
    },
    clear: async () => {
      await request((await store('readwrite')).clear())
    },
  }
}
