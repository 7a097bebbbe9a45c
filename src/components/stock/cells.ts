// What one table cell shows, read from a column's data by one function.
import { serverDate } from '../../protocol/server-date'
import { type ReadDate, formatdata, formatdata2, formatdata3 } from '../../shared/dates'
import { asRecord, listOf, textOf } from '../../protocol/codes'

export type StockRow = Record<string, unknown>

export type CellRule =
  /** "#sn_mc# #sn_dm#": each #name# replaced by that member. */
  | { kind: 'template'; template: string }
  | { kind: 'field'; field: string }
  /** fdate: date and time; daytime: day of month and time; date: year-month-day. */
  | { kind: 'time'; field: string; form: 'fdate' | 'daytime' | 'date' }
  /** dividend / divisor, worked out here, with a fixed number of decimals. */
  | { kind: 'quotient'; dividend: string; divisor: string; decimals: number }
  | { kind: 'fixed'; text: string }

export interface Column {
  title: string
  /** Width in layout units (750 to a phone's width). */
  width: number
  cell: CellRule
  align?: 'left' | 'right'
  /** Names the action a tap on this cell raises instead of the row tap. */
  action?: string
}

/** Shown where a quotient has no value: a divisor of 0 or a missing number. */
export const NO_QUOTIENT = '--'

const TIME_FORMS = { fdate: formatdata, daytime: formatdata2, date: formatdata3 } as const

function isServerDate(value: unknown): value is ReadDate {
  const d = asRecord(value)
  return ['year', 'month', 'date', 'hours', 'minutes'].every((k) => typeof d[k] === 'number')
}

function timeText(value: unknown, form: keyof typeof TIME_FORMS): string {
  if (isServerDate(value)) return TIME_FORMS[form](value)
  if (typeof value === 'number' && Number.isFinite(value)) return TIME_FORMS[form](serverDate(value))
  return textOf(value)
}

function numberOf(value: unknown): number | null {
  const text = textOf(value).trim()
  if (text === '') return null
  const n = Number(text)
  return Number.isFinite(n) ? n : null
}

// A template split once into its parts: odd places name members, even places are literal text.
const templateParts = new Map<string, string[]>()
function partsOf(template: string): string[] {
  let parts = templateParts.get(template)
  if (!parts) templateParts.set(template, (parts = template.split(/#(\w+)#/)))
  return parts
}

export function cellText(cell: CellRule, row: StockRow): string {
  switch (cell.kind) {
    case 'template': {
      const parts = partsOf(cell.template)
      let text = parts[0]
      for (let i = 1; i < parts.length; i += 2) text += textOf(row[parts[i]]) + parts[i + 1]
      return text
    }
    case 'field':
      return textOf(row[cell.field])
    case 'time':
      return timeText(row[cell.field], cell.form)
    case 'quotient': {
      const a = numberOf(row[cell.dividend])
      const b = numberOf(row[cell.divisor])
      return a === null || b === null || b === 0 ? NO_QUOTIENT : (a / b).toFixed(cell.decimals)
    }
    case 'fixed':
      return cell.text
  }
}

/** A reply list as table rows; anything but a list gives none. */
export function rowsOf(reply: unknown): StockRow[] {
  return listOf(reply).map(asRecord)
}

/** Layout units to CSS pixels: a phone 375 px wide is 750 units. */
export const widthOf = (column: Column): string => `${column.width / 2}px`
