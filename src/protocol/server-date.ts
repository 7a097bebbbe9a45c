/**
 * The date record inside service replies, as the service sends it: `year` counts from
 * 1900, `month` from 0, `day` is the weekday, `time` the instant in ms, all read as
 * the service's local time. The client reads only the first six and treats a missing
 * `seconds` as 0 (a reply may lack any key).
 */
export interface ServerDate {
  year: number
  month: number
  date: number
  hours: number
  minutes: number
  seconds: number
  day: number
  time: number
  timezoneOffset: number
}

/** The record the service sends for an instant. */
export function serverDate(ms: number): ServerDate {
  const d = new Date(ms)
  return {
    year: d.getFullYear() - 1900,
    month: d.getMonth(),
    date: d.getDate(),
    hours: d.getHours(),
    minutes: d.getMinutes(),
    seconds: d.getSeconds(),
    day: d.getDay(),
    time: ms,
    timezoneOffset: d.getTimezoneOffset(),
  }
}
