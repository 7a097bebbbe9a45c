import type Database from 'better-sqlite3'
import { payloadRecord } from '../shared/payload'

export const SAFE_KEYS = ['safe_cardno', 'safe_phone', 'safe_name', 'safe_platenum'] as const
export type SafeKey = (typeof SAFE_KEYS)[number]

/** Puts the filled-in fields of a paid protection order under protection. */
export function registerProtection(db: Database.Database, orderNumber: string, d: string): void {
  const record = payloadRecord(d) ?? {}
  const value = (key: SafeKey) => record[key] ?? ''
  db.prepare(
    `INSERT OR IGNORE INTO protections (order_number, safe_cardno, safe_phone, safe_name, safe_platenum) VALUES (?, ?, ?, ?, ?)`,
  ).run(orderNumber, value('safe_cardno'), value('safe_phone'), value('safe_name'), value('safe_platenum'))
}

// One statement per key, chosen from this fixed list: the key never comes from the request.
const LOOKUPS: Record<SafeKey, string> = {
  safe_cardno: 'SELECT 1 FROM protections WHERE safe_cardno = ? LIMIT 1',
  safe_phone: 'SELECT 1 FROM protections WHERE safe_phone = ? LIMIT 1',
  safe_name: 'SELECT 1 FROM protections WHERE safe_name = ? LIMIT 1',
  safe_platenum: 'SELECT 1 FROM protections WHERE safe_platenum = ? LIMIT 1',
}

/** True when any non-empty field of the protection text is registered under the same key. */
export function textIsProtected(db: Database.Database, record: Readonly<Partial<Record<string, string>>>): boolean {
  return SAFE_KEYS.some((key) => {
    const value = record[key]
    return value !== undefined && value !== '' && db.prepare(LOOKUPS[key]).get(value) !== undefined
  })
}

/** `isProtected` of an encoded protection text, as `vok/xxbh` receives it. */
export function isProtected(db: Database.Database, d: string | undefined): boolean {
  const record = payloadRecord(d)
  return record !== undefined && textIsProtected(db, record)
}
