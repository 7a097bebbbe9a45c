// The stock screening parameters of the protocol: the label the client shows and the
// measure behind it; the current market sends "sn_" + measure, the history "sh_" + measure.

export const STOCK_MEASURES = [
  { label: '振幅(%)', measure: 'zf' },
  { label: '换手率(%)', measure: 'hsl' },
  { label: '涨跌幅(%)', measure: 'zdf' },
  { label: '市静率', measure: 'sjl' },
  { label: '成交量(手)', measure: 'cjl' },
  { label: '市值(亿)', measure: 'sz' },
  { label: 'A', measure: 'zfb' },
  { label: 'B', measure: 'hsb' },
  { label: 'C', measure: 'zfbchsb' },
] as const

export type StockMeasure = (typeof STOCK_MEASURES)[number]['measure']
export type StockMarket = 'now' | 'history'

/** One screening condition; members in the order the service reads them. */
export interface Condition {
  key: string
  comparison: '>' | '<'
  v: string
}

const PREFIX: Record<StockMarket, string> = { now: 'sn_', history: 'sh_' }

/** The condition key a market sends for a measure. */
export function stockKey(market: StockMarket, measure: StockMeasure): string {
  return PREFIX[market] + measure
}

/**
 * The most rows a history screening answers: a phone cannot hold every limit-up
 * of ten years. A service that finds more answers this many, and the screen says so.
 */
export const HISTORY_ROW_BOUND = 5000
