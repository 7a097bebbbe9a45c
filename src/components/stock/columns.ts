// The stock tables as data: titles, contents and widths of each column, in order.
// A width is a minimum: the table widens a column to its longest cell.
import type { Column } from './cells'

const field = (title: string, name: string, width = 100): Column => ({
  title,
  width,
  cell: { kind: 'field', field: name },
})

/** The results table of the current-market screening. */
export const RESULT_COLUMNS: readonly Column[] = [
  { title: '名称', width: 220, cell: { kind: 'template', template: ' + #sn_mc# #sn_dm#' } },
  { title: '时间', width: 100, cell: { kind: 'time', field: 'sn_sj', form: 'fdate' } },
  field('市值(亿)', 'sn_sz'),
  field('(A)', 'sn_zfb'),
  field('(B)', 'sn_hsb'),
  field('C=A/B', 'sn_zfbchsb'),
  field('换手率', 'sn_hsl'),
  field('振幅', 'sn_zf'),
]

export const HISTORY_ACTION = 'history'

/** The watch table: the results columns with a minus in the name, and the history action. */
export const WATCH_COLUMNS: readonly Column[] = [
  { ...RESULT_COLUMNS[0], cell: { kind: 'template', template: '- #sn_mc# #sn_dm#' } },
  ...RESULT_COLUMNS.slice(1),
  { title: '查历史', width: 100, cell: { kind: 'fixed', text: '查历史' }, action: HISTORY_ACTION },
]

const right = (title: string, name: string, width: number): Column => ({ ...field(title, name, width), align: 'right' })
const historyName: Column = { title: '名称', width: 150, cell: { kind: 'template', template: '#sh_mc##sh_dm#' } }

/** The first history table. */
export const HISTORY_COLUMNS: readonly Column[] = [
  historyName,
  { title: '时间', width: 120, cell: { kind: 'time', field: 'sh_sj', form: 'daytime' } },
  right('市值(亿)', 'sh_sz', 80),
  right('换手率', 'sh_hsl', 80),
  right('振幅', 'sh_zf', 80),
]

/** The second history table, "附表1", with C worked out from A and B. */
export const ANNEX_COLUMNS: readonly Column[] = [
  { ...historyName, width: 200 },
  { title: '时间', width: 140, cell: { kind: 'time', field: 'sh_sj', form: 'date' } },
  right('市值(亿)', 'sh_sz', 80),
  right('(A)', 'sh_zfb', 80),
  right('(B)', 'sh_hsb', 80),
  {
    title: 'C=A/B',
    width: 80,
    cell: { kind: 'quotient', dividend: 'sh_zfb', divisor: 'sh_hsb', decimals: 4 },
    align: 'right',
  },
]

/** One table of a results panel, in its own tab. */
export interface PanelTable {
  tab: string
  columns: readonly Column[]
  /** `data-test` of the table and of each of its rows. */
  test: string
  rowTest: string
  fixedFirst?: boolean
  striped?: boolean
  emptyText?: string
}

/** The current-market results: one table whose name column stays in place; a row tap adds to the watch list. */
export const NOW_TABLES: readonly PanelTable[] = [
  { tab: '已添条件', columns: RESULT_COLUMNS, test: 'fixed-table', rowTest: 'stock-row', fixedFirst: true },
]

const striped = { striped: true, emptyText: '暂无更多数据', rowTest: 'history-row' }

/** The history results: the records, then "附表1" with C worked out. */
export const HISTORY_TABLES: readonly PanelTable[] = [
  { tab: '已添条件', columns: HISTORY_COLUMNS, test: 'history-table', ...striped },
  { tab: '附表1', columns: ANNEX_COLUMNS, test: 'annex-table', ...striped },
]
