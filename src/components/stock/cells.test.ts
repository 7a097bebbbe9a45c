/*
 * Runs the column definitions and the cell rules over sample rows and compares the resulting
 * texts. The first group reads whole tables, so it fixes the order, titles and widths of the
 * columns together with the row members they name. The second group feeds cellText single rules
 * with missing, textual or unusable values, and checks how rowsOf turns a reply into rows.
 */
import { describe, expect, it } from 'vitest'
import { type CellRule, NO_QUOTIENT, cellText, rowsOf } from './cells'
import { ANNEX_COLUMNS, HISTORY_COLUMNS, RESULT_COLUMNS, WATCH_COLUMNS } from './columns'

/**
 * The year counts from 1900 and the month from 0, so 122 and 2 stand for March 2022.
 */
const when = { year: 122, month: 2, date: 7, hours: 14, minutes: 30, seconds: 0 }
/**
 * C arrives ready-made in sn_zfbchsb here, and the results table shows it as a plain field.
 */
const nowRow = {
  sn_mc: '华夏银行',
  sn_dm: '600000',
  sn_sj: when,
  sn_sz: 490.97,
  sn_zfb: 0.63,
  sn_hsb: 0.93,
  sn_zfbchsb: 0.6774,
  sn_hsl: 0.76,
  sn_zf: 1.31,
}
/**
 * This row has no member for C; the annex table divides sh_zfb by sh_hsb, 1.5 / 3, and shows
 * 0.5000.
 */
const historyRow = {
  sh_mc: '华夏银行',
  sh_dm: '600000',
  sh_sj: when,
  sh_sz: 490.97,
  sh_hsl: 0.76,
  sh_zf: 1.31,
  sh_zfb: 1.5,
  sh_hsb: 3,
}
const texts = (columns: typeof RESULT_COLUMNS, row: Record<string, unknown>) =>
  columns.map((c) => cellText(c.cell, row))

describe('the stock tables', () => {
  it('results: titles, widths and contents in order', () => {
    expect(RESULT_COLUMNS.map((c) => [c.title, c.width])).toEqual([
      ['名称', 220],
      ['时间', 100],
      ['市值(亿)', 100],
      ['(A)', 100],
      ['(B)', 100],
      ['C=A/B', 100],
      ['换手率', 100],
      ['振幅', 100],
    ])
    expect(texts(RESULT_COLUMNS, nowRow)).toEqual([
      ' + 华夏银行 600000',
      '2022-03-07 14:30',
      '490.97',
      '0.63',
      '0.93',
      '0.6774',
      '0.76',
      '1.31',
    ])
  })

  it('watch list: a minus in the name and the history action last', () => {
    expect(texts(WATCH_COLUMNS, nowRow)).toEqual([
      '- 华夏银行 600000',
      '2022-03-07 14:30',
      '490.97',
      '0.63',
      '0.93',
      '0.6774',
      '0.76',
      '1.31',
      '查历史',
    ])
    // Columns without an action are mapped to an empty text, so the list also proves that no other
    // cell raises one.
    expect(WATCH_COLUMNS.map((c) => c.action ?? '')).toEqual(['', '', '', '', '', '', '', '', 'history'])
    expect(WATCH_COLUMNS.at(-1)?.width).toBe(100)
  })

  it('history: day and time; annex: the date and C worked out with four decimals', () => {
    expect(HISTORY_COLUMNS.map((c) => [c.title, c.width, c.align ?? 'left'])).toEqual([
      ['名称', 150, 'left'],
      ['时间', 120, 'left'],
      ['市值(亿)', 80, 'right'],
      ['换手率', 80, 'right'],
      ['振幅', 80, 'right'],
    ])
    // The history template has nothing between its two members, so name and code run together,
    // unlike in the results table.
    expect(texts(HISTORY_COLUMNS, historyRow)).toEqual(['华夏银行600000', '07 14:30', '490.97', '0.76', '1.31'])
    expect(ANNEX_COLUMNS.map((c) => [c.title, c.width])).toEqual([
      ['名称', 200],
      ['时间', 140],
      ['市值(亿)', 80],
      ['(A)', 80],
      ['(B)', 80],
      ['C=A/B', 80],
    ])
    expect(texts(ANNEX_COLUMNS, historyRow)).toEqual(['华夏银行600000', '2022-03-07', '490.97', '1.5', '3', '0.5000'])
  })
})

describe('cell contents', () => {
  // Operands are read through their text, so '2' and '3' divide to 0.6667, while an empty text
  // counts as missing and not as 0.
  const quotient: CellRule = { kind: 'quotient', dividend: 'a', divisor: 'b', decimals: 4 }
  it.each([
    [{ a: 1.5, b: 3 }, '0.5000'],
    [{ a: '2', b: '3' }, '0.6667'],
    [{ a: -1, b: 8 }, '-0.1250'],
    [{ a: 1, b: 0 }, NO_QUOTIENT],
    [{ a: 1 }, NO_QUOTIENT],
    [{ a: 1, b: '' }, NO_QUOTIENT],
    [{ a: 'x', b: 2 }, NO_QUOTIENT],
  ])('quotient of %j is %s', (row, text) => {
    expect(cellText(quotient, row)).toBe(text)
  })

  // A number is converted to a date before formatting, whereas a text is shown as it came, seconds
  // included.
  it.each([
    ['a serverdate', when, '2022-03-07 14:30'],
    ['milliseconds', new Date(2024, 0, 5, 9, 7).getTime(), '2024-01-05 09:07'],
    ['a text', '2024-01-05 09:07:00', '2024-01-05 09:07:00'],
    ['nothing', undefined, ''],
  ])('a time given as %s', (_case, value, text) => {
    expect(cellText({ kind: 'time', field: 't', form: 'fdate' }, { t: value })).toBe(text)
  })

  it('a template leaves a missing member empty', () => {
    // Only the member is left out, not the literal text around it, hence the two spaces before the
    // 1.
    expect(cellText({ kind: 'template', template: ' + #sn_mc# #sn_dm#' }, { sn_dm: 1 })).toBe(' +  1')
  })

  // Entries that are not objects become empty rows instead of being dropped, so a row keeps the
  // index it had in the reply.
  it.each([
    [
      [{ sn_dm: '1' }, 'x', null],
      [{ sn_dm: '1' }, {}, {}],
    ],
    [{ list: [] }, []],
    ['oops', []],
  ])('reply %j gives rows %j', (reply, rows) => {
    expect(rowsOf(reply)).toEqual(rows)
  })
})
