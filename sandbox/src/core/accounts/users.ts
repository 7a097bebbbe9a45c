import { randomInt } from 'node:crypto'
import type Database from 'better-sqlite3'
import { serverDate, type ServerDate } from '../../../../src/protocol/server-date'

export interface UserRow {
  user_id: number
  user_phone: string
  pass_hash: string
  user_score: number
  user_union: string
  device_union: string
  user_weixin: string
  business_id: string
  outdate_ms: number
  agent: number
  created_ms: number
}

/** The `user` record of replies; `user_pass` only where the request itself carried the password. */
export interface UserRecord {
  user_id: number
  user_phone: string
  user_pass?: string
  user_score: number
  user_union: string
  user_outdate: ServerDate
  agent: 'true' | 'false'
  user_weixin: string
  business_id: string
}

export function userRecord(row: UserRow, password?: string): UserRecord {
  return {
    user_id: row.user_id,
    user_phone: row.user_phone,
    ...(password === undefined ? {} : { user_pass: password }),
    user_score: row.user_score,
    user_union: row.user_union,
    user_outdate: serverDate(row.outdate_ms),
    agent: row.agent ? 'true' : 'false',
    user_weixin: row.user_weixin,
    business_id: row.business_id,
  }
}

export function userById(db: Database.Database, id: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE user_id = ?').get(id) as UserRow | undefined
}

export function userByPhone(db: Database.Database, phone: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE user_phone = ?').get(phone) as UserRow | undefined
}

export function userByUnion(db: Database.Database, union: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE user_union = ?').get(union) as UserRow | undefined
}

export interface NewUser {
  phone: string
  passHash: string
  deviceUnion: string
  weixin: string
  businessId: string
}

/**
 * Creates an account, or answers undefined when the phone is taken. Account numbers are
 * drawn at random, not counted up, because the protocol names an account by its number alone.
 */
export function createUser(db: Database.Database, user: NewUser, now: number): UserRow | undefined {
  return db.transaction((): UserRow | undefined => {
    if (userByPhone(db, user.phone)) return undefined
    let id = randomInt(10000000, 100000000)
    while (userById(db, id)) id = randomInt(10000000, 100000000)
    // Points are paid by union: two accounts of one device must not share it.
    const union =
      user.deviceUnion && !userByUnion(db, user.deviceUnion) ? user.deviceUnion : `${user.deviceUnion || 'u'}-${id}`
    db.prepare(
      `INSERT INTO users (user_id, user_phone, pass_hash, user_score, user_union, device_union, user_weixin, business_id, outdate_ms, agent, created_ms)
       VALUES (?, ?, ?, 0, ?, ?, ?, ?, ?, 0, ?)`,
    ).run(id, user.phone, user.passHash, union, user.deviceUnion, user.weixin, user.businessId, now - 1000, now)
    return userById(db, id)
  })()
}

export function setPassword(db: Database.Database, id: number, passHash: string): void {
  db.prepare('UPDATE users SET pass_hash = ? WHERE user_id = ?').run(passHash, id)
}

/** Removes the account and what belongs to it alone; orders stay with the device that placed them. */
export function deleteUser(db: Database.Database, id: number): boolean {
  return db.transaction(() => {
    const row = userById(db, id)
    if (!row) return false
    db.prepare('DELETE FROM scores WHERE user_id = ?').run(id)
    db.prepare('DELETE FROM sms_codes WHERE user_phone = ?').run(row.user_phone)
    db.prepare('DELETE FROM users WHERE user_id = ?').run(id)
    return true
  })()
}
