// The date range of the history screens: opening values, and the date pickers' form and bounds.
import { ref } from 'vue'

export const SCREEN_SPAN_MS = 518400000
export const SINGLE_SPAN_MS = 5184000000

export const PICKER_MIN = new Date(2015, 8, 1)
export const PICKER_MAX = new Date(2023, 0, 1)

/** 2024-3-7: no leading zeros. */
export function shortDate(date: Date): string {
  return `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`
}

/** The range a screen opens with: today, and the day `spanMs` before now. */
export function openingRange(now: Date, spanMs: number): { bdate: string; edate: string } {
  return { bdate: shortDate(new Date(now.getTime() - spanMs)), edate: shortDate(now) }
}

const two = (text: string) => text.padStart(2, '0')

/** The picker's answer ["2022","12","1"] as 2022-12-01. */
export function fromPicker(values: readonly string[]): string {
  const [year = '', month = '', day = ''] = values
  return `${year}-${two(month)}-${two(day)}`
}

/** A date text as the picker's columns; the picker itself holds values outside its bounds to them. */
export function toPicker(text: string): string[] {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text)
  if (!m) return [String(PICKER_MAX.getFullYear()), '01', '01']
  return [m[1], two(m[2]), two(m[3])]
}

/** A screen's date range: opening values, changed by its two date pickers. */
export function createDateRange(now: Date, spanMs: number) {
  const range = openingRange(now, spanMs)
  const bdate = ref(range.bdate)
  const edate = ref(range.edate)
  return {
    bdate,
    edate,
    pickBdate: (values: readonly string[]) => (bdate.value = fromPicker(values)),
    pickEdate: (values: readonly string[]) => (edate.value = fromPicker(values)),
  }
}
