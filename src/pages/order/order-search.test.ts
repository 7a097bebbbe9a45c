import { describe, expect, it } from 'vitest'
import { createTestApp, queryOf } from '../../test-support/app'
import { createOrderSearch, mergeOrders } from './order-search'

describe('order list', () => {
  it.each([
    [[], [], []],
    [['A', 'B'], ['B', 'C', 'D'], ['D', 'C', 'B', 'A']],
    [['A'], [], ['A']],
    [[], ['X', 'Y'], ['Y', 'X']],
  ])('local %j with service %j shows %j', (local, service, shown) => {
    expect(mergeOrders(local, service)).toEqual(shown)
  })

  it('asks the service for the device and merges its numbers on top', async () => {
    const app = createTestApp({ store: { uuid: 99, orders: ['A', 'B'] } })
    app.fakes.http.on('unionorder', { list: [{ userorder_number: 'B' }, { userorder_number: 'C' }, { userorder_number: 'D' }] })
    const tab = createOrderSearch(app.ctx, { open: () => true })
    await tab.load()
    expect(queryOf(app.fakes.http.last('unionorder'))).toEqual({ userunion: '99' })
    expect(tab.orders.value).toEqual(['D', 'C', 'B', 'A'])
  })

  it('skips the service when the identifier is the text "null", and keeps local numbers when it fails', async () => {
    const skip = createTestApp({ store: { orders: ['A'] } })
    skip.fakes.storage.set('uuid', 'null')
    const tab = createOrderSearch(skip.ctx, { open: () => true })
    await tab.load()
    expect(skip.fakes.http.requests).toEqual([])
    const failing = createTestApp({ store: { orders: ['A', 'B'] } })
    failing.fakes.http.fail('unionorder')
    const other = createOrderSearch(failing.ctx, { open: () => true })
    await other.load()
    expect(other.orders.value).toEqual(['B', 'A'])
  })
})

describe('order search', () => {
  function setup(reply: unknown) {
    const app = createTestApp()
    const opened: string[] = []
    app.fakes.http.on('vok/orderquery', reply)
    return { app, opened, tab: createOrderSearch(app.ctx, { open: (path) => (opened.push(path), true) }) }
  }

  it('an empty field asks for a number and sends nothing', async () => {
    const { app, tab } = setup('true')
    await tab.search()
    expect(app.fakes.ui.dialogs.map((d) => d.title)).toEqual(['请输入单号'])
    expect(app.fakes.http.requests).toEqual([])
  })

  it('a paid order opens its result page; an unknown one says so and opens nothing', async () => {
    const paid = setup('true')
    paid.tab.pick('12345')
    await paid.tab.search()
    expect(queryOf(paid.app.fakes.http.last('vok/orderquery'))).toEqual({ orderid: '12345' })
    expect(paid.opened).toEqual(['../public/payback?outtradeno=12345'])
    const unknown = setup('false')
    unknown.tab.query.value = '999'
    await unknown.tab.search()
    expect(unknown.app.fakes.ui.dialogs.map((d) => d.title)).toEqual(['单号未交费或不存在！'])
    expect(unknown.opened).toEqual([])
  })
})
