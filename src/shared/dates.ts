// How the client writes the service's dates: the tables' three forms and the instant a membership ends.
import type { ServerDate } from '../protocol/server-date'

/** The keys the client reads; a reply may lack `seconds`, read as 0. */
export type ReadDate = Pick<ServerDate, 'year' | 'month' | 'date' | 'hours' | 'minutes'> &
  Partial<Pick<ServerDate, 'seconds'>>

function two(n: number): string {
  return ('00' + n).slice(-2)
}

function day(d: ReadDate): string {
  return `${d.year + 1900}-${two(d.month + 1)}-${two(d.date)}`
}

/** 2024-01-05 09:07 */
export function formatdata(d: ReadDate): string {
  return `${day(d)} ${two(d.hours)}:${two(d.minutes)}`
}

/** 05 09:07 */
export function formatdata2(d: ReadDate): string {
  return `${two(d.date)} ${two(d.hours)}:${two(d.minutes)}`
}

/** 2024-01-05 */
export function formatdata3(d: ReadDate): string {
  return day(d)
}

/** The membership counts while its end is not earlier than now. */
export function serverDateToDate(d: ReadDate): Date {
  return new Date(d.year + 1900, d.month, d.date, d.hours, d.minutes, d.seconds ?? 0)
}

/** An instant on the phone (ms since 1970) as formatdata writes it, in the phone's time. */
export function localTimeText(ms: number): string {
  const d = new Date(ms)
  return formatdata({
    year: d.getFullYear() - 1900,
    month: d.getMonth(),
    date: d.getDate(),
    hours: d.getHours(),
    minutes: d.getMinutes(),
  })
}
