/** Outcome codes are compared loosely: the number 3 and the text "3" are one code. */
export function isCode(value: unknown, code: string): boolean {
  if (typeof value === 'number' || typeof value === 'boolean') return String(value) === code
  return typeof value === 'string' && value === code
}

/** A reply as a record; anything else (text, list, null) reads as a record without keys. */
export function asRecord(data: unknown): Record<string, unknown> {
  return data !== null && typeof data === 'object' && !Array.isArray(data) ? (data as Record<string, unknown>) : {}
}

/** A reply read as text: bare-text replies arrive as text, but "true" may also parse as JSON. */
export function asText(data: unknown): string {
  if (typeof data === 'string') return data
  if (typeof data === 'number' || typeof data === 'boolean') return String(data)
  return ''
}

export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

export function listOf<T = unknown>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : []
}

/** What the user is shown when a query's subject is under information protection. */
export const PROTECTED_MESSAGE = '绝密信息，禁止查询'

/** A reply refusing an order, points payment or free query because its subject is protected. */
export function isProtectedRefusal(data: unknown): boolean {
  return isCode(asRecord(data).msg, 'protected')
}
