// `user_token`: the sandbox's optional proof of who asks. Issued at registration and
// login; once an account has one, the calls that act for it must carry it as `t`.
// An account that never got one (or a sandbox with tokens off) works as the bare protocol says.
import { createHmac, timingSafeEqual } from 'node:crypto'
import type Database from 'better-sqlite3'
import type { SandboxContext } from '../../router'
import { sandboxSecret } from '../secrets'

const SCHEMA = 'CREATE TABLE IF NOT EXISTS user_tokens (user_id INTEGER PRIMARY KEY, generation INTEGER NOT NULL)'

export function setupTokens(ctx: SandboxContext): void {
  ctx.db.exec(SCHEMA)
}

// Derived rather than stored: the database holds no token a copy of it could replay.
function derive(db: Database.Database, userId: number, generation: number): string {
  return createHmac('sha256', sandboxSecret(db, 'user-token'))
    .update(`${userId}:${generation}`)
    .digest('base64url')
    .slice(0, 32)
}

function generation(db: Database.Database, userId: number): number | undefined {
  return (
    db.prepare('SELECT generation FROM user_tokens WHERE user_id = ?').get(userId) as { generation: number } | undefined
  )?.generation
}

/** The account's token, issuing the first one; the same token on every login, so other phones stay signed in. */
export function issueToken(ctx: SandboxContext, userId: number): string | undefined {
  if (!ctx.settings.userTokens) return undefined
  ctx.db.prepare('INSERT OR IGNORE INTO user_tokens (user_id, generation) VALUES (?, 1)').run(userId)
  return derive(ctx.db, userId, generation(ctx.db, userId) ?? 1)
}

/** A new token after a password reset: whoever held the old one is out. */
export function renewToken(ctx: SandboxContext, userId: number): string | undefined {
  if (!ctx.settings.userTokens) return undefined
  ctx.db
    .prepare(
      'INSERT INTO user_tokens (user_id, generation) VALUES (?, 1) ON CONFLICT (user_id) DO UPDATE SET generation = generation + 1',
    )
    .run(userId)
  return derive(ctx.db, userId, generation(ctx.db, userId) ?? 1)
}

/** The issued token, without issuing one. */
export function tokenOf(ctx: SandboxContext, userId: number): string | undefined {
  if (!ctx.settings.userTokens) return undefined
  const current = generation(ctx.db, userId)
  return current === undefined ? undefined : derive(ctx.db, userId, current)
}

/** True when the call may act for the account: it has no token, or `t` is that token. */
export function mayActFor(ctx: SandboxContext, userId: number, t: string | undefined): boolean {
  const expected = tokenOf(ctx, userId)
  if (expected === undefined) return true
  const given = Buffer.from(t ?? '')
  const wanted = Buffer.from(expected)
  return given.length === wanted.length && timingSafeEqual(given, wanted)
}

export function dropToken(ctx: SandboxContext, userId: number): void {
  ctx.db.prepare('DELETE FROM user_tokens WHERE user_id = ?').run(userId)
}

/** The record with its token added, where one was issued. */
export const withToken = <T extends object>(record: T, token: string | undefined): T & { user_token?: string } =>
  token === undefined ? record : { ...record, user_token: token }
