// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import { type App, createApp, h } from 'vue'
import type { Column } from './cells'
import FixedColumnTable from './FixedColumnTable.vue'
import StripedTable from './StripedTable.vue'

let app: App | undefined
afterEach(() => {
  app?.unmount()
  document.body.innerHTML = ''
})

function mount(render: () => ReturnType<typeof h>) {
  const root = document.createElement('div')
  document.body.append(root)
  app = createApp({ render })
  app.mount(root)
  return {
    all: (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)],
  }
}

const columns: Column[] = [
  { title: '名称', width: 220, cell: { kind: 'field', field: 'n' } },
  { title: '值', width: 100, cell: { kind: 'field', field: 'v' }, align: 'right' },
  { title: '查历史', width: 100, cell: { kind: 'fixed', text: '查历史' }, action: 'history' },
]

describe('the fixed-column table', () => {
  it('raises a row tap for the row and the action alone for its cell', () => {
    const events: string[] = []
    const table = mount(() =>
      h(FixedColumnTable, {
        columns,
        rows: [{ n: 'a', v: 1 }, { n: 'b', v: 2 }],
        onRow: (index: number) => events.push(`row ${index}`),
        onAction: (name: string, index: number) => events.push(`${name} ${index}`),
      }),
    )
    expect(table.all('th').map((th) => [th.textContent, th.style.width])).toEqual([['名称', '110px'], ['值', '50px'], ['查历史', '50px']])
    const rows = table.all('[data-test="stock-row"]')
    expect(rows.map((r) => r.textContent)).toEqual(['a1查历史', 'b2查历史'])
    rows[1].click()
    table.all('[data-test="row-history"]')[0].click()
    expect(events).toEqual(['row 1', 'history 0'])
  })
})

describe('the striped table', () => {
  it('shows its header and "暂无更多数据" when empty', () => {
    const table = mount(() => h(StripedTable, { columns, rows: [] }))
    expect(table.all('th').map((th) => th.textContent)).toEqual(['名称', '值', '查历史'])
    expect(table.all('[data-test="no-data"]').map((td) => td.textContent)).toEqual(['暂无更多数据'])
  })

  it('one row a record, in order, aligned as the column says', () => {
    const table = mount(() => h(StripedTable, { columns, rows: [{ n: 'a', v: 1 }, { n: 'b', v: 2 }] }))
    expect(table.all('[data-test="history-row"]').map((r) => r.textContent)).toEqual(['a1查历史', 'b2查历史'])
    expect(table.all('[data-test="history-row"] td')[1].className).toContain('striped-table__right')
    expect(table.all('[data-test="no-data"]')).toEqual([])
  })
})
