import type { CredentialStore } from '../platform/credentials'
import type { KeyValueStore, StoredValue } from '../platform/storage'
import { KEYS } from './keys'

/** The checkout addresses kept, newest last; older orders can still be looked up, not paid from here. */
export const KEPT_CHECKOUTS = 20
/** An order left unpaid longer than this is not offered for paying again. */
export const CHECKOUT_LIFE_MS = 24 * 60 * 60 * 1000

/**
 * A kept checkout. Its address carries the order's inputs (a name, a card number), so
 * it lies in the store only sealed under the device key; the order number stays in the
 * clear for whatever else reads the list.
 */
export interface KeptCheckout {
  ordernumber: string
  /** When it was kept, in ms since 1970. */
  at: number
  sealed: string
}

function isKept(item: unknown): item is KeptCheckout {
  if (item === null || typeof item !== 'object' || Array.isArray(item)) return false
  const { ordernumber, at, sealed } = item as Partial<KeptCheckout>
  return typeof ordernumber === 'string' && typeof at === 'number' && typeof sealed === 'string'
}

/**
 * Earlier versions kept each checkout address in the clear (`{ ordernumber, address }`):
 * such a list goes as soon as a screen that deals with orders opens (a checkout, a result
 * page, the order history), before anything is sealed beside it. Its age is unknown, and
 * sealing it would load protected storage for nothing; the orders can still be looked up.
 * At start-up it would cost every first screen its bytes.
 */
export function dropClearCheckouts(storage: KeyValueStore): void {
  if (JSON.stringify(storage.get(KEYS.checkouts)).includes('"address"')) storage.remove(KEYS.checkouts)
}

/** Checkout addresses of this phone's unpaid orders, for "继续支付". */
export function createCheckoutStore(storage: KeyValueStore, credentials: CredentialStore, now: () => Date) {
  dropClearCheckouts(storage)
  const fresh = (item: KeptCheckout): boolean => {
    const age = now().getTime() - item.at
    return age >= 0 && age < CHECKOUT_LIFE_MS
  }
  const stored = (): unknown[] => {
    const value = storage.get(KEYS.checkouts)
    return Array.isArray(value) ? value : []
  }
  const live = (): KeptCheckout[] => stored().filter(isKept).filter(fresh)
  const write = (list: KeptCheckout[]): void => {
    if (list.length === 0) storage.remove(KEYS.checkouts)
    else storage.set(KEYS.checkouts, list.slice(-KEPT_CHECKOUTS) as unknown as StoredValue)
  }

  return {
    /** Seals and keeps the address of an order about to be paid; nothing is kept where it cannot be sealed. */
    async keep(ordernumber: string, address: string): Promise<boolean> {
      const sealed = await credentials.seal(address).catch(() => null)
      if (sealed === null) return false
      // read after the seal, so a write made meanwhile is not lost
      write([
        ...live().filter((item) => item.ordernumber !== ordernumber),
        { ordernumber, at: now().getTime(), sealed },
      ])
      return true
    },

    /** The kept address of an unpaid order, or null when none is kept, it is too old or it does not open. */
    async addressOf(ordernumber: string): Promise<string | null> {
      const kept = live().find((item) => item.ordernumber === ordernumber)
      return kept ? credentials.unseal(kept.sealed).catch(() => null) : null
    },

    /** The orders whose checkout is kept and still fresh, without opening any seal. */
    numbers(): Set<string> {
      return new Set(live().map((item) => item.ordernumber))
    },

    /** A paid order needs no way back to its checkout. */
    forget(ordernumber: string): void {
      const list = stored()
      const left = live().filter((item) => item.ordernumber !== ordernumber)
      if (left.length !== list.length) write(left)
    },
  }
}
