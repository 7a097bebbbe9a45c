// The screening parameters and comparisons as data: labels are shown, keys are sent.
import { STOCK_MEASURES, type StockMarket, stockKey } from '../../protocol/stock-parameters'

export interface ParameterRow {
  label: string
  key: string
}

const parametersOf = (market: StockMarket): readonly ParameterRow[] =>
  STOCK_MEASURES.map(({ label, measure }) => ({ label, key: stockKey(market, measure) }))

/** Parameters of the current-market screening. */
export const NOW_PARAMETERS = parametersOf('now')

/** Parameters of the history screening: the same labels, the history keys. */
export const HISTORY_PARAMETERS = parametersOf('history')

export interface ComparisonRow {
  label: string
  sign: '>' | '<'
}

export const COMPARISONS: readonly ComparisonRow[] = [
  { label: '大于', sign: '>' },
  { label: '小于', sign: '<' },
]
