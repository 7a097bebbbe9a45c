// The phone's own note of each order it placed, kept beside the "orders" list the service and
// older versions read. A record never holds what was typed, only a masked summary of it.
import type { KeyValueStore, StoredValue, WriteResult } from '../platform/storage'
import { hideLongDigitRuns } from './mask'
import { KEYS } from './keys'

/**
 * Numbers of orders placed by an account deleted on this phone, never listed again. Kept
 * apart from the other keys: only the order tab and the account deletion need it, so the
 * first screen does not carry its name.
 */
export const FORGOTTEN_ORDERS = 'forgottenorders'

export type PaymentRoad = 'alipay' | 'score' | 'free' | 'checkout'
const ROADS: readonly string[] = ['alipay', 'score', 'free', 'checkout']

/** What the product screen knows of an order before it is placed. */
export interface OrderDraft {
  code: string
  title: string
  /** Price in yuan as the menu shows it ("3.00"), or the empty text when unknown. */
  yuan: string
  /** Price in points ("300"), or the empty text where points do not pay. */
  points: string
  /** The inputs, masked ("张* 138****5678"). */
  summary: string
  /** Choices of the form that say nothing of whom the query was about (a vehicle type), by field, to fill it again. */
  choices?: Readonly<Record<string, string>>
}

export interface OrderRecord extends OrderDraft {
  number: string
  road: PaymentRoad
  /** When the order was placed, in milliseconds since 1970. */
  placed: number
  /** `user_id` of the account signed in when it was placed; absent when none was (and in older records). */
  account?: string
}

function isRecord(value: unknown): value is OrderRecord {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false
  const r = value as Record<string, unknown>
  return (
    typeof r.number === 'string' &&
    r.number !== '' &&
    typeof r.placed === 'number' &&
    ROADS.includes(String(r.road)) &&
    ['code', 'title', 'yuan', 'points', 'summary'].every((key) => typeof r[key] === 'string')
  )
}

/** The stored records in the order they were placed; entries that are not records are left out. */
export function readOrderRecords(storage: KeyValueStore): OrderRecord[] {
  const value = storage.get(KEYS.orderrecords)
  return Array.isArray(value) ? (value as unknown[]).filter(isRecord) : []
}

/** The choices a record keeps, or none when it keeps none or something else stands there. */
export function recordChoices(record: OrderRecord): Record<string, string> {
  const kept: unknown = record.choices
  if (kept === null || typeof kept !== 'object' || Array.isArray(kept)) return {}
  return Object.fromEntries(
    Object.entries(kept).filter((pair): pair is [string, string] => typeof pair[1] === 'string'),
  )
}

/** The account a record belongs to: the one signed in when it was placed. */
function signedInAccount(storage: KeyValueStore): string | undefined {
  const user = storage.get(KEYS.userinfo)
  if (user === null || typeof user !== 'object' || Array.isArray(user)) return undefined
  const id = (user as Record<string, unknown>).user_id
  return typeof id === 'number' || (typeof id === 'string' && id !== '') ? String(id) : undefined
}

/**
 * Adds the record of a placed order, noting the account signed in at that moment. A number placed again (the service refuses a reused one,
 * but a reply may repeat) replaces its earlier record instead of adding a second row. A full
 * store gives up the kept service replies before it gives up an order's record.
 */
export function writeOrderRecord(storage: KeyValueStore, record: OrderRecord): WriteResult {
  if (record.number === '') return { ok: false, error: 'no order number' }
  const account = record.account ?? signedInAccount(storage)
  const safe: OrderRecord = {
    ...record,
    summary: hideLongDigitRuns(record.summary),
    ...(account === undefined ? {} : { account }),
  }
  const list = () =>
    [...readOrderRecords(storage).filter((other) => other.number !== record.number), safe] as unknown as StoredValue
  const written = storage.set(KEYS.orderrecords, list())
  if (written.ok) return written
  storage.remove(KEYS.productcache)
  storage.remove(KEYS.menucache)
  return storage.set(KEYS.orderrecords, list())
}

/** Orders whose effect is on the account (a membership pass, an agent licence, points), not a result to read. */
const ACCOUNT_PURCHASES: readonly string[] = ['pay', 'payvip']

export const buysForAccount = (record: Pick<OrderRecord, 'code'>): boolean => ACCOUNT_PURCHASES.includes(record.code)

/** The amount as a row shows it: points for a points order, yuan otherwise. */
export function orderAmount(record: Pick<OrderRecord, 'road' | 'yuan' | 'points'>): string {
  if (record.road === 'score') return record.points === '' ? '' : `${record.points}积分`
  if (record.road === 'free') return '免费'
  return record.yuan === '' ? '' : `¥${record.yuan}`
}

/** The record of an order placed now; `charged` is the amount the payment itself names, when it names one. */
export function placedRecord(
  draft: OrderDraft,
  road: PaymentRoad,
  number: string | number,
  now: Date,
  charged = '',
): OrderRecord {
  return { ...draft, yuan: charged || draft.yuan, number: String(number), road, placed: now.getTime() }
}

/**
 * Forgets on this phone the orders an account placed: their records, their numbers in
 * "orders" and their kept checkout addresses (their kept states: see account-orders.ts).
 * Orders placed signed out, or by another account, and records older than the account
 * note stay. Answers the numbers forgotten.
 */
export function forgetAccountRecords(storage: KeyValueStore, account: string): string[] {
  const all = readOrderRecords(storage)
  const gone = new Set(all.filter((record) => record.account === account).map((record) => record.number))
  if (gone.size === 0) return []
  storage.set(KEYS.orderrecords, all.filter((record) => !gone.has(record.number)) as unknown as StoredValue)
  const orders = storage.get(KEYS.orders)
  if (Array.isArray(orders))
    storage.set(
      KEYS.orders,
      orders.filter((number) => !gone.has(String(number))),
    )
  const checkouts = storage.get(KEYS.checkouts)
  if (Array.isArray(checkouts))
    storage.set(
      KEYS.checkouts,
      checkouts.filter((entry) => !gone.has(String((entry as Record<string, unknown> | null)?.ordernumber ?? ''))),
    )
  // The service may still list them for this device; the phone does not show them again.
  storage.set(FORGOTTEN_ORDERS, [...forgottenOrders(storage), ...gone])
  return [...gone]
}

/** Numbers of orders forgotten with a deleted account. */
export function forgottenOrders(storage: KeyValueStore): Set<string> {
  const value = storage.get(FORGOTTEN_ORDERS)
  return new Set(Array.isArray(value) ? value.map(String) : [])
}
