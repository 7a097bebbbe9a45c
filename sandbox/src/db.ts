import { chmodSync, closeSync, existsSync, mkdirSync, openSync, readdirSync, statSync } from 'node:fs'
import { basename, dirname, join } from 'node:path'
import Database from 'better-sqlite3'
import { DEFAULT_DB_PATH } from './settings'

// Every statement of the sandbox binds its values; this file holds the only SQL text built at start.
const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  user_id INTEGER PRIMARY KEY,
  user_phone TEXT NOT NULL UNIQUE,
  pass_hash TEXT NOT NULL,
  user_score INTEGER NOT NULL DEFAULT 0,
  user_union TEXT NOT NULL UNIQUE,
  device_union TEXT NOT NULL DEFAULT '',
  user_weixin TEXT NOT NULL DEFAULT '',
  business_id TEXT NOT NULL DEFAULT '',
  outdate_ms INTEGER NOT NULL,
  agent INTEGER NOT NULL DEFAULT 0,
  created_ms INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS sms_codes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_phone TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  expires_ms INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0,
  failures INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS sms_codes_phone ON sms_codes (user_phone);
CREATE TABLE IF NOT EXISTS orders (
  order_number TEXT PRIMARY KEY,
  type TEXT NOT NULL,
  userid TEXT NOT NULL DEFAULT '',
  userunion TEXT NOT NULL DEFAULT '',
  channel TEXT NOT NULL DEFAULT '',
  payload TEXT NOT NULL DEFAULT '',
  price_fen INTEGER NOT NULL DEFAULT 0,
  points INTEGER NOT NULL DEFAULT 0,
  method TEXT NOT NULL,
  status TEXT NOT NULL,
  created_ms INTEGER NOT NULL,
  paid_ms INTEGER
);
CREATE INDEX IF NOT EXISTS orders_union ON orders (userunion);
CREATE TABLE IF NOT EXISTS scores (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL,
  order_number TEXT NOT NULL,
  value INTEGER NOT NULL,
  time_ms INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS scores_user ON scores (user_id);
CREATE TABLE IF NOT EXISTS protections (
  order_number TEXT PRIMARY KEY,
  safe_cardno TEXT NOT NULL DEFAULT '',
  safe_phone TEXT NOT NULL DEFAULT '',
  safe_name TEXT NOT NULL DEFAULT '',
  safe_platenum TEXT NOT NULL DEFAULT ''
);
`

/** One step of a part's schema; steps are never edited once released, only added. */
export type Migration = (db: Database.Database) => void

/** The core tables' history: a later release appends a step (ALTER TABLE …), never edits one. */
const CORE_MIGRATIONS: readonly Migration[] = [(db) => db.exec(SCHEMA)]

export class DatabaseVersionError extends Error {
  override name = 'DatabaseVersionError'
}

/** A database file that SQLite cannot read whole: it is closed again before anything is written to it. */
export class DamagedDatabaseError extends Error {
  override name = 'DamagedDatabaseError'
  constructor(
    readonly path: string,
    readonly reason: string,
  ) {
    super(`the database "${path}" is damaged (${reason})`)
  }
}

/**
 * SQLite's own check of the file's pages and indexes, run before the first write: a
 * truncated or overwritten file would otherwise start and fail every request, and any
 * write could spread the damage.
 */
function checkWhole(db: Database.Database, path: string): void {
  let rows: Array<{ quick_check: string }>
  try {
    rows = db.pragma('quick_check(1)') as Array<{ quick_check: string }>
  } catch (error) {
    const code = (error as { code?: string }).code ?? ''
    if (/^SQLITE_(CORRUPT|NOTADB)/.test(code)) throw new DamagedDatabaseError(path, (error as Error).message)
    throw error
  }
  // The first fault SQLite names is enough to say what is wrong; its heading line is not.
  const first = rows
    .flatMap((row) => row.quick_check.split('\n'))
    .find((line) => line !== 'ok' && !line.startsWith('***'))
  if (first) throw new DamagedDatabaseError(path, first)
}

/**
 * Brings one part of the schema ("core", or a feature module's name) up to date:
 * the steps past the version stored for it run in order, each with its new
 * version in one transaction, so a stop half-way leaves a version that is true.
 */
export function migrate(db: Database.Database, part: string, migrations: readonly Migration[]): void {
  db.exec('CREATE TABLE IF NOT EXISTS schema_version (part TEXT PRIMARY KEY, version INTEGER NOT NULL)')
  const row = db.prepare('SELECT version FROM schema_version WHERE part = ?').get(part) as
    { version: number } | undefined
  const stored = row?.version ?? 0
  if (stored > migrations.length) {
    throw new DatabaseVersionError(
      `the database's "${part}" tables are at version ${stored}, newer than this sandbox knows (${migrations.length}); use the newer release or another TESSIVO_SANDBOX_DB.`,
    )
  }
  const record = db.prepare(
    'INSERT INTO schema_version (part, version) VALUES (?, ?) ON CONFLICT (part) DO UPDATE SET version = excluded.version',
  )
  for (let version = stored + 1; version <= migrations.length; version++) {
    db.transaction(() => {
      migrations[version - 1](db)
      record.run(part, version)
    })()
  }
}

