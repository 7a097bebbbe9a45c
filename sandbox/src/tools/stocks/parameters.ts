import { STOCK_MEASURES, type StockMarket, stockKey } from '../../../../src/protocol/stock-parameters'
import type { Measure } from './model'

/** The screening parameters: the label the client shows, the key it sends for each market, the measure tested. */
export const PARAMETERS: ReadonlyArray<{ label: string; now: string; history: string; measure: Measure }> =
  STOCK_MEASURES.map(({ label, measure }) => ({
    label,
    now: stockKey('now', measure),
    history: stockKey('history', measure),
    measure,
  }))

export type Market = StockMarket

const KEYS: Record<Market, ReadonlyMap<string, Measure>> = {
  now: new Map(PARAMETERS.map((p) => [p.now, p.measure])),
  history: new Map(PARAMETERS.map((p) => [p.history, p.measure])),
}

/** The measure a condition key names in a market, or undefined for any other text. */
export function measureOf(market: Market, key: string): Measure | undefined {
  return KEYS[market].get(key)
}
