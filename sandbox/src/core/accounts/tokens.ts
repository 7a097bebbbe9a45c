// `user_token`: the sandbox's optional proof of who asks. Every registration and login hands
// out a new one, so each device holds its own; once an account has had one, the calls that
// act for it must carry a live one as `t`. A token unused for the idle time (`tokenIdleMs`)
// ends; `userlogout` ends one at sign-out, a password reset ends them all. An account that
// never got one (or a sandbox with tokens off) works as the bare protocol says.
//
// The database keeps a keyed hash of each token only, and the key lives outside it (see
// secrets.ts): a copy of the database cannot act for anyone.
import { createHmac, randomBytes } from 'node:crypto'
import { migrate } from '../../db'
import type { SandboxContext } from '../../router'

/** Devices an account may keep signed in at once; a new login past that ends the one unused longest. */
const MAX_DEVICES = 50
/** Last use is written at most this often, not at every call. */
const TOUCH_EVERY_MS = 60 * 1000

const hashOf = (ctx: SandboxContext, token: string) =>
  createHmac('sha256', ctx.settings.tokenKey).update(token).digest('hex')

// `user_tokens` marks the accounts that hold tokens; the tokens themselves are `device_tokens`.
// The first step's tokens were derived from the account and a generation, the same on every
// device: they are carried over as the device tokens they were, so no phone is signed out.
const tokenMigrations = (ctx: SandboxContext, now: number) => [
  () =>
    ctx.db.exec('CREATE TABLE IF NOT EXISTS user_tokens (user_id INTEGER PRIMARY KEY, generation INTEGER NOT NULL)'),
  () => {
    ctx.db
      .exec(`CREATE TABLE IF NOT EXISTS device_tokens (token_hash TEXT PRIMARY KEY, user_id INTEGER NOT NULL, used_ms INTEGER NOT NULL);
      CREATE INDEX IF NOT EXISTS device_tokens_user ON device_tokens (user_id, used_ms)`)
    const rows = ctx.db.prepare('SELECT user_id, generation FROM user_tokens').all() as Array<{
      user_id: number
      generation: number
    }>
    const insert = ctx.db.prepare('INSERT OR IGNORE INTO device_tokens (token_hash, user_id, used_ms) VALUES (?, ?, ?)')
    for (const row of rows) {
      const earlier = createHmac('sha256', ctx.settings.tokenKey)
        .update(`${row.user_id}:${row.generation}`)
        .digest('base64url')
        .slice(0, 32)
      insert.run(hashOf(ctx, earlier), row.user_id, now)
    }
  },
]

export function setupTokens(ctx: SandboxContext): void {
  migrate(ctx.db, 'tokens', tokenMigrations(ctx, ctx.now()))
}

const holdsTokens = (ctx: SandboxContext, userId: number) =>
  ctx.db.prepare('SELECT 1 FROM user_tokens WHERE user_id = ?').get(userId) !== undefined

/** A new token for this device; the account's other devices keep theirs. */
export function issueToken(ctx: SandboxContext, userId: number): string | undefined {
  if (!ctx.settings.userTokens) return undefined
  const token = randomBytes(24).toString('base64url')
  const now = ctx.now()
  ctx.db.transaction(() => {
    ctx.db.prepare('INSERT OR IGNORE INTO user_tokens (user_id, generation) VALUES (?, 1)').run(userId)
    ctx.db
      .prepare('DELETE FROM device_tokens WHERE user_id = ? AND used_ms <= ?')
      .run(userId, now - ctx.settings.tokenIdleMs)
    ctx.db
      .prepare('INSERT INTO device_tokens (token_hash, user_id, used_ms) VALUES (?, ?, ?)')
      .run(hashOf(ctx, token), userId, now)
    ctx.db
      .prepare(
        'DELETE FROM device_tokens WHERE user_id = ? AND token_hash NOT IN (SELECT token_hash FROM device_tokens WHERE user_id = ? ORDER BY used_ms DESC LIMIT ?)',
      )
      .run(userId, userId, MAX_DEVICES)
  })()
  return token
}

/** After a password reset: every earlier token is out, and this device gets a new one. */
export function renewToken(ctx: SandboxContext, userId: number): string | undefined {
  ctx.db.prepare('DELETE FROM device_tokens WHERE user_id = ?').run(userId)
  return issueToken(ctx, userId)
}

/** True when `t` is a live token of the account; its idle time starts again. */
function isLiveToken(ctx: SandboxContext, userId: number, t: string | undefined): boolean {
  if (!t) return false
  const hash = hashOf(ctx, t)
  const row = ctx.db
    .prepare('SELECT used_ms FROM device_tokens WHERE token_hash = ? AND user_id = ?')
    .get(hash, userId) as { used_ms: number } | undefined
  const now = ctx.now()
  if (!row) return false
  if (row.used_ms <= now - ctx.settings.tokenIdleMs) {
    ctx.db.prepare('DELETE FROM device_tokens WHERE token_hash = ?').run(hash)
    return false
  }
  if (row.used_ms < now - TOUCH_EVERY_MS)
    ctx.db.prepare('UPDATE device_tokens SET used_ms = ? WHERE token_hash = ?').run(now, hash)
  return true
}

/** True when the call may act for the account: it holds no tokens, or `t` is a live one of them. */
export function mayActFor(ctx: SandboxContext, userId: number, t: string | undefined): boolean {
  if (!ctx.settings.userTokens || !holdsTokens(ctx, userId)) return true
  return isLiveToken(ctx, userId, t)
}

/** The token a call acted with, for its reply's record; none when the account holds none. */
export function tokenInUse(ctx: SandboxContext, userId: number, t: string | undefined): string | undefined {
  return ctx.settings.userTokens && holdsTokens(ctx, userId) && isLiveToken(ctx, userId, t) ? t : undefined
}

/** Sign-out: this device's token ends; true when it was a live token of the account. */
export function revokeToken(ctx: SandboxContext, userId: number, t: string | undefined): boolean {
  if (!ctx.settings.userTokens || !isLiveToken(ctx, userId, t)) return false
  ctx.db.prepare('DELETE FROM device_tokens WHERE token_hash = ?').run(hashOf(ctx, t!))
  return true
}

export function dropTokens(ctx: SandboxContext, userId: number): void {
  ctx.db.prepare('DELETE FROM device_tokens WHERE user_id = ?').run(userId)
  ctx.db.prepare('DELETE FROM user_tokens WHERE user_id = ?').run(userId)
}

/** The record with its token added, where one was issued. */
export const withToken = <T extends object>(record: T, token: string | undefined): T & { user_token?: string } =>
  token === undefined ? record : { ...record, user_token: token }
