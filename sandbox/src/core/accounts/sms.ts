import { createHash, randomInt } from 'node:crypto'
import type Database from 'better-sqlite3'

/** Wrong tries a code survives; six digits must not be guessable by trying them all. */
export const MAX_CODE_FAILURES = 5

const digest = (phone: string, code: string) => createHash('sha256').update(`${phone}\n${code}`).digest('hex')

/** A new six-digit code for the phone; earlier unused codes of that phone stop working. */
export function issueCode(db: Database.Database, phone: string, now: number, ttlMs: number): string {
  const code = String(randomInt(0, 1000000)).padStart(6, '0')
  db.transaction(() => {
    db.prepare('UPDATE sms_codes SET used = 1 WHERE user_phone = ? AND used = 0').run(phone)
    db.prepare('INSERT INTO sms_codes (user_phone, code_hash, expires_ms) VALUES (?, ?, ?)').run(
      phone,
      digest(phone, code),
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
export function consumeCode(db: Database.Database, phone: string, code: string, now: number): boolean {
  return db.transaction(() => {
    const row = db
      .prepare(
        'SELECT id, code_hash, failures FROM sms_codes WHERE user_phone = ? AND used = 0 AND expires_ms > ? ORDER BY id DESC LIMIT 1',
      )
      .get(phone, now) as CodeRow | undefined
    if (!row) return false
    if (row.code_hash !== digest(phone, code)) {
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
