import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import Database from 'better-sqlite3'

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

/** Opens the SQLite file (or ":memory:") and makes sure the core schema is there. */
export function openDatabase(path: string): Database.Database {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true })
  const db = new Database(path)
  if (path !== ':memory:') db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.exec(SCHEMA)
  return db
}
