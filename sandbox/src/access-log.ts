// One line per request, holding no personal data: only the values of a short list of keys
// that never carry any (product type, channel, cache breaker…) stand in the clear; secrets are
// hidden, an account's phone is masked, and every other value is reduced to its length and a
// short keyed hash. No path or value is longer than 64 characters.
import { createHmac, randomBytes } from 'node:crypto'
import { RawQuery } from './router'

/** Keys whose values are secrets: never written to a log, not even as a hash. */
const SECRET_KEYS = new Set(['user_pass', 'user_code', 't', 'token'])
/**
 * Keys whose values are short codes of the protocol, never personal: written as they are.
 * Order numbers are not among them: whoever knows one can read its result.
 */
const CLEAR_KEYS = new Set(['type', 'r', 'b', 'cmd', 'outcome', 'appid'])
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

/** The raw query with secrets replaced by "***", phones masked, and all but the clear keys' values fingerprinted. */
export function redactQuery(raw: string): string {
  return raw
    .split('&')
    .map((part) => {
      const eq = part.indexOf('=')
      const key = RawQuery.decode(eq < 0 ? part : part.slice(0, eq))
      if (eq < 0) return shown(key)
      const value = part.slice(eq + 1)
      if (SECRET_KEYS.has(key)) return `${shown(key)}=***`
      if (ACCOUNT_KEYS.has(key)) return `${key}=${accountName(RawQuery.decode(value))}`
      if (CLEAR_KEYS.has(key)) return `${key}=${shown(RawQuery.decode(value))}`
      return `${shown(key)}=${value === '' ? '' : fingerprint(value)}`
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
