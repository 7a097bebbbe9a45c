// The last state the service gave for each order, so the order tab still says something
// when it cannot ask (offline, or the service not answering). A state is a hint, never the
// truth: the tab asks again every time and says when what it shows is only the kept one.
import type { KeyValueStore } from '../platform/storage'

/** Kept apart from the other keys: only the order tab and the account deletion read it. */
export const ORDER_STATES = 'orderstates'

export type OrderState = 'pending' | 'preparing' | 'done'
const STATES: readonly string[] = ['pending', 'preparing', 'done']

/** More orders than one phone places in years; the oldest notes go first. */
export const KEPT_STATES = 2000

export type KeptStates = Record<string, OrderState>

/** Stored as pairs, oldest first: an object would put numeric order numbers in number order. */
type Pair = [string, OrderState]

function readPairs(storage: KeyValueStore): Pair[] {
  const value = storage.get(ORDER_STATES)
  if (!Array.isArray(value)) return []
  return value.filter(
    (pair): pair is Pair =>
      Array.isArray(pair) && pair.length === 2 && typeof pair[0] === 'string' && STATES.includes(String(pair[1])),
  )
}

const writePairs = (storage: KeyValueStore, pairs: Pair[]): void => {
  if (pairs.length === 0) storage.remove(ORDER_STATES)
  else storage.set(ORDER_STATES, pairs)
}

/** The kept states by order number; anything that is not a state is left out. */
export function readOrderStates(storage: KeyValueStore): KeptStates {
  return Object.fromEntries(readPairs(storage))
}

/** Notes the state an order was just seen in; a changed note goes last, the oldest go first past the limit. */
export function keepOrderState(storage: KeyValueStore, number: string, state: OrderState): void {
  const pairs = readPairs(storage)
  // A long history is asked row by row as it scrolls: a state seen again costs no write.
  if (pairs.some(([kept, was]) => kept === number && was === state)) return
  const others = pairs.filter(([kept]) => kept !== number)
  writePairs(storage, [...others.slice(-(KEPT_STATES - 1)), [number, state]])
}

/** Drops the notes of orders the phone no longer shows. */
export function forgetOrderStates(storage: KeyValueStore, numbers: ReadonlySet<string>): void {
  writePairs(
    storage,
    readPairs(storage).filter(([number]) => !numbers.has(number)),
  )
}
