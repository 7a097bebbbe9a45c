// Secrets the sandbox draws itself on first start and keeps in its database, so an
// operator who sets none still gets keys nobody else knows, stable across restarts.
import { randomBytes } from 'node:crypto'
import type Database from 'better-sqlite3'

const SCHEMA = 'CREATE TABLE IF NOT EXISTS sandbox_secrets (name TEXT PRIMARY KEY, value TEXT NOT NULL)'

/** The kept secret of that name, drawn (32 random bytes) the first time it is asked for. */
export function sandboxSecret(db: Database.Database, name: string): string {
  db.exec(SCHEMA)
  db.prepare('INSERT OR IGNORE INTO sandbox_secrets (name, value) VALUES (?, ?)').run(
    name,
    randomBytes(32).toString('base64url'),
  )
  return (db.prepare('SELECT value FROM sandbox_secrets WHERE name = ?').get(name) as { value: string }).value
}
