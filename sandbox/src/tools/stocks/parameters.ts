import type { Measure } from './model'

/** The screening parameters: the label the client shows, the key it sends for each market, the measure tested. */
export const PARAMETERS: ReadonlyArray<{ label: string; now: string; history: string; measure: Measure }> = [
  { label: '振幅(%)', now: 'sn_zf', history: 'sh_zf', measure: 'zf' },
  { label: '换手率(%)', now: 'sn_hsl', history: 'sh_hsl', measure: 'hsl' },
  { label: '涨跌幅(%)', now: 'sn_zdf', history: 'sh_zdf', measure: 'zdf' },
  { label: '市静率', now: 'sn_sjl', history: 'sh_sjl', measure: 'sjl' },
  { label: '成交量(手)', now: 'sn_cjl', history: 'sh_cjl', measure: 'cjl' },
  { label: '市值(亿)', now: 'sn_sz', history: 'sh_sz', measure: 'sz' },
  { label: 'A', now: 'sn_zfb', history: 'sh_zfb', measure: 'zfb' },
  { label: 'B', now: 'sn_hsb', history: 'sh_hsb', measure: 'hsb' },
  { label: 'C', now: 'sn_zfbchsb', history: 'sh_zfbchsb', measure: 'zfbchsb' },
]

export type Market = 'now' | 'history'

const KEYS: Record<Market, ReadonlyMap<string, Measure>> = {
  now: new Map(PARAMETERS.map((p) => [p.now, p.measure])),
  history: new Map(PARAMETERS.map((p) => [p.history, p.measure])),
}

/** The measure a condition key names in a market, or undefined for any other text. */
export function measureOf(market: Market, key: string): Measure | undefined {
  return KEYS[market].get(key)
}
