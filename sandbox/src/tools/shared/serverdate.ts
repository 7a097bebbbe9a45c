/** The date record of service replies: `year` counted from 1900, `month` from 0, in local time. */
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
