// @vitest-environment jsdom
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { Tab, Tabs } from 'vant'
import { type App, createApp, h, nextTick, reactive } from 'vue'
import { SCREEN_CONTEXT, type ScreenContext } from '../../shared/context'
import type { Column, StockRow } from './cells'
import { NOW_TABLES, RESULT_COLUMNS } from './columns'
import { ROW_HEIGHT, columnWidths, textWidth } from './layout'
import StockInfo from './StockInfo.vue'
import StockTable from './StockTable.vue'

// jsdom lays nothing out: a table's scroll box reports the height of a phone's view, like a browser would.
const VIEW = 400
/**
 * The getter sits on the prototype shared by all elements, so the original is kept here to be put
 * back after the last test.
 */
const shown = Object.getOwnPropertyDescriptor(Element.prototype, 'clientHeight')
beforeAll(() => {
  // Without configurable, the property could not be defined a second time when the original is
  // restored.
  Object.defineProperty(Element.prototype, 'clientHeight', {
    configurable: true,
    get(this: Element) {
      return this.classList.contains('stock-table') ? VIEW : 0
    },
  })
})
afterAll(() => {
  if (shown) Object.defineProperty(Element.prototype, 'clientHeight', shown)
})

let app: App | undefined
afterEach(() => {
  // Unmounting comes before the body is emptied, so the components are taken down while their
  // elements are still in the document.
  app?.unmount()
  document.body.innerHTML = ''
})

// The table measures its box once mounted and draws its rows on the following ticks.
const settle = async () => {
  for (let tick = 0; tick < 3; tick++) await nextTick()
}

/**
 * The render function runs as the root component's own render, so reactive state read inside it
 * causes a new render with new props; the panel test relies on this.
 */
function mount(render: () => ReturnType<typeof h>) {
  const root = document.createElement('div')
  document.body.append(root)
  app = createApp({ render })
  // The stub offers onShow alone and never calls back, which is why it needs the cast to the full
  // context type.
  app.provide(SCREEN_CONTEXT, { onShow: () => undefined } as unknown as ScreenContext)
  app.use(Tabs).use(Tab).mount(root)
  return {
    // The document is searched anew on each call, so a list fetched before an update does not show
    // what was drawn after it.
    all: (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)],
  }
}

const columns: Column[] = [
  { title: '名称', width: 220, cell: { kind: 'field', field: 'n' } },
  { title: '值', width: 100, cell: { kind: 'field', field: 'v' }, align: 'right' },
  { title: '查历史', width: 100, cell: { kind: 'fixed', text: '查历史' }, action: 'history' },
]

describe('the stock table', () => {
  it('raises a row tap for the row and the action alone for its cell', async () => {
    const events: string[] = []
    const table = mount(() =>
      h(StockTable, {
        columns,
        rows: [
          { n: 'a', v: 1 },
          { n: 'b', v: 2 },
        ],
        fixedFirst: true,
        onRow: (index: number) => events.push(`row ${index}`),
        onAction: (name: string, index: number) => events.push(`${name} ${index}`),
      }),
    )
    await settle()
    expect(table.all('th').map((th) => th.textContent)).toEqual(['名称', '值', '查历史'])
    // Half of 220 and 100 layout units. The contents need less: the title 查历史 takes 3 * 12 + 10 =
    // 46 px, so the column's own 50 px stands.
    expect(table.all('col').map((col) => col.style.width)).toEqual(['110px', '50px', '50px'])
    const rows = table.all('[data-test="stock-row"]')
    expect(rows.map((r) => r.textContent)).toEqual(['a1查历史', 'b2查历史'])
    rows[1].click()
    table.all('[data-test="row-history"]')[0].click()
    // Row 0 is missing from the events although its action cell was clicked: a tap on the action
    // must not also count as a tap on the row.
    expect(events).toEqual(['row 1', 'history 0'])
  })

  // There is no settling here, because the header and the empty text must already be there after
  // the first synchronous render.
  it('shows its header and the empty text when it has no rows', () => {
    const table = mount(() =>
      h(StockTable, { columns, rows: [], striped: true, rowTest: 'history-row', emptyText: '暂无更多数据' }),
    )
    expect(table.all('th').map((th) => th.textContent)).toEqual(['名称', '值', '查历史'])
    expect(table.all('[data-test="no-data"]').map((td) => td.textContent)).toEqual(['暂无更多数据'])
  })

  it('one row a record, in order, aligned and shaded as the columns say', async () => {
    const table = mount(() =>
      h(StockTable, {
        columns,
        rows: [
          { n: 'a', v: 1 },
          { n: 'b', v: 2 },
        ],
        striped: true,
        rowTest: 'history-row',
        emptyText: '暂无更多数据',
      }),
    )
    await settle()
    const rows = table.all('[data-test="history-row"]')
    expect(rows.map((r) => r.textContent)).toEqual(['a1查历史', 'b2查历史'])
    // Even counts from one, so the second record, index 1, is the shaded one.
    expect(rows.map((r) => r.className.includes('stock-table__row--even'))).toEqual([false, true])
    expect(table.all('[data-test="history-row"] td')[1].className).toContain('stock-table__right')
    expect(table.all('[data-test="no-data"]')).toEqual([])
  })

  it('draws a few rows of a long list and keeps the height of the rest', async () => {
    const rows = Array.from({ length: 4200 }, (_, i) => ({ n: `s${i}`, v: i }))
    const table = mount(() => h(StockTable, { columns, rows }))
    await settle()
    const drawn = table.all('[data-test="stock-row"]')
    expect(drawn.length).toBeGreaterThan(0)
    // 400 / 33 is about 12 rows in view; the 20 on top leave room for rows drawn beyond the edge,
    // so at most 32 pass.
    expect(drawn.length).toBeLessThan(VIEW / ROW_HEIGHT + 20)
    expect(drawn[0].dataset.index).toBe('0')
    const spaces = table.all('.stock-table__space td').map((td) => parseFloat(td.style.height))
    // The spacer cells must stand for exactly the rows left out, so that the scroll height stays
    // at 4200 * 33 = 138600 px however many rows are drawn.
    expect(spaces.reduce((a, b) => a + b, 0)).toBe((rows.length - drawn.length) * ROW_HEIGHT)
  })
})

