// One line per request, holding no personal data: secrets hidden, every `d` reduced to its
// length and a short keyed hash, phone numbers masked, no value longer than 64 characters.
import { createHmac, randomBytes } from 'node:crypto'
import { RawQuery } from './router'

/** Keys whose values are secrets: never written to a log, not even as a hash. */
const SECRET_KEYS = new Set(['user_pass', 'user_code', 't', 'token'])
/** Keys whose values are a query's inputs, or may be: only their length and hash are written. */
const FINGERPRINTED_KEYS = new Set(['d'])
/** Keys naming a person by phone, e-mail or user name: a phone is masked, anything else fingerprinted. */
const ACCOUNT_KEYS = new Set(['user_phone', 'tel'])
const MAX_VALUE = 64
const MOBILE = /(?<!\d)(1[3-9]\d)\d{4}(\d{4})(?!\d)/g

// Keyed per run: the hash tells two lines of one run apart but cannot be tried against guesses.
const LOG_KEY = randomBytes(16)

/** "<120 chars #1a2b3c4d>": enough to tell values apart in a log, nothing of the value itself. */
export function fingerprint(value: string): string {
  return `<${value.length} chars #${createHmac('sha256', LOG_KEY).update(value).digest('hex').slice(0, 8)}>`
}

/** 13800138000 becomes 138****8000 wherever it stands. */
export function maskPhones(text: string): string {
  return text.replace(MOBILE, '$1****$2')
}

/** A decoded text as it may stand in the log: phones masked, escaped onto one line, never over the limit. */
function shown(text: string): string {
  const masked = oneLine(maskPhones(text))
  return masked !== undefined && masked.length <= MAX_VALUE ? masked : fingerprint(text)
}

/** Escapes all but printable ASCII, so a value cannot break or forge a line; undefined when it cannot be escaped. */
function oneLine(text: string): string | undefined {
  try {
    return text.replace(/[^\x21-\x7e]|[%&=]/gu, (c) => encodeURIComponent(c))
  } catch {
    return undefined
  }
}

/** The raw query with secrets replaced by "***", `d` fingerprinted, phones masked and long values cut. */
export function redactQuery(raw: string): string {
  return raw
    .split('&')
    .map((part) => {
      const eq = part.indexOf('=')
      const key = RawQuery.decode(eq < 0 ? part : part.slice(0, eq))
      if (eq < 0) return shown(key)
      const value = part.slice(eq + 1)
      if (SECRET_KEYS.has(key)) return `${shown(key)}=***`
      if (FINGERPRINTED_KEYS.has(key)) return `${key}=${fingerprint(value)}`
      if (ACCOUNT_KEYS.has(key)) return `${key}=${accountName(RawQuery.decode(value))}`
      return `${shown(key)}=${shown(RawQuery.decode(value))}`
    })
    .join('&')
}

function accountName(value: string): string {
  const masked = maskPhones(value)
  return masked !== value && /^[\d*]+$/.test(masked) ? masked : value === '' ? '' : fingerprint(value)
}

export function accessLine(method: string, path: string, rawQuery: string, status: number, ms: number): string {
  const query = rawQuery ? `?${redactQuery(rawQuery)}` : ''
  return `${method.slice(0, 16)} /${shown(path)}${query} ${status} ${ms}ms`
}
