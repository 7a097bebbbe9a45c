import type { KeyValueStore } from '../platform/storage'
import { KEYS } from './keys'

/**
 * Earlier versions kept each checkout address in the clear (`{ ordernumber, address }`):
 * such a list goes when the app starts, before anything is sealed beside it. Its age is
 * unknown, and sealing it would load protected storage before the first screen; the
 * orders can still be looked up.
 */
export function dropClearCheckouts(storage: KeyValueStore): void {
  if (JSON.stringify(storage.get(KEYS.checkouts)).includes('"address"')) storage.remove(KEYS.checkouts)
}
