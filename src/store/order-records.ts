// The phone's own note of each order it placed, kept beside the "orders" list the service and
// older versions read. A record never holds what was typed, only a masked summary of it.
import type { KeyValueStore, StoredValue, WriteResult } from '../platform/storage'
import { hideLongDigitRuns } from './mask'
import { KEYS } from './keys'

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
}

export interface OrderRecord extends OrderDraft {
  number: string
  road: PaymentRoad
  /** When the order was placed, in milliseconds since 1970. */
  placed: number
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

/**
 * Adds the record of a placed order. A number placed again (the service refuses a reused one,
 * but a reply may repeat) replaces its earlier record instead of adding a second row. A full
 * store gives up the kept service replies before it gives up an order's record.
 */
export function writeOrderRecord(storage: KeyValueStore, record: OrderRecord): WriteResult {
  if (record.number === '') return { ok: false, error: 'no order number' }
  const safe: OrderRecord = { ...record, summary: hideLongDigitRuns(record.summary) }
  const list = () =>
    [...readOrderRecords(storage).filter((other) => other.number !== record.number), safe] as unknown as StoredValue
  const written = storage.set(KEYS.orderrecords, list())
  if (written.ok) return written
  storage.remove(KEYS.productcache)
  storage.remove(KEYS.menucache)
  return storage.set(KEYS.orderrecords, list())
}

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
