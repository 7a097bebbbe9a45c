/** The date record of service replies: `year` from 1900, `month` from 0, read as local time. */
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

const two = (n: number) => String(n).padStart(2, '0')

/** 2024-01-05 09:07, for texts inside result pages. */
export function formatTime(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`
}
