// The one check every order road makes before it sells anything: the person, phone,
// identity or plate of the query must not be under protection.
import type Database from 'better-sqlite3'
import { anyProtected } from '../protection/registry'
import { subjectsOf } from '../protection/subjects'

/** The reply code of a refused order, on every road; the client shows its refusal text. */
export const PROTECTED_CODE = 'protected'
export const PROTECTED_TEXT = '绝密信息，禁止查询'

/** True when an order of `type` with the decoded payload asks about a protected subject. */
export function asksAboutProtected(
  db: Database.Database,
  type: string,
  payload: Readonly<Record<string, string>> | undefined,
): boolean {
  return payload !== undefined && anyProtected(db, subjectsOf(type, payload))
}