/** The version the core tables are at, for tests and notices. */
export function schemaVersion(db: Database.Database, part = 'core'): number {
  const row = db.prepare('SELECT version FROM schema_version WHERE part = ?').get(part) as
    { version: number } | undefined
  return row?.version ?? 0
}

export const CORE_SCHEMA_VERSION = CORE_MIGRATIONS.length

/**
 * Opens the SQLite file (created with its folder on first start) or ":memory:",
 * and migrates the core schema. Feature modules add their tables in their own
 * setup, with CREATE TABLE IF NOT EXISTS or their own `migrate` part.
 */
export function openDatabase(path: string): Database.Database {
  if (path !== ':memory:') prepareDataFiles(path)
  const db = new Database(path)
  try {
    if (path !== ':memory:') checkWhole(db, path)
    if (path !== ':memory:') db.pragma('journal_mode = WAL')
    db.pragma('foreign_keys = ON')
    migrate(db, 'core', CORE_MIGRATIONS)
    // Also in the file header, where SQLite's own tools show it.
    db.pragma(`user_version = ${schemaVersion(db)}`)
    if (path !== ':memory:') closeDataFiles(path)
  } catch (error) {
    db.close()
    throw error
  }
  return db
}

/** Accounts, orders and their inputs are personal: the folder is its owner's alone, the files too. */
export const DATA_FOLDER_MODE = 0o700
export const DATA_FILE_MODE = 0o600

/**
 * Creates the folder (0700) and the file (0600) before SQLite does, so they are never
 * readable by others, not even for a moment; files of an earlier start that are looser
 * are closed up. SQLite gives its -wal and -shm files the database file's mode.
 */
function prepareDataFiles(path: string): void {
  const folder = dirname(path)
  if (!existsSync(folder)) mkdirSync(folder, { recursive: true, mode: DATA_FOLDER_MODE })
  closeSync(openSync(path, 'a', DATA_FILE_MODE))
  closeDataFiles(path)
}

/** The sandbox's own files of that database, and its folder when it holds nothing else. */
export function closeDataFiles(path: string): void {
  const folder = dirname(path)
  const own = readdirSync(folder).filter((name) => name.startsWith(basename(path)))
  for (const name of own) tighten(join(folder, name), DATA_FILE_MODE)
  // A folder shared with other files (a home or a temporary folder) is not the sandbox's to
  // close; the default data folder always is.
  if (readdirSync(folder).length === own.length || path === DEFAULT_DB_PATH) tighten(folder, DATA_FOLDER_MODE)
}

function tighten(path: string, mode: number): void {
  const current = statSync(path).mode & 0o777
  if ((current & ~mode) !== 0) chmodSync(path, current & mode)
}
