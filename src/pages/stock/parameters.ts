// The screening parameters and comparisons as data: labels are shown, keys are sent.

export interface ParameterRow {
  label: string
  key: string
}

/** Parameters of the current-market screening. */
export const NOW_PARAMETERS: readonly ParameterRow[] = [
  { label: '振幅(%)', key: 'sn_zf' },
  { label: '换手率(%)', key: 'sn_hsl' },
  { label: '涨跌幅(%)', key: 'sn_zdf' },
  { label: '市静率', key: 'sn_sjl' },
  { label: '成交量(手)', key: 'sn_cjl' },
  { label: '市值(亿)', key: 'sn_sz' },
  { label: 'A', key: 'sn_zfb' },
  { label: 'B', key: 'sn_hsb' },
  { label: 'C', key: 'sn_zfbchsb' },
]

/** Parameters of the history screening: the same labels, the history keys. */
export const HISTORY_PARAMETERS: readonly ParameterRow[] = [
  { label: '振幅(%)', key: 'sh_zf' },
  { label: '换手率(%)', key: 'sh_hsl' },
  { label: '涨跌幅(%)', key: 'sh_zdf' },
  { label: '市静率', key: 'sh_sjl' },
  { label: '成交量(手)', key: 'sh_cjl' },
  { label: '市值(亿)', key: 'sh_sz' },
  { label: 'A', key: 'sh_zfb' },
  { label: 'B', key: 'sh_hsb' },
  { label: 'C', key: 'sh_zfbchsb' },
]

export interface ComparisonRow {
  label: string
  sign: '>' | '<'
}

export const COMPARISONS: readonly ComparisonRow[] = [
  { label: '大于', sign: '>' },
  { label: '小于', sign: '<' },
]
