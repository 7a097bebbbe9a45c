import type Database from 'better-sqlite3'
import { payloadRecord } from '../shared/payload'
import { foldCode, foldText } from './fold'
import { identityForm, normaliseSubject, type SubjectKind } from './normalise'

export const SAFE_KEYS = ['safe_cardno', 'safe_phone', 'safe_name', 'safe_platenum'] as const
export type SafeKey = (typeof SAFE_KEYS)[number]

/** The kind each field of the protection product protects. */
export const SAFE_KEY_KINDS: Readonly<Record<SafeKey, SubjectKind>> = {
  safe_cardno: 'identity',
  safe_phone: 'phone',
  safe_name: 'name',
  safe_platenum: 'plate',
}

/**
 * A kind and a value as a person typed it; normalised before any comparison. A `text` is
 * free text (a company name, a search keyword) that any protected subject may stand in.
 */
export type Subject = readonly [SubjectKind | 'text', string]

// `protections` keeps the fields as bought; `protected_subjects` their normalised forms,
// rebuilt at every start so a change of the normalisation reaches subjects bought before it.
const SCHEMA = `
CREATE TABLE IF NOT EXISTS protected_subjects (kind TEXT NOT NULL, value TEXT NOT NULL, order_number TEXT NOT NULL);
CREATE INDEX IF NOT EXISTS protected_subjects_value ON protected_subjects (kind, value);
`

type ProtectionRow = Record<SafeKey, string> & { order_number: string }

export function setupProtections(db: Database.Database): void {
  db.exec(SCHEMA)
  db.transaction(() => {
    db.prepare('DELETE FROM protected_subjects').run()
    // Read every row before writing: one connection cannot insert while a statement iterates.
    for (const row of db.prepare('SELECT * FROM protections').all() as ProtectionRow[])
      addSubjects(db, row.order_number, row)
  })()
}

function addSubjects(db: Database.Database, orderNumber: string, fields: Readonly<Partial<Record<SafeKey, string>>>) {
  const insert = db.prepare('INSERT INTO protected_subjects (kind, value, order_number) VALUES (?, ?, ?)')
  for (const key of SAFE_KEYS) {
    const value = normaliseSubject(SAFE_KEY_KINDS[key], fields[key] ?? '')
    if (value !== '') insert.run(SAFE_KEY_KINDS[key], value, orderNumber)
  }
}

/** Puts the filled-in fields of a paid protection order under protection. */
export function registerProtection(db: Database.Database, orderNumber: string, d: string): void {
  const record = payloadRecord(d) ?? {}
  const value = (key: SafeKey) => record[key] ?? ''
  const added = db
    .prepare(
      `INSERT OR IGNORE INTO protections (order_number, safe_cardno, safe_phone, safe_name, safe_platenum) VALUES (?, ?, ?, ?, ?)`,
    )
    .run(orderNumber, value('safe_cardno'), value('safe_phone'), value('safe_name'), value('safe_platenum'))
  if (added.changes === 1) addSubjects(db, orderNumber, record)
}

/** True when any of the subjects, normalised, is under protection. */
export function anyProtected(db: Database.Database, subjects: Iterable<Subject>): boolean {
  const lookup = db.prepare('SELECT 1 FROM protected_subjects WHERE kind = ? AND value = ? LIMIT 1')
  const exact = (kind: SubjectKind, normal: string) => normal !== '' && lookup.get(kind, normal) !== undefined
  for (const [kind, value] of subjects) {
    if (kind === 'text' ? textNamesProtected(db, value, exact) : exact(kind, normaliseSubject(kind, value))) return true
  }
  return false
}

/** The question a result asks before it names a subject. */
export const protectionOf =
  (db: Database.Database) =>
  (kind: SubjectKind, value: string): boolean =>
    anyProtected(db, [[kind, value]])

// A name of one character, or a number of a few digits, stands inside too many texts to
// refuse each of them; it is still refused where it is the whole field.
const NAME_INSIDE = `SELECT 1 FROM protected_subjects WHERE kind = 'name' AND length(value) > 1 AND instr(?, value) > 0 LIMIT 1`
const CODE_INSIDE = `SELECT 1 FROM protected_subjects WHERE kind IN ('phone', 'identity', 'plate') AND length(value) >= 6 AND instr(?, value) > 0 LIMIT 1`
/** Runs of digits long enough to hold an old 15-digit identity number. */
const DIGIT_RUNS = /\d{15,}/g
const OLD_LENGTH = 15

/** Every stretch of 15 digits of a text, where an old identity number may stand among other digits. */
function* oldIdentitiesIn(folded: string): Generator<string> {
  for (const [run] of folded.matchAll(DIGIT_RUNS))
    for (let at = 0; at + OLD_LENGTH <= run.length; at++) yield run.slice(at, at + OLD_LENGTH)
}

/** Whether a protected name, phone, identity number or plate stands anywhere in a free text. */
function textNamesProtected(
  db: Database.Database,
  value: string,
  exact: (kind: SubjectKind, normal: string) => boolean,
): boolean {
  const asName = foldText(value)
  const asCode = foldCode(value)
  if (asName === '') return false
  if (db.prepare(NAME_INSIDE).get(asName) !== undefined || db.prepare(CODE_INSIDE).get(asCode) !== undefined)
    return true
  for (const old of oldIdentitiesIn(asCode)) if (exact('identity', identityForm(old))) return true
  return false
}

/** `vok/xxbh`: whether any field of an encoded protection text is under protection. */
export function isProtected(db: Database.Database, d: string | undefined): boolean {
  const record = payloadRecord(d)
  if (!record) return false
  return anyProtected(
    db,
    SAFE_KEYS.map((key) => [SAFE_KEY_KINDS[key], record[key] ?? ''] as const),
  )
}