describe('a results panel', () => {
  it('a condition edit does not draw the rows again', async () => {
    let reads = 0
    // The comma expression counts the read and then passes the real value on, so the table sees
    // ordinary rows while each member access is recorded.
    const counted = (row: StockRow) => new Proxy(row, { get: (target, key) => (reads++, Reflect.get(target, key)) })
    const state = reactive({ filterstr: '<p></p>' })
    const stocklist = Array.from({ length: 30 }, (_, i) =>
      counted({ sn_mc: `股${i}`, sn_dm: String(i).padStart(6, '0'), sn_sz: i }),
    )
    const panel = mount(() => h(StockInfo, { tables: NOW_TABLES, stocklist, filterstr: state.filterstr }))
    await settle()
    expect(panel.all('[data-test="stock-row"]').length).toBeGreaterThan(0)
    // Measuring and drawing have read the rows by now; from here on any further read means that
    // the rows were worked through again.
    const before = reads
    state.filterstr = '<p>市值(亿)\u3000大于\u30005000</p>'
    await nextTick()
    // Shows that the edit did reach the panel; otherwise an unchanged read count would prove
    // nothing.
    expect(panel.all('[data-test="filterstr"]')[0].textContent).toContain('5000')
    state.filterstr = '<p></p>'
    await nextTick()
    expect(reads).toBe(before)
  })
})

describe('column widths', () => {
  // Takes an ordinary year and month and returns the counted form of the rows: 2024 and 1 become
  // 124 and 0.
  const t = (year: number, month: number, date: number, hours: number, minutes: number) => ({
    year: year - 1900,
    month: month - 1,
    date,
    hours,
    minutes,
  })

  // In the mixed text the plus sign, two spaces and six digits make nine narrow characters: 63 +
  // 48 = 111 px.
  it.each([
    ['Latin and digits', '2024-01-05 15:00', 16 * 7],
    ['Chinese', '平安银行', 4 * 12],
    ['mixed', '+ 平安银行 000001', 9 * 7 + 4 * 12],
  ])('measures %s text by character class', (_name, text, width) => {
    expect(textWidth(text)).toBe(width)
  })

  it('keeps a column at least its own width and widens it to its longest cell, so no date breaks', () => {
    const rows = [{ sn_mc: '平安银行', sn_dm: '000001', sn_sj: t(2024, 1, 5, 15, 0), sn_sz: 2345.67 }]
    const widths = columnWidths(RESULT_COLUMNS, rows)
    expect(widths.map((w, i) => w >= RESULT_COLUMNS[i].width / 2)).toEqual(RESULT_COLUMNS.map(() => true))
    // The date has 16 narrow characters, so the column grows from its own 50 px to 112 + 10 = 122
    // px.
    expect(widths[1]).toBeGreaterThanOrEqual(textWidth('2024-01-05 15:00') + 8)
    // Seven characters need 59 px and the fifteen of this value 115 px, so column 2 has to grow.
    const long = columnWidths(RESULT_COLUMNS, [{ ...rows[0], sn_sz: 123456789.12345 }])
    expect(long[2]).toBeGreaterThan(widths[2])
  })

  it('finds the widest cell when a shorter text of wide characters follows longer narrow ones', () => {
    // With a width of 0 the column's own width can never decide the result, which leaves it to the
    // cells.
    const column = { title: '名', width: 0, cell: { kind: 'field', field: 'name' } } as const
    // The eight wide characters at the end take 96 px and beat the twelve Latin letters with 84
    // px, so going by character count would pick the wrong text.
    const names = ['ABCDEFG', '平安银行', '中国', '平安银行X', 'ABCDEFGHIJKL', '万科企业股份有限']
    const widest = Math.max(...names.map(textWidth))
    // Both orders matter because texts too short to beat the widest so far are skipped unmeasured:
    // reversed, 96 px comes first and 平安银行X, at most 5 * 12 = 60 px, is passed over.
    for (const order of [names, [...names].reverse()]) {
      expect(
        columnWidths(
          [column],
          order.map((name) => ({ name })),
        ),
      ).toEqual([widest + 10])
    }
  })
})
