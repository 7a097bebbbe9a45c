// The sandbox's signing keys: the Alipay stand-in's key and the `user_token` key. They live
// outside the database, so a copy of the database alone signs no payment and checks no
// token: given as settings (TESSIVO_ALIPAY_KEY, TESSIVO_TOKEN_KEY), else drawn on first start
// and kept in a key file of mode 0600 beside the database (`<database>.keys`).
import { randomBytes } from 'node:crypto'
import { chmodSync, existsSync, readFileSync, renameSync, writeFileSync } from 'node:fs'
import type Database from 'better-sqlite3'
import { DATA_FILE_MODE } from '../db'

export const KEY_NAMES = ['alipay-key', 'user-token'] as const
export type KeyName = (typeof KEY_NAMES)[number]
export type SandboxKeys = Record<KeyName, string>

export class KeyFileError extends Error {
  override name = 'KeyFileError'
}

/** Where the keys of a database file are kept when no other file is named; none for a database in memory. */
export function keyFileOf(dbPath: string): string {
  return dbPath === ':memory:' ? '' : `${dbPath}.keys`
}

/** The setting that lets a start draw new keys over what the database still needs the old ones for. */
export const NEW_KEYS_SETTING = 'TESSIVO_SANDBOX_NEW_KEYS=on'

/**
 * The keys: each given one, else the one kept in the key file, else one an earlier release
 * kept in the database (moved out to the file and wiped from the database), else a new one.
 * A new key is drawn only where nothing needs the old one: when the database holds tokens or
 * orders and the key file is missing, damaged or short of a key, the start stops and says what
 * new keys would cost, unless `newKeys` allows them knowingly.
 */
export function loadKeys(
  db: Database.Database,
  keyFile: string,
  given: Partial<SandboxKeys>,
  newKeys = false,
): SandboxKeys {
  const kept = keyFile ? readKeptKeys(db, keyFile, newKeys) : {}
  const legacy = takeLegacySecrets(db)
  const missing = KEY_NAMES.filter((name) => !given[name] && kept[name] === undefined && legacy[name] === undefined)
  if (keyFile && missing.length > 0 && !newKeys) {
    const cost = costOfNewKeys(db, missing)
    if (cost) {
      const what = existsSync(keyFile)
        ? `lacks the ${missing.join(' and ')} key${missing.length > 1 ? 's' : ''}`
        : 'is missing'
      throw new KeyFileError(`the key file ${keyFile} ${what}, ${cost} ${ADVICE}`)
    }
  }
  const keys = {} as SandboxKeys
  let changed = false
  for (const name of KEY_NAMES) {
    const found = kept[name] ?? legacy[name]
    keys[name] = given[name] || found || randomBytes(32).toString('base64url')
    // A given key is not written down: it stays where the operator keeps it.
    if (!given[name] && kept[name] === undefined) {
      kept[name] = keys[name]
      changed = true
    }
  }
  if (keyFile && changed) writeKeyFile(keyFile, kept)
  if (Object.keys(legacy).length > 0) wipeLegacySecrets(db)
  return keys
}

const rowsOf = (db: Database.Database, table: string): number =>
  db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(table) === undefined
    ? 0
    : (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n

/** What drawing these keys anew would break, as part of a refusal; empty when nothing. */
function costOfNewKeys(db: Database.Database, names: readonly KeyName[]): string {
  const tokens = names.includes('user-token') ? rowsOf(db, 'device_tokens') : 0
  const orders = names.includes('alipay-key') ? rowsOf(db, 'orders') : 0
  if (tokens === 0 && orders === 0) return ''
  const counted = (n: number, what: string) => (n > 0 ? `${n} ${what}${n === 1 ? '' : 's'}` : '')
  const held = [counted(tokens, 'signed-in device'), counted(orders, 'order')].filter(Boolean)
  const costs = [
    tokens > 0 && 'sign every device out',
    orders > 0 && 'break the payment links (order strings, checkout pages) handed out for its orders',
  ].filter(Boolean)
  return `but the database holds ${held.join(' and ')}: new keys would ${costs.join(' and ')}.`
}

const ADVICE = `Restore the key file from a backup, or set ${NEW_KEYS_SETTING} to start with new keys knowingly.`

/** The keys of the key file; a damaged one stops the start, or with `newKeys` is set aside. */
function readKeptKeys(db: Database.Database, file: string, newKeys: boolean): Partial<SandboxKeys> {
  try {
    return readKeyFile(file)
  } catch (error) {
    if (!newKeys) {
      const cost = costOfNewKeys(db, KEY_NAMES)
      throw new KeyFileError(
        `the key file ${file} cannot be read (${(error as Error).message.replace(/\s+/g, ' ')})${cost ? `, ${cost}` : '.'} ${ADVICE}`,
      )
    }
    // Kept aside, not overwritten: it may still be repaired by hand.
    renameSync(file, `${file}.damaged`)
    return {}
  }
}

function readKeyFile(file: string): Partial<SandboxKeys> {
  if (!existsSync(file)) return {}
  chmodSync(file, DATA_FILE_MODE)
  const parsed = JSON.parse(readFileSync(file, 'utf8')) as unknown
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) throw new Error('not an object')
  const keys: Partial<SandboxKeys> = {}
  for (const name of KEY_NAMES) {
    const value = (parsed as Record<string, unknown>)[name]
    if (typeof value === 'string' && value !== '') keys[name] = value
  }
  return keys
}

function writeKeyFile(file: string, keys: Partial<SandboxKeys>): void {
  const next = `${file}.new`
  writeFileSync(next, `${JSON.stringify(keys, null, 2)}\n`, { mode: DATA_FILE_MODE })
  chmodSync(next, DATA_FILE_MODE)
  renameSync(next, file)
}

const hasLegacyTable = (db: Database.Database) =>
  db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'sandbox_secrets'").get() !== undefined

/** Keys an earlier release drew and kept in the database itself. */
function takeLegacySecrets(db: Database.Database): Partial<SandboxKeys> {
  if (!hasLegacyTable(db)) return {}
  const rows = db.prepare('SELECT name, value FROM sandbox_secrets').all() as Array<{ name: string; value: string }>
  const keys: Partial<SandboxKeys> = {}
  for (const { name, value } of rows) if ((KEY_NAMES as readonly string[]).includes(name)) keys[name as KeyName] = value
  return keys
}

/** Drops the old table so that not even freed pages of the file or its log keep the keys. */
function wipeLegacySecrets(db: Database.Database): void {
  db.pragma('secure_delete = ON')
  db.prepare('DELETE FROM sandbox_secrets').run()
  db.exec('DROP TABLE sandbox_secrets')
  if (db.name !== ':memory:') {
    db.exec('VACUUM')
    db.pragma('wal_checkpoint(TRUNCATE)')
  }
}
