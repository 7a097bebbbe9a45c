import { createHmac, randomInt } from 'node:crypto'
import { appendFileSync, chmodSync } from 'node:fs'
import type Database from 'better-sqlite3'
import { DATA_FILE_MODE } from '../../db'

/** Wrong tries a code survives; six digits must not be guessable by trying them all. */
export const MAX_CODE_FAILURES = 5

// Keyed: six digits hashed plainly could be tried through in a second from a copy of the database.
const digest = (key: string, phone: string, code: string) =>
  createHmac('sha256', key).update(`sms\n${phone}\n${code}`).digest('hex')

/** A new six-digit code for the phone; earlier unused codes of that phone stop working. */
export function issueCode(db: Database.Database, key: string, phone: string, now: number, ttlMs: number): string {
  const code = String(randomInt(0, 1000000)).padStart(6, '0')
  db.transaction(() => {
    db.prepare('UPDATE sms_codes SET used = 1 WHERE user_phone = ? AND used = 0').run(phone)
    db.prepare('INSERT INTO sms_codes (user_phone, code_hash, expires_ms) VALUES (?, ?, ?)').run(
      phone,
      digest(key, phone, code),
      now + ttlMs,
    )
  })()
  return code
}

interface CodeRow {
  id: number
  code_hash: string
  failures: number
}

/** True once for a right code within its time; a wrong one counts against the code. */
export function consumeCode(db: Database.Database, key: string, phone: string, code: string, now: number): boolean {
  return db.transaction(() => {
    const row = db
      .prepare(
        'SELECT id, code_hash, failures FROM sms_codes WHERE user_phone = ? AND used = 0 AND expires_ms > ? ORDER BY id DESC LIMIT 1',
      )
      .get(phone, now) as CodeRow | undefined
    if (!row) return false
    if (row.code_hash !== digest(key, phone, code)) {
      const failures = row.failures + 1
      db.prepare('UPDATE sms_codes SET failures = ?, used = ? WHERE id = ?').run(
        failures,
        failures >= MAX_CODE_FAILURES ? 1 : 0,
        row.id,
      )
      return false
    }
    db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ?').run(row.id)
    return true
  })()
}

/** How the sandbox stands in for the phone that would receive an SMS; the number is partly hidden. */
export function smsLine(phone: string, code: string): string {
  const shownPhone = phone.length > 7 ? `${phone.slice(0, 3)}…${phone.slice(-4)}` : `${phone.slice(0, 1)}…`
  return `[sandbox SMS to ${shownPhone}] code ${code}`
}

/**
 * Where the stand-in SMS goes: appended to `file` (mode 0600) when one is named, else the
 * standard error stream; never the access log's stream, which may be collected and kept.
 */
export function smsOutlet(file: string): (line: string) => void {
  if (!file) return (line) => process.stderr.write(`${line}\n`)
  return (line) => {
    appendFileSync(file, `${line}\n`, { mode: DATA_FILE_MODE })
    chmodSync(file, DATA_FILE_MODE)
  }
}
