// Kept apart from the order records, which every payment road and the result page load
// before they draw: the kept states come along only where an account is deleted.
import type { KeyValueStore } from '../platform/storage'
import { forgetAccountRecords } from './order-records'
import { forgetOrderStates } from './order-states'

/** Forgets on this phone the orders an account placed, their kept states with them. Answers the numbers forgotten. */
export function forgetAccountOrders(storage: KeyValueStore, account: string): string[] {
  const gone = forgetAccountRecords(storage, account)
  if (gone.length > 0) forgetOrderStates(storage, new Set(gone))
  return gone
}
