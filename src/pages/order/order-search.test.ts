import { describe, expect, it } from 'vitest'
import { BASE, createTestApp, queryOf } from '../../test-support/app'
import { orderRecord } from '../../test-support/orders'
import type { OrderRecord } from '../../store/order-records'
import {
  STATE_DELAY_MS,
  createOrderSearch,
  mergeOrders,
  nextStep,
  orderRows,
  outdatedNote,
  rowText,
} from './order-search'
import { ORDER_STATES } from '../../store/order-states'
import { createCheckoutStore } from '../../store/checkouts'

/**
 * `placed` is a time in milliseconds, but small numbers such as 1, 2 and 3 are enough to fix the
 * order.
 */
const record = (number: string, placed: number, extra: Partial<OrderRecord> = {}): OrderRecord =>
  orderRecord(number, { placed, ...extra })
/**
 * Advancing the fake timer merely starts the lookups. Each may await two service calls in a row,
 * so several real zero-delay turns are given for the promise chains to finish.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0))
}

describe('order list', () => {
  it.each([
    [[], [], []],
    [
      ['A', 'B'],
      ['B', 'C', 'D'],
      ['D', 'C', 'B', 'A'],
    ],
    [['A'], [], ['A']],
    [[], ['X', 'Y'], ['Y', 'X']],
  ])('local %j with service %j shows %j', (local, service, shown) => {
    // Local numbers are stored oldest first. In the second case A, B turns into B, A; the
    // service's B is already there, and C then D go on top, giving D, C, B, A.
    expect(mergeOrders(local, service)).toEqual(shown)
  })

  it('asks the service for the device and merges its numbers on top', async () => {
    const app = createTestApp({ store: { uuid: 99, orders: ['A', 'B'] } })
    app.fakes.http.on('unionorder', {
      list: [{ userorder_number: 'B' }, { userorder_number: 'C' }, { userorder_number: 'D' }],
    })
    const tab = createOrderSearch(app.ctx, { open: () => true })
    await tab.load()
    // The identifier is stored as the number 99 but travels as text.
    expect(queryOf(app.fakes.http.last('unionorder'))).toEqual({ userunion: '99' })
    expect(tab.orders.value).toEqual(['D', 'C', 'B', 'A'])
  })

  it("leaves out the service's numbers of orders forgotten with a deleted account", async () => {
    const app = createTestApp({ store: { uuid: 99, orders: ['A'], forgottenorders: ['C', 'E'] } })
    app.fakes.http.on('unionorder', { list: [{ userorder_number: 'C' }, { userorder_number: 'D' }] })
    const tab = createOrderSearch(app.ctx, { open: () => true })
    await tab.load()
    // C is dropped because it was forgotten, D is new and goes above A. E is forgotten too, but
    // the service didn't list it.
    expect(tab.orders.value).toEqual(['D', 'A'])
  })

  it('skips the service when the identifier is the text "null", and keeps local numbers when it fails', async () => {
    const skip = createTestApp({ store: { orders: ['A'] } })
    // load compares the identifier with this text and then leaves the service out altogether.
    skip.fakes.storage.set('uuid', 'null')
    const tab = createOrderSearch(skip.ctx, { open: () => true })
    await tab.load()
    expect(skip.fakes.http.requests).toEqual([])
    const failing = createTestApp({ store: { orders: ['A', 'B'] } })
    failing.fakes.http.fail('unionorder')
    const other = createOrderSearch(failing.ctx, { open: () => true })
    await other.load()
    // The local rows are set before the service is asked, so a failed request leaves them in
    // place, newest first.
    expect(other.orders.value).toEqual(['B', 'A'])
  })
})

describe('order search', () => {
  function setup(reply: unknown) {
    const app = createTestApp()
    const opened: string[] = []
    app.fakes.http.on('vok/orderquery', reply)
    // `open` notes the path and answers true, as a host does for a path that names a screen.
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
    // pick merely fills the search field; nothing is sent until search runs.
    paid.tab.pick('12345')
    await paid.tab.search()
    expect(queryOf(paid.app.fakes.http.last('vok/orderquery'))).toEqual({ orderid: '12345' })
    expect(paid.opened).toEqual(['../public/payback?outtradeno=12345'])
    const unknown = setup('false')
    // Writes the field directly, as typing would, without going through pick.
    unknown.tab.query.value = '999'
    await unknown.tab.search()
    expect(unknown.app.fakes.ui.dialogs.map((d) => d.title)).toEqual(['单号未交费或不存在！'])
    expect(unknown.opened).toEqual([])
  })
})

describe('order rows', () => {
  it('orders placed here come newest first by time placed, then the numbers without a note in merged order', () => {
    const rows = orderRows([record('A', 1), record('C', 3), record('B', 2)], ['S', 'B', 'L'])
    // The times 3, 2 and 1 put C, B and A first. Of the merged S, B, L the B already has a record
    // and is skipped, which leaves S and L without changing their order.
    expect(rows.map((row) => row.number)).toEqual(['C', 'B', 'A', 'S', 'L'])
    expect(rows.at(-1)?.record).toBeNull()
  })

  it.each([
    [
      record('1', new Date(2026, 11, 23, 9, 5).getTime()),
      { title: '手机号使用时长查询', time: '2026-12-23 09:05', amount: '¥3.00', summary: '138****5678' },
    ],
    [record('2', 0, { road: 'score' }), expect.objectContaining({ amount: '300积分' })],
    [null, { title: '订单', time: '', amount: '', summary: '' }],
  ])('a row of %j shows %j', (rec, text) => {
    // Month 11 of the Date constructor is December, hence `12` in the text. The date is built and
    // shown in local time, so the result doesn't depend on the time zone. A row without a record
    // keeps a general title and blanks for the rest.
    expect(rowText({ number: rec?.number ?? 'X', record: rec })).toEqual(text)
  })

  it('a record with its number also in the service list is one row', async () => {
    const app = createTestApp({ store: { uuid: 1, orders: ['A'], orderrecords: [record('A', 5) as never] } })
    app.fakes.http.on('unionorder', { list: [{ userorder_number: 'A' }, { userorder_number: 'Z' }] })
    const tab = createOrderSearch(app.ctx, { open: () => true })
    await tab.load()
    // A comes first although the merge puts Z on top, because rows with a record go before those
    // without one.
    expect(tab.orders.value).toEqual(['A', 'Z'])
    expect(tab.loading.value).toBe(false)
  })
})

describe('order states', () => {
  function setup(numbers: string[]) {
    // The index serves as the time placed, so later numbers in the list are newer.
    const app = createTestApp({ store: { uuid: 1, orderrecords: numbers.map((n, i) => record(n, i)) as never } })
    app.fakes.http.on('unionorder', { list: [] })
    // The first query value is the order number. P is unpaid, R is paid but has an empty result,
    // and other numbers are paid with a result.
    app.fakes.http.on('vok/orderquery', (request) => (request.query[0][1] === 'P' ? 'false' : 'true'))
    app.fakes.http.on('vok/orderresult', (request) => ({ result: request.query[0][1] === 'R' ? '' : '<p>结果</p>' }))
    const opened: string[] = []
    const tab = createOrderSearch(app.ctx, { open: (path) => (opened.push(path), true) })
    return { app, tab, opened }
  }

  it('are asked only for the rows that stay on screen: unpaid, paid without result, paid with result', async () => {
    const { app, tab } = setup(['P', 'R', 'D', 'X'])
    await tab.load()
    // Replaced by the next call before the delay has passed, so the timer for X is cleared and X
    // is never asked for.
    tab.showRows(['X'])
    tab.showRows(['P', 'R', 'D'])
    app.fakes.timers.advance(STATE_DELAY_MS)
    await flush()
    expect(tab.states.value).toEqual({ P: 'pending', R: 'preparing', D: 'done' })
    expect(app.fakes.http.requestsTo('vok/orderquery').map((r) => r.query[0][1])).toEqual(['P', 'R', 'D'])
    // Showing the same rows again sends nothing more, since their numbers are still marked as
    // asked; the count stays at three.
    tab.showRows(['P', 'R', 'D'])
    app.fakes.timers.advance(STATE_DELAY_MS)
    await flush()
    expect(app.fakes.http.requestsTo('vok/orderquery')).toHaveLength(3)
  })

  it('a state that got no reply says so and is asked again; a refresh asks every row anew', async () => {
    const { app, tab } = setup(['D'])
    app.fakes.http.fail('vok/orderquery')
    await tab.load()
    tab.showRows(['D'])
    app.fakes.timers.advance(STATE_DELAY_MS)
    await flush()
    expect(tab.states.value).toEqual({})
    expect(tab.stateOf('D')).toEqual({ text: '状态未知', outdated: true })
    app.fakes.http.on('vok/orderquery', 'true')
    tab.showRows(['D'])
    app.fakes.timers.advance(STATE_DELAY_MS)
    await flush()
    expect(tab.states.value).toEqual({ D: 'done' })
    expect(tab.stateOf('D')).toEqual({ text: '已完成', outdated: false })
    expect(tab.note.value).toBe('')
    await tab.load()
    tab.showRows(['D'])
    app.fakes.timers.advance(STATE_DELAY_MS)
    await flush()
    expect(app.fakes.http.requestsTo('vok/orderquery')).toHaveLength(3)
  })

  it('a tap on a row opens its result page', () => {
    const { tab, opened } = setup(['D'])
    tab.openRow('D 1')
    // The blank is escaped as `%20`, so the number stays one option of the path.
    expect(opened).toEqual(['../public/payback?outtradeno=D%201'])
  })

  it('an empty history is empty once the service has answered', async () => {
    const app = createTestApp({ store: { uuid: 1 } })
    app.fakes.http.on('unionorder', { list: [] })
    const tab = createOrderSearch(app.ctx, { open: () => true })
    // Left unawaited on purpose: load runs synchronously up to its first await, so the loading
    // flag can be seen before the service has answered.
    const loading = tab.load()
    expect(tab.loading.value).toBe(true)
    await loading
    expect(tab.rows.value).toEqual([])
    expect(tab.loading.value).toBe(false)
  })

  it('a search without reply says so', async () => {
    const app = createTestApp()
    app.fakes.http.fail('vok/orderquery')
    const tab = createOrderSearch(app.ctx, { open: () => true })
    tab.pick('1')
    await tab.search()
    // A failed request ends in a toast, unlike an unknown number, which is reported in a dialog.
    expect(app.fakes.ui.messages()).toEqual(['网络异常，请检查网络后重试'])
  })
})

describe('offline', () => {
  const rows = ['P', 'R', 'D']
  function offlineTab(online: boolean, kept: string[][]) {
    const app = createTestApp({
      store: { uuid: 1, orderrecords: rows.map((n, i) => record(n, i)) as never, [ORDER_STATES]: kept },
    })
    app.fakes.network.isOnline = online
    app.fakes.http.fail('unionorder').fail('vok/orderquery')
    return { app, tab: createOrderSearch(app.ctx, { open: () => true }) }
  }

  it('each row keeps the state last seen, marked as maybe out of date, and the tab says the list may be incomplete', async () => {
    const { app, tab } = offlineTab(false, [
      ['P', 'pending'],
      ['R', 'preparing'],
      ['D', 'done'],
      ['other', 'nonsense'],
    ])
    await tab.load()
    expect(tab.listIncomplete.value).toBe(true)
    expect(tab.note.value).toBe(outdatedNote(false, true))
    expect(tab.note.value).toContain('网络不可用')
    expect(tab.note.value).toContain('可能不是最新，列表也可能不完整')
    tab.showRows(rows)
    app.fakes.timers.advance(STATE_DELAY_MS)
    await flush()
    expect(rows.map((n) => tab.stateOf(n))).toEqual([
      { text: '未支付', outdated: true },
      { text: '结果生成中', outdated: true },
      { text: '已完成', outdated: true },
    ])
  })

  it('a state seen once is kept for the next time the phone cannot ask', async () => {
    const app = createTestApp({ store: { uuid: 1, orderrecords: [record('D', 1)] as never } })
    app.fakes.http
      .on('unionorder', { list: [] })
      .on('vok/orderquery', 'true')
      .on('vok/orderresult', { result: '<p>r</p>' })
    const tab = createOrderSearch(app.ctx, { open: () => true })
    await tab.load()
    tab.showRows(['D'])
    app.fakes.timers.advance(STATE_DELAY_MS)
    await flush()
    expect(app.fakes.storage.get(ORDER_STATES)).toEqual([['D', 'done']])
    app.fakes.http.fail('vok/orderquery')
    await tab.load()
    expect(tab.stateOf('D')).toEqual({ text: '已完成', outdated: false })
  })

  it('the service not answering on a network is named so', () => {
    expect(outdatedNote(true, false)).toMatch(/^网络异常：订单状态为上次查询所得，可能不是最新。/)
  })
})

describe('unpaid orders', () => {
  it.each([
    ['its checkout is kept', 'K', record('K', 1), 'continue'],
    ['its product can be ordered again', 'P', record('P', 1), 'reorder'],
    ['a pass bought on the purchase screen', 'V', record('V', 1, { code: 'pay' }), 'reorder'],
    ['the phone holds no note of it', 'S', null, null],
    ['its product is unknown', 'U', record('U', 1, { code: 'gone' }), null],
  ])('say what can still be done when %s', (_case, number, rec, step) => {
    expect(nextStep({ number, record: rec }, new Set(['K']))).toBe(step)
  })

  it('a cancelled order shows as unpaid with its way on; a paid pass is done without a result to wait for', async () => {
    const app = createTestApp({
      store: { uuid: 1, orderrecords: [record('C', 2), record('V', 1, { code: 'pay', summary: '' })] as never },
    })
    app.fakes.http.on('unionorder', { list: [] })
    app.fakes.http.on('vok/orderquery', (request) => (request.query[0][1] === 'C' ? 'false' : 'true'))
    await createCheckoutStore(app.fakes.storage, app.fakes.credentials, app.fakes.now).keep(
      'C',
      BASE + 'h5aliindex?x=1',
    )
    const tab = createOrderSearch(app.ctx, { open: () => true })
    await tab.load()
    tab.showRows(['C', 'V'])
    app.fakes.timers.advance(STATE_DELAY_MS)
    await flush()
    expect(tab.stateOf('C').text).toBe('未支付')
    expect(tab.stepOf(tab.rows.value[0]!)).toBe('可继续支付')
    expect(tab.stateOf('V').text).toBe('已完成')
    expect(tab.stepOf(tab.rows.value[1]!)).toBe('')
    expect(app.fakes.http.requestsTo('vok/orderresult')).toEqual([])
  })
})

describe('long histories', () => {
  it('merges ten thousand local and ten thousand service numbers in the same order as one by one', () => {
    const local = Array.from({ length: 10000 }, (_, i) => `L${i}`)
    // Odd places repeat local numbers and even places bring new ones, so 5000 are added to the
    // 10000.
    const service = Array.from({ length: 10000 }, (_, i) => (i % 2 ? `L${i}` : `S${i}`))
    const merged = mergeOrders(local, service)
    expect(merged).toHaveLength(15000)
    // The last new number, S9998, ends up first and S9996 follows; the oldest local number, L0,
    // closes the list.
    expect(merged.slice(0, 2)).toEqual(['S9998', 'S9996'])
    expect(merged.at(-1)).toBe('L0')
  })
})
