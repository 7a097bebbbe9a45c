import { RawQuery } from './router'

/** Keys whose values are secrets: never written to a log. */
const SECRET_KEYS = new Set(['user_pass', 'user_code'])
/** Long values (pictures in `d`) are cut so one request stays one readable line. */
const MAX_VALUE = 120

/** The raw query with secrets replaced by "***" and long values cut. */
export function redactQuery(raw: string): string {
  return raw
    .split('&')
    .map((part) => {
      const eq = part.indexOf('=')
      if (eq < 0) return cut(part)
      const key = RawQuery.decode(part.slice(0, eq))
      if (SECRET_KEYS.has(key)) return `${part.slice(0, eq)}=***`
      return `${part.slice(0, eq)}=${cut(part.slice(eq + 1))}`
    })
    .join('&')
}

function cut(value: string): string {
  return value.length <= MAX_VALUE ? value : `${value.slice(0, 40)}…(${value.length} chars)`
}

export function accessLine(method: string, path: string, rawQuery: string, status: number, ms: number): string {
  const query = rawQuery ? `?${redactQuery(rawQuery)}` : ''
  return `${method} /${cut(path)}${query} ${status} ${ms}ms`
}

/** How the sandbox stands in for the phone that would receive an SMS; the number is partly hidden. */
export function smsLine(phone: string, code: string): string {
  const shown = phone.length > 7 ? `${phone.slice(0, 3)}…${phone.slice(-4)}` : `${phone.slice(0, 1)}…`
  return `[sandbox SMS to ${shown}] code ${code}`
}
