import { HISTORY_ROW_BOUND } from '../../../../src/protocol/stock-parameters'
import { serverDate, type ServerDate } from '../../../../src/protocol/server-date'
import { seeded } from '../../core/shared/seeded'
import { closeTime, latestTradingDay, localDay } from './calendar'
import { meetsAll, type Condition } from './conditions'
import { spanOf, walkSeries, type DayValues } from './model'
import type { DayRange } from './query-texts'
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

/**
 * A screening looks at every day of its range and answers every row that meets it, up to
 * the bound the client shows; past it, an even draw over the whole range and every board,
 * the same for the same request.
 */
export const MAX_HISTORY_ROWS = HISTORY_ROW_BOUND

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

export interface HistoryScreen {
  rows: HistoryRecord[]
  /** Every row that met the conditions, answered or not. */
  matched: number
}

/** Every matching row of the range, stock by stock and earliest day first; past the bound an even draw of them. */
export function screenHistory(
  conditions: readonly Condition[],
  range: DayRange,
  bound = MAX_HISTORY_ROWS,
): HistoryScreen {
  const span = spanOf(range.from, range.to)
  // Drawn from the request, so the same screening answers the same rows.
  const random = seeded(`${range.from}-${range.to}-${JSON.stringify(conditions)}`)
  // Reservoir sampling: each match is kept with the same chance, whatever its place in the walk.
  const kept: Array<{ order: number; stock: Stock; v: DayValues }> = []
  let matched = 0
  STOCKS.forEach((stock, index) => {
    walkSeries(stock, span, (v) => {
      if (!meetsAll(v, conditions)) return
      matched += 1
      const entry = { order: index * 100000 + v.day, stock, v }
      if (kept.length < bound) kept.push(entry)
      else {
        const slot = Math.floor(random.next() * matched)
        if (slot < bound) kept[slot] = entry
      }
    })
  })
  kept.sort((a, b) => a.order - b.order)
  return { rows: kept.map(({ stock, v }) => historyRecord(stock, v)), matched }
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
