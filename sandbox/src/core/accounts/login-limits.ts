// Password guessing, under parallel load too. An attempt counts against its phone from before
// its password is checked, and a success wipes the phone's failures, so a burst sent at once
// meets the same limit as one sent in turn. A phone's wrong passwords make it wait, longer at
// each further one; an address that failed on many different phones has its failures slowed,
// never shut: the right password of a person behind the same proxy signs in at once.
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

/** One sign-in attempt being checked: it counts against its phone until it is settled. */
export interface Attempt {
  /** Not checked after all: this attempt alone is taken back. */
  release(): void
  /** A wrong password (or no such account): a failure of the phone, and of the address it came from. */
  failed(address: string): void
  /** The right password: the phone's failures are forgiven, from wherever they came. */
  succeeded(): void
}

/**
 * Sign-ins whose password is being checked, per phone. They count against their phone at
 * once, so a burst sent at once meets the same limit as one sent in turn; against their
 * address they count only once they failed, so people signing in at once behind one address
 * (a campus, a carrier's NAT) do not look like a spray over many phones.
 */
export class CheckingAttempts {
  private readonly phones = new Map<string, number>()

  count(phone: string): number {
    return this.phones.get(phone) ?? 0
  }

  add(phone: string): void {
    this.phones.set(phone, this.count(phone) + 1)
  }

  remove(phone: string): void {
    const left = this.count(phone) - 1
    if (left > 0) this.phones.set(phone, left)
    else this.phones.delete(phone)
  }
}

/**
 * Counts the attempt against its phone, or answers 'wait' when the phone must still wait:
 * decided before any password is checked. Nothing is written until the attempt has failed.
 */
export function reserveAttempt(
  db: Database.Database,
  checking: CheckingAttempts,
  phone: string,
  now: number,
): Attempt | 'wait' {
  const row = db
    .prepare('SELECT COUNT(*) AS n, MAX(time_ms) AS last FROM login_failures WHERE phone = ? AND time_ms > ?')
    .get(phone, now - LOGIN_LIMITS.memoryMs) as { n: number; last: number | null }
  const inCheck = checking.count(phone)
  if (phoneWaitMs(row.n + inCheck, inCheck > 0 ? now : (row.last ?? 0), now) > 0) return 'wait'
  checking.add(phone)
  let settled = false
  const settle = (write: () => void) => {
    if (settled) return
    settled = true
    checking.remove(phone)
    write()
  }
  return {
    release: () => settle(() => undefined),
    failed: (address) =>
      settle(() =>
        db.transaction(() => {
          db.prepare('DELETE FROM login_failures WHERE time_ms <= ?').run(now - LOGIN_LIMITS.memoryMs)
          db.prepare('INSERT INTO login_failures (phone, address, time_ms) VALUES (?, ?, ?)').run(phone, address, now)
        })(),
      ),
    succeeded: () => settle(() => db.prepare('DELETE FROM login_failures WHERE phone = ?').run(phone)),
  }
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

/**
 * Holds the failures of each paced address apart, in the order they came: a place is taken
 * before the password is checked (none free: the sign-in is told to wait, unchecked), and a
 * wrong password's reply waits for its place's turn. A right password is answered as soon as
 * it is checked, never behind the failures of others.
 */
export class AddressPacer {
  private readonly next = new Map<string, { at: number; waiting: number }>()

  /** A place among the address's paced sign-ins, resolving at its turn; undefined when all are taken. */
  take(address: string, paceMs: number): Promise<void> | undefined {
    const now = Date.now()
    const entry = this.next.get(address) ?? { at: now, waiting: 0 }
    if (entry.waiting >= LOGIN_LIMITS.waitingPerAddress) return undefined
    const at = Math.max(now, entry.at)
    entry.at = at + paceMs
    entry.waiting += 1
    this.next.set(address, entry)
    return new Promise((resolve) =>
      setTimeout(() => {
        entry.waiting -= 1
        if (entry.waiting === 0 && entry.at <= Date.now()) this.next.delete(address)
        resolve()
      }, at - now),
    )
  }
}
