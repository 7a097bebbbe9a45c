// Password guessing, under parallel load too. An attempt is written down before its password
// is checked and wiped by a success, so a burst sent at once meets the same limit as one
// sent in turn. A phone's wrong passwords make it wait, longer at each further one; an
// address that failed on many different phones is slowed, never shut: the right password of
// a person behind the same proxy still signs in, only later.
import type Database from 'better-sqlite3'
import type { SandboxContext } from '../../router'

const MINUTE = 60 * 1000
const DAY = 24 * 60 * MINUTE

export const LOGIN_LIMITS = {
  /** Wrong passwords a phone may have before it waits. */
  freeFailures: 5,
  /** The wait after the fifth, doubling with each further failure… */
  firstWaitMs: MINUTE,
  /** …up to this. */
  longestWaitMs: 60 * MINUTE,
  /** Failures are forgotten after this. */
  memoryMs: DAY,
  /** Different phones an address may fail on within the window before its sign-ins are paced. */
  phonesPerAddress: 20,
  addressWindowMs: 15 * MINUTE,
  /** Paced sign-ins of one address waiting at once; more are told to wait a while. */
  waitingPerAddress: 20,
  /** The pace doubles with every further this many phones, up to `longestPaceFactor` times. */
  phonesPerDoubling: 20,
  longestPaceFactor: 16,
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS login_failures (id INTEGER PRIMARY KEY, phone TEXT NOT NULL, address TEXT NOT NULL, time_ms INTEGER NOT NULL);
CREATE INDEX IF NOT EXISTS login_failures_phone ON login_failures (phone, time_ms);
CREATE INDEX IF NOT EXISTS login_failures_address ON login_failures (address, time_ms);
`

export function setupLoginLimits(ctx: SandboxContext): void {
  ctx.db.exec(SCHEMA)
}

/** How long the phone must still wait after `failures` failures, the last at `last`; 0: it may try. */
export function phoneWaitMs(failures: number, last: number, now: number): number {
  if (failures < LOGIN_LIMITS.freeFailures) return 0
  const wait = Math.min(
    LOGIN_LIMITS.firstWaitMs * 2 ** (failures - LOGIN_LIMITS.freeFailures),
    LOGIN_LIMITS.longestWaitMs,
  )
  return Math.max(0, last + wait - now)
}

/** One sign-in attempt, counted as a failure unless it is released or succeeds. */
export interface Attempt {
  /** Not checked after all: this attempt alone is taken back. */
  release(): void
  /** The right password: the phone's failures are forgiven, from wherever they came. */
  succeeded(): void
}

/**
 * Counts the attempt, or answers 'wait' when the phone must still wait: read and written in
 * one step, before any password is checked.
 */
export function reserveAttempt(db: Database.Database, phone: string, address: string, now: number): Attempt | 'wait' {
  return db.transaction((): Attempt | 'wait' => {
    db.prepare('DELETE FROM login_failures WHERE time_ms <= ?').run(now - LOGIN_LIMITS.memoryMs)
    const row = db
      .prepare('SELECT COUNT(*) AS n, MAX(time_ms) AS last FROM login_failures WHERE phone = ?')
      .get(phone) as { n: number; last: number | null }
    if (phoneWaitMs(row.n, row.last ?? 0, now) > 0) return 'wait'
    const { lastInsertRowid } = db
      .prepare('INSERT INTO login_failures (phone, address, time_ms) VALUES (?, ?, ?)')
      .run(phone, address, now)
    return {
      release: () => void db.prepare('DELETE FROM login_failures WHERE id = ?').run(lastInsertRowid),
      succeeded: () => void db.prepare('DELETE FROM login_failures WHERE phone = ?').run(phone),
    }
  })()
}

/** How many times the base pace the address's sign-ins are held apart; 0: not at all. */
export function addressPaceFactor(db: Database.Database, address: string, phone: string, now: number): number {
  const { n } = db
    .prepare('SELECT COUNT(DISTINCT phone) AS n FROM login_failures WHERE address = ? AND phone <> ? AND time_ms > ?')
    .get(address, phone, now - LOGIN_LIMITS.addressWindowMs) as { n: number }
  if (n < LOGIN_LIMITS.phonesPerAddress) return 0
  const doublings = Math.floor((n - LOGIN_LIMITS.phonesPerAddress) / LOGIN_LIMITS.phonesPerDoubling)
  return Math.min(2 ** doublings, LOGIN_LIMITS.longestPaceFactor)
}

/** Holds the sign-ins of each paced address apart, in the order they came. */
export class AddressPacer {
  private readonly next = new Map<string, { at: number; waiting: number }>()

  /** Resolves when this sign-in's turn comes; false when too many of the address wait already. */
  async turn(address: string, paceMs: number): Promise<boolean> {
    const now = Date.now()
    const entry = this.next.get(address) ?? { at: now, waiting: 0 }
    if (entry.waiting >= LOGIN_LIMITS.waitingPerAddress) return false
    const at = Math.max(now, entry.at)
    entry.at = at + paceMs
    entry.waiting += 1
    this.next.set(address, entry)
    await new Promise((resolve) => setTimeout(resolve, at - now))
    entry.waiting -= 1
    if (entry.waiting === 0 && entry.at <= Date.now()) this.next.delete(address)
    return true
  }
}
