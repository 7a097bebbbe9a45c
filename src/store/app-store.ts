import type { CredentialStore } from '../platform/credentials'
import type { KeyValueStore, StoredValue, WriteResult } from '../platform/storage'
import type { UserRecord } from '../protocol/types'
import { KEYS } from './keys'
import { createServiceCache } from './service-cache'

export type AppStore = ReturnType<typeof createAppStore>

/** Typed access to the local store; the password lives in protected storage, never in "userinfo". */
export function createAppStore(storage: KeyValueStore, credentials: CredentialStore) {
  const text = (key: string): string => {
    const value = storage.get(key)
    return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
  }
  const textList = (key: string): string[] => {
    const value = storage.get(key)
    return Array.isArray(value) ? value.map((v) => (typeof v === 'string' ? v : String(v))) : []
  }

  return {
    raw: storage,
    get: (key: string): StoredValue => storage.get(key),
    set: (key: string, value: StoredValue): WriteResult => storage.set(key, value),
    remove: (key: string): void => storage.remove(key),
    text,
    textList,

    /** The signed-in user's record, or null when none is stored. */
    user(): UserRecord | null {
      const value = storage.get(KEYS.userinfo)
      return value !== null && typeof value === 'object' && !Array.isArray(value)
        ? (value as unknown as UserRecord)
        : null
    },

    /** Stores a `user` record from the service: the record without its password, the password apart. */
    async saveUser(user: unknown): Promise<WriteResult> {
      if (user === null || typeof user !== 'object' || Array.isArray(user))
        return { ok: false, error: 'no user record' }
      const { user_pass: password, ...record } = user as Record<string, unknown>
      const written = storage.set(KEYS.userinfo, record as StoredValue)
      if (typeof password === 'string' && password !== '') await credentials.save(password)
      return written
    },

    /** The kept password of the signed-in user, or the empty text. */
    password: (): Promise<string> => credentials.load(),

    /** Sign-out removes the record, its password and the language choice together. */
    async signOut(): Promise<void> {
      storage.remove(KEYS.userinfo)
      storage.remove(KEYS.lang)
      await credentials.clear()
    },

    /** `user_id` of the stored record, or null when no record or no `user_id` is stored. */
    storedUserId(): string | null {
      const id = this.user()?.user_id
      return id === undefined || id === null || id === '' ? null : String(id)
    },

    /** The stored record's `user_token`, or the empty text when the service handed out none. */
    userToken(): string {
      const value = this.user()?.user_token
      return typeof value === 'string' ? value : ''
    },

    /** `user_id` of the stored user, or "0" when none: what orders send as `userid`. */
    userId(): string {
      return this.storedUserId() ?? '0'
    },

    uuid: () => text(KEYS.uuid),
    channel: () => text(KEYS.channel),

    orders: () => textList(KEYS.orders),
    /** Appends an order number once, keeping the order of first showing. */
    addOrder(orderNumber: string): void {
      const list = textList(KEYS.orders)
      if (!list.includes(orderNumber)) storage.set(KEYS.orders, [...list, orderNumber])
    },

    cache: createServiceCache(storage),
  }
}
