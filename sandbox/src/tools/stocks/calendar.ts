// Days are counted as whole days since 1970-01-01, so a trading day is one small integer.
const DAY_MS = 86400000

export function dayNumber(year: number, month: number, day: number): number {
  return Date.UTC(year, month - 1, day) / DAY_MS
}

/** The history begins with the first trading day of 2015. */
export const FIRST_DAY = dayNumber(2015, 1, 1)

/** Fixed-date market holidays (month, day); the moving feasts are left out of a sample market. */
const HOLIDAYS = new Set(['1-1', '5-1', '10-1', '10-2', '10-3', '10-4', '10-5', '10-6', '10-7'])

export function isTradingDay(n: number): boolean {
  const d = new Date(n * DAY_MS)
  const weekday = d.getUTCDay()
  return weekday !== 0 && weekday !== 6 && !HOLIDAYS.has(`${d.getUTCMonth() + 1}-${d.getUTCDate()}`)
}

export function previousTradingDay(n: number): number {
  let day = n - 1
  while (!isTradingDay(day)) day--
  return day
}

export function latestTradingDay(n: number): number {
  return isTradingDay(n) ? n : previousTradingDay(n)
}

/** Trading days from `from` to `to`, both included, in order. */
export function tradingDays(from: number, to: number): number[] {
  const days: number[] = []
  for (let n = from; n <= to; n++) if (isTradingDay(n)) days.push(n)
  return days
}

/** The local calendar day of a moment. */
export function localDay(ms: number): number {
  const d = new Date(ms)
  return dayNumber(d.getFullYear(), d.getMonth() + 1, d.getDate())
}

/** The market's close (15:00 local time) of a day, as milliseconds. */
export function closeTime(n: number): number {
  const d = new Date(n * DAY_MS)
  return new Date(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate(), 15, 0, 0, 0).getTime()
}

export function yearOf(n: number): number {
  return new Date(n * DAY_MS).getUTCFullYear()
}

/** "2024-3-7" or "2024-03-07" (both forms the client sends) as a day number; undefined when not a real date. */
export function parseDay(text: unknown): number | undefined {
  if (typeof text !== 'string') return undefined
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text)
  if (!m) return undefined
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const n = dayNumber(year, month, day)
  const back = new Date(n * DAY_MS)
  return back.getUTCMonth() + 1 === month && back.getUTCDate() === day ? n : undefined
}

const INDEX_FROM = dayNumber(2010, 1, 1)
const INDEX_TO = dayNumber(2100, 1, 1)
let indexTable: Int32Array | undefined

/**
 * How many trading days lie from 2010 up to day n: price waves run on this count, so a long
 * holiday moves a price no further than one trading day does.
 */
export function tradingIndex(n: number): number {
  if (n < INDEX_FROM || n >= INDEX_TO) return Math.floor(((n - INDEX_FROM) * 5) / 7)
  if (!indexTable) {
    indexTable = new Int32Array(INDEX_TO - INDEX_FROM)
    let count = 0
    for (let day = INDEX_FROM; day < INDEX_TO; day++) indexTable[day - INDEX_FROM] = isTradingDay(day) ? ++count : count
  }
  return indexTable[n - INDEX_FROM]
}
