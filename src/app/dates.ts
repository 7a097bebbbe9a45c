/** The date record inside service replies: `year` counts from 1900, `month` from 0. */
export interface ServerDate {
  year: number
  month: number
  date: number
  hours: number
  minutes: number
  seconds?: number
}

function two(n: number): string {
  return ('00' + n).slice(-2)
}

function day(d: ServerDate): string {
  return `${d.year + 1900}-${two(d.month + 1)}-${two(d.date)}`
}

/** 2024-01-05 09:07 */
export function formatdata(d: ServerDate): string {
  return `${day(d)} ${two(d.hours)}:${two(d.minutes)}`
}

/** 05 09:07 */
export function formatdata2(d: ServerDate): string {
  return `${two(d.date)} ${two(d.hours)}:${two(d.minutes)}`
}

/** 2024-01-05 */
export function formatdata3(d: ServerDate): string {
  return day(d)
}

/** The membership counts while its end is not earlier than now. */
export function serverDateToDate(d: ServerDate): Date {
  return new Date(d.year + 1900, d.month, d.date, d.hours, d.minutes, d.seconds ?? 0)
}
