// Attempt counts over sliding windows: how often a phone may get an SMS code, and how
// many wrong codes it may send before it waits (passwords: login-limits.ts).
import type Database from 'better-sqlite3'
import type { SandboxContext } from '../../router'

const SCHEMA = `
CREATE TABLE IF NOT EXISTS attempts (scope TEXT NOT NULL, subject TEXT NOT NULL, time_ms INTEGER NOT NULL);
CREATE INDEX IF NOT EXISTS attempts_scope ON attempts (scope, subject, time_ms);
`

const MINUTE = 60 * 1000
const DAY = 24 * 60 * MINUTE

export interface Limit {
  scope: string
  max: number
  windowMs: number
}

export const LIMITS = {
  /** One code per phone a minute: the client's own countdown is 60 s. */
  codeGap: { scope: 'sms', max: 1, windowMs: MINUTE },
  codesPerDay: { scope: 'sms', max: 10, windowMs: DAY },
  /** Wrong codes per phone, whichever code they were meant for. */
  codeFailures: { scope: 'code-failure', max: 5, windowMs: DAY },
} as const satisfies Record<string, Limit>

export function setupLimits(ctx: SandboxContext): void {
  ctx.db.exec(SCHEMA)
}

export function reached(db: Database.Database, limit: Limit, subject: string, now: number): boolean {
  const row = db
    .prepare('SELECT COUNT(*) AS n FROM attempts WHERE scope = ? AND subject = ? AND time_ms > ?')
    .get(limit.scope, subject, now - limit.windowMs) as { n: number }
  return row.n >= limit.max
}

export function count(db: Database.Database, limit: Limit, subject: string, now: number): void {
  db.prepare('DELETE FROM attempts WHERE time_ms <= ?').run(now - DAY)
  db.prepare('INSERT INTO attempts (scope, subject, time_ms) VALUES (?, ?, ?)').run(limit.scope, subject, now)
}

/** A success wipes the failures counted against that subject. */
export function forgive(db: Database.Database, limit: Limit, subject: string): void {
  db.prepare('DELETE FROM attempts WHERE scope = ? AND subject = ?').run(limit.scope, subject)
}
