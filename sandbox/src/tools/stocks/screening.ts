import { serverDate, type ServerDate } from '../../core/shared/serverdate'
import { closeTime, latestTradingDay, localDay } from './calendar'
import { meetsAll, type Condition } from './conditions'
import { spanOf, walkSeries, type DayValues } from './model'
import type { DayRange } from './parmeter'
import { findStock, STOCKS, type Stock } from './universe'

export interface NowRecord {
  sn_mc: string
  sn_dm: string
  sn_sj: ServerDate
  sn_sz: number
  sn_zfb: number
  sn_hsb: number
  sn_zfbchsb: number
  sn_hsl: number
  sn_zf: number
  sn_zdf: number
  sn_sjl: number
  sn_cjl: number
}

export interface HistoryRecord {
  sh_mc: string
  sh_dm: string
  sh_sj: ServerDate
  sh_sz: number
  sh_hsl: number
  sh_zf: number
  sh_zfb: number
  sh_hsb: number
  sh_zfbchsb: number
  sh_zdf: number
  sh_sjl: number
  sh_cjl: number
}

/** A screening over many days answers at most this many rows, stock by stock, earliest day first. */
export const MAX_HISTORY_ROWS = 2000
/** A screening over all stocks looks at most at the last this many days of its range, to answer in well under a second. */
export const MAX_SCREEN_DAYS = 366

/** Every stock's values on one trading day, computed over one shared span. */
function eachOnDay(stocks: readonly Stock[], day: number, visit: (stock: Stock, v: DayValues) => void): void {
  const span = spanOf(day, day)
  for (const stock of stocks) walkSeries(stock, span, (v) => visit(stock, v))
}

function nowRecord(stock: Stock, v: DayValues, time: number): NowRecord {
  return {
    sn_mc: stock.name,
    sn_dm: stock.code,
    sn_sj: serverDate(time),
    sn_sz: v.sz,
    sn_zfb: v.zfb,
    sn_hsb: v.hsb,
    sn_zfbchsb: v.zfbchsb,
    sn_hsl: v.hsl,
    sn_zf: v.zf,
    sn_zdf: v.zdf,
    sn_sjl: v.sjl,
    sn_cjl: v.cjl,
  }
}

export function historyRecord(stock: Stock, v: DayValues): HistoryRecord {
  return {
    sh_mc: stock.name,
    sh_dm: stock.code,
    sh_sj: serverDate(closeTime(v.day)),
    sh_sz: v.sz,
    sh_hsl: v.hsl,
    sh_zf: v.zf,
    sh_zfb: v.zfb,
    sh_hsb: v.hsb,
    sh_zfbchsb: v.zfbchsb,
    sh_zdf: v.zdf,
    sh_sjl: v.sjl,
    sh_cjl: v.cjl,
  }
}

/** The current market: the latest trading day up to now, stamped with now or that day's close if earlier. */
export function marketMoment(now: number): { day: number; time: number } {
  const day = latestTradingDay(localDay(now))
  return { day, time: Math.min(now, closeTime(day)) }
}

export function screenNow(conditions: readonly Condition[], now: number): NowRecord[] {
  const { day, time } = marketMoment(now)
  const found: NowRecord[] = []
  eachOnDay(STOCKS, day, (stock, v) => {
    if (meetsAll(v, conditions)) found.push(nowRecord(stock, v, time))
  })
  return found
}

/** The watched stocks in the list's order; codes the market does not know are left out. */
export function watchList(codes: readonly string[], now: number): NowRecord[] {
  const { day, time } = marketMoment(now)
  const stocks = codes.flatMap((code) => findStock(code) ?? [])
  const found: NowRecord[] = []
  eachOnDay(stocks, day, (stock, v) => found.push(nowRecord(stock, v, time)))
  return found
}

export function screenHistory(conditions: readonly Condition[], range: DayRange): HistoryRecord[] {
  const span = spanOf(Math.max(range.from, range.to - MAX_SCREEN_DAYS + 1), range.to)
  const found: HistoryRecord[] = []
  for (const stock of STOCKS) {
    walkSeries(stock, span, (v) => {
      if (meetsAll(v, conditions)) found.push(historyRecord(stock, v))
      return found.length < MAX_HISTORY_ROWS
    })
    if (found.length >= MAX_HISTORY_ROWS) break
  }
  return found
}

/** One stock's history over the range, earliest day first; empty for an unknown code. */
export function stockHistory(code: string, range: DayRange): HistoryRecord[] {
  const stock = findStock(code)
  if (!stock) return []
  const found: HistoryRecord[] = []
  walkSeries(stock, spanOf(range.from, range.to), (v) => {
    found.push(historyRecord(stock, v))
  })
  return found
}
