// The `parmeter` of the stock calls: a text made like a query payload (percent-encoding, then Base64).
import { decodeText } from '../../../../src/protocol/codec'
import { FIRST_DAY, localDay, parseDay } from './calendar'

/** Far above the longest list a client could build. */
export const MAX_PARMETER = 65536
export const MAX_WATCH_CODES = 1000

/** The decoded text, or undefined when absent, oversized, not Base64 or not percent-encoded UTF-8. */
export function parmeterText(raw: string | undefined): string | undefined {
  if (!raw || raw.length > MAX_PARMETER) return undefined
  try {
    return decodeText(raw)
  } catch {
    return undefined
  }
}

export function parmeterJson(raw: string | undefined): unknown {
  const text = parmeterText(raw)
  if (text === undefined) return undefined
  try {
    return JSON.parse(text) as unknown
  } catch {
    return undefined
  }
}

/**
 * The watch list "[600000,000001]": codes written bare, so it is no JSON (leading zeros) and is read
 * token by token; quoted codes are taken too. Repeats are dropped.
 */
export function watchCodes(raw: string | undefined): string[] | undefined {
  const text = parmeterText(raw)?.trim()
  if (!text?.startsWith('[') || !text.endsWith(']')) return undefined
  const inner = text.slice(1, -1).trim()
  if (inner === '') return []
  const tokens = inner.split(',')
  if (tokens.length > MAX_WATCH_CODES) return undefined
  const codes: string[] = []
  for (const token of tokens) {
    const code = /^\s*"?(\d{6})"?\s*$/.exec(token)?.[1]
    if (!code) return undefined
    if (!codes.includes(code)) codes.push(code)
  }
  return codes
}

export interface DayRange {
  from: number
  to: number
}

/** `bdate`..`edate`, both included, held to the history there is (2015 to today); undefined when unreadable or empty. */
export function dayRange(bdate: unknown, edate: unknown, now: number): DayRange | undefined {
  const b = parseDay(bdate)
  const e = parseDay(edate)
  if (b === undefined || e === undefined) return undefined
  const from = Math.max(b, FIRST_DAY)
  const to = Math.min(e, localDay(now))
  return from <= to ? { from, to } : undefined
}
