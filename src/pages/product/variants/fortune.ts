// The two readings worked out on the phone: a number from the last four characters, then its table row.
import { PHONE_ROWS, PLATE_ROWS } from './fortune-tables'

export interface Fortune {
  /** The text as typed. */
  text: string
  /** The row number, or null when the ending reads as no number at all. */
  number: number | null
  verdict: string
  verse: string
}

/** Shown for a number the table has no row for: no fortune is made up for it. */
export const NO_ROW_VERDICT = '无'
export const NO_ROW_VERSE = '数理表中没有此数，不作吉凶判断'

/** Both tables repeat every 80 numbers. */
const CYCLE = 80

function reading(text: string, number: number | null, rows: readonly string[]): Fortune {
  const row = number === null ? undefined : rows[number - 1]
  if (row === undefined) return { text, number, verdict: NO_ROW_VERDICT, verse: NO_ROW_VERSE }
  const blank = row.indexOf(' ')
  return { text, number, verse: row.slice(0, blank), verdict: row.slice(blank + 1) }
}

/** The mobile-number reading: its last four digits modulo 80 (the number has passed `mobileno`). */
export function phoneFortune(mobile: string): Fortune {
  return reading(mobile, Number(mobile.slice(7)) % CYCLE, PHONE_ROWS)
}

/** One of the plate's last four characters as a digit: letters cycle through 1 to 8, others become 1. */
function plateDigit(char: string): string {
  if (/^[0-9]$/.test(char) || /^\s$/.test(char)) return char
  if (/^[a-z]$/.test(char)) return String(((char.charCodeAt(0) - 97) % 8) + 1)
  return '1'
}

/** The number the plate's ending reads as, or null when it is blank through and through. */
export function plateNumber(plate: string): number | null {
  const ending = Array.from(plate).slice(-4).join('').toLowerCase()
  const digits = Array.from(ending).map(plateDigit).join('')
  // Leading blanks are skipped and reading stops at the first non-digit, as a decimal parse does.
  const match = /^\s*([0-9]+)/.exec(digits)
  return match ? Number(match[1]) % CYCLE : null
}

export function plateFortune(plate: string): Fortune {
  return reading(plate, plateNumber(plate), PLATE_ROWS)
}
