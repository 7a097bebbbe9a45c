/*
 * Runs the result page against a faked service, clock, store and navigator, and checks which state
 * it settles in and what it does next. A load asks for the result and, when that is empty, whether
 * the order is paid; the answers lead to ready, preparing, unpaid or an offline state. An
 * automatic reload replaces the screen with a new one that carries a count in its options, so the
 * count in the address is what ends the chain. The later groups cover what the phone remembers
 * about an order: its checkout address, its record, its last known state and the account it was
 * bought for.
 */
import { describe, expect, it } from 'vitest'
import type { StoredValue } from '../../platform/storage'
import { CHECKOUT_LIFE_MS } from '../../store/checkouts'
import type { OrderRecord } from '../../store/order-records'
import { createTestApp, settle } from '../../test-support/app'
import { orderRecord } from '../../test-support/orders'
import { runRelay } from '../index/usergo-screen'
import { checkoutsOf } from './checkout-road'
import { createPaybackScreen, reloadCount } from './payback-screen'
import { reorderPath } from './reorder'

/** Opens the result page, then follows its own reloads the way the navigator would. */
async function run(
  options: Record<string, string>,
  reply: (call: number) => unknown,
  store = {},
  prepare: (app: ReturnType<typeof createTestApp>) => void = () => undefined,
) {
  // The caller's preparation runs before the page exists, so replies and storage set there are in
  // place for the first load.
  const app = createTestApp({ store, start: { route: 'pages/main/main' } })
  prepare(app)
  // Counts from 1, so a reply function can answer differently on the first, second or third
  // request.
  let calls = 0
  app.fakes.http.on('vok/orderresult', () => reply(++calls))
  const screen = app.screen('pages/public/payback', options)
  let page = createPaybackScreen(screen)
  await page.load()
  // The bound of ten keeps a page that reloads forever from hanging the test; the expected chains
  // end after three loads at the latest.
  for (let guard = 0; guard < 10; guard++) {
    // One second is the page's reload delay, so a pending reload fires here. If no replace
    // follows, the chain has ended.
    app.fakes.timers.advance(1000)
    const reload = app.fakes.nav.calls.find((call) => call.kind === 'replace')
    if (!reload) break
    // Emptied so that the next round finds just its own reload; an old entry would be followed
    // again.
    app.fakes.nav.calls.splice(0)
    // The options are those of the reload, as in a real navigation, so the new page reads its
    // count from there.
    page = createPaybackScreen({ ...screen, options: reload.options })
    await page.load()
  }
  return { ...app, calls: () => calls, page }
}

describe('result page', () => {
  it('a result that is never ready is asked for exactly three times', async () => {
    // The count goes 0, 1, 2: the first two loads each plan a reload, the third does not. That
    // makes three requests and a final count of 2.
    const { calls, page } = await run({ outtradeno: '77' }, () => ({ result: '' }))
    expect(calls()).toBe(3)
    expect(page.count.value).toBe(2)
    expect(page.result.value).toBe('')
  })

  it('opened with loadcount 2, an empty result causes no reload', async () => {
    const { calls, fakes } = await run({ outtradeno: '77', loadcount: '2' }, () => ({ result: '' }))
    expect(calls()).toBe(1)
    // No timer is left at all, which is stronger than seeing no reload within the second already
    // advanced.
    expect(fakes.timers.size).toBe(0)
  })

  it('a ready result causes no reload and shows the result and related items', async () => {
    const { calls, page } = await run({ outtradeno: '77' }, () => ({ result: '<p>ok</p>', related: [{ cuIcon: 'x', title: 't' }] }))
    expect(calls()).toBe(1)
    expect(page.count.value).toBe(0)
    expect(page.result.value).toBe('<p>ok</p>')
    expect(page.related.value).toEqual([{ cuIcon: 'x', title: 't' }])
  })

  it('a result ready on the second call stops reloading', async () => {
    const { calls, page } = await run({ outtradeno: '77' }, (n) => ({ result: n >= 2 ? '<p>done</p>' : '' }))
    expect(calls()).toBe(2)
    expect(page.result.value).toBe('<p>done</p>')
  })

  it('reloads carry the order number, a fresh r and the count, replacing the screen', async () => {
    const app = createTestApp({ start: { route: 'pages/main/main' } })
    app.fakes.http.on('vok/orderresult', { result: '' })
    const page = createPaybackScreen(app.screen('pages/public/payback', { outtradeno: '12' }))
    await page.load()
    // At 999 ms nothing has happened and one more millisecond brings the reload, which pins the
    // delay to exactly 1000.
    app.fakes.timers.advance(999)
    expect(app.fakes.nav.calls).toEqual([])
    app.fakes.timers.advance(1)
    expect(app.fakes.nav.last()).toMatchObject({ kind: 'replace', route: 'pages/public/payback', options: { outtradeno: '12', loadcount: '1' } })
    // The value of r is freshly drawn, so just its form is checked: digits and nothing else.
    expect(app.fakes.nav.last()?.options.r).toMatch(/^\d+$/)
  })

  it('records each order number once, in opening order', async () => {
    const app = createTestApp({ store: { orders: ['A'] } })
    app.fakes.http.on('vok/orderresult', { result: 'x' })
    // A is already stored and B comes twice. A number seen again is neither added nor moved, so
    // the order stays A, B, C.
    for (const n of ['B', 'A', 'C', 'B']) await createPaybackScreen(app.screen('pages/public/payback', { outtradeno: n })).load()
    expect(app.ctx.store.orders()).toEqual(['A', 'B', 'C'])
  })

  // Whatever is not a plain 0, 1 or 2 counts as 0 and gets the full three requests. This matters
  // because the count comes from the address: a -Infinity taken as a number would stay -Infinity
  // after adding 1 and reload without end.
  it.each([
    ['-Infinity', 3],
    ['Infinity', 3],
    ['NaN', 3],
    ['-1', 3],
    ['1e999', 3],
    ['5', 3],
    ['1', 2],
    ['2', 1],
  ])('opened with loadcount %s, an order never ready is asked for %i times', async (loadcount, expected) => {
    const { calls } = await run({ outtradeno: '77', loadcount }, () => ({ result: '' }))
    expect(calls()).toBe(expected)
  })

  // The text itself has to match. "1.0" and " 1" would both be 1 as numbers, yet they read as 0,
  // and so does 3, which lies past the last count.
  it.each([
    [undefined, 0],
    ['0', 0],
    ['1', 1],
    ['2', 2],
    ['3', 0],
    ['-Infinity', 0],
    ['1.0', 0],
    [' 1', 0],
  ])('reads loadcount %j as %i', (value, count) => {
    expect(reloadCount(value)).toBe(count)
  })

  it('a loadcount of -Infinity coming through the relay screen still stops after three calls', async () => {
    const app = createTestApp({ start: { route: 'pages/main/main' } })
    let calls = 0
    app.fakes.http.on('vok/orderresult', () => (calls++, { result: '' }))
    // The relay hands the options on unchanged, so the odd count reaches the result page, which
    // has to deal with it.
    await runRelay(app.screen('pages/index/usergo', { u: '/pages/public/payback?outtradeno=9&loadcount=-Infinity' }))
    let target = app.fakes.nav.last()
    expect(target).toMatchObject({ kind: 'replace', route: 'pages/public/payback', options: { loadcount: '-Infinity' } })
    for (let guard = 0; guard < 10 && target; guard++) {
      // Cleared before each load so that the last call, read after the timer, belongs to this
      // round. Without it the loop would go on with an old target after the page has stopped.
      app.fakes.nav.calls.splice(0)
      await createPaybackScreen(app.screen('pages/public/payback', target.options)).load()
      app.fakes.timers.advance(1000)
      target = app.fakes.nav.last()
    }
    expect(calls).toBe(3)
  })

  it('no reply keeps the loading line and never leaves the busy indicator up', async () => {
    const app = createTestApp()
    app.fakes.http.fail('vok/orderresult', 'timeout')
    const page = createPaybackScreen(app.screen('pages/public/payback', { outtradeno: '5' }))
    await page.load()
    // Null means that no reply came, while an empty string is a reply without a result. The two
    // lead to different states.
    expect(page.result.value).toBeNull()
    expect(app.fakes.ui.busy).toBeNull()
    expect(page.offlineText.value).toBe('网络异常，请检查网络后重试')
    page.reload()
    // A reload by hand starts again at 0 and so allows a full new round of automatic ones.
    expect(app.fakes.nav.last()).toMatchObject({ kind: 'replace', options: { outtradeno: '5', loadcount: '0' } })
  })

  it('no reply while the phone is offline says the network is unavailable', async () => {
    const app = createTestApp()
    app.fakes.http.fail('vok/orderresult')
    // The request fails here as well; the network's own state decides which of the two messages is
    // given.
    app.fakes.network.isOnline = false
    const page = createPaybackScreen(app.screen('pages/public/payback', { outtradeno: '5' }))
    await page.load()
    expect(page.offlineText.value).toBe('网络不可用，请检查网络后重试')
  })
})

describe('result page states', () => {
  // Gives back a page that has not loaded yet, so a test can set its replies first. Reloads are
  // not followed here, they just show up as navigation calls.
  function open(options: Record<string, string> = { outtradeno: '5' }, store = {}) {
    const app = createTestApp({ store, start: { route: 'pages/main/main' } })
    const page = createPaybackScreen(app.screen('pages/public/payback', options))
    return { ...app, page }
  }

  // The payment answer matters when the result is empty. An empty answer for an unknown order
  // reads as unpaid, the same as "false".
  it.each([
    ['a ready result', { result: '<p>r</p>' }, 'true', 'ready'],
    ['an order the service has not been paid for', { result: '' }, 'false', 'unpaid'],
    ['an unknown order', { result: '' }, '', 'unpaid'],
    ['a paid order whose result is not ready', { result: '' }, 'true', 'preparing'],
  ])('%s (result %j, paid %j) shows %s', async (_case, result, paid, state) => {
    const { page, fakes } = open()
    fakes.http.on('vok/orderresult', result).on('vok/orderquery', paid)
    await page.load()
    expect(page.state.value).toBe(state)
    expect(fakes.ui.busy).toBeNull()
  })

  it('a ready result does not ask whether the order is paid', async () => {
    const { page, fakes } = open()
    fakes.http.on('vok/orderresult', { result: '<p>r</p>' })
    await page.load()
    expect(fakes.http.requests.map((r) => r.path)).toEqual(['https://service.example/vok/orderresult'])
  })

  it('while preparing, progress moves only as long as an automatic reload is coming', async () => {
    const moving = open({ outtradeno: '5', loadcount: '1' })
    // The payment answer is a boolean here and the text "true" elsewhere; both have to read as
    // paid.
    moving.fakes.http.on('vok/orderresult', { result: '' }).on('vok/orderquery', true)
    await moving.page.load()
    expect([moving.page.state.value, moving.page.reloading.value]).toEqual(['preparing', true])

    // Count 2 is the last load of a round, so the state is still preparing but no timer runs and
    // the progress must stand still.
    const settled = open({ outtradeno: '5', loadcount: '2' })
    settled.fakes.http.on('vok/orderresult', { result: '' }).on('vok/orderquery', true)
    await settled.page.load()
    expect([settled.page.state.value, settled.page.reloading.value]).toEqual(['preparing', false])
    expect(settled.fakes.timers.size).toBe(0)
  })

  it.each([
    ['the result', 'vok/orderresult'],
    ['the payment check', 'vok/orderquery'],
  ])('no reply to %s shows the network state; retry asks again', async (_case, failing) => {
    const { page, fakes } = open({ outtradeno: '5', loadcount: '2' })
    // The failure is set last and takes the place of the good answer for that one path, so each
    // row loses a single request.
    fakes.http.on('vok/orderresult', { result: '' }).on('vok/orderquery', 'true').fail(failing, 'network')
    await page.load()
    expect(page.state.value).toBe('offline')
    expect(fakes.ui.busy).toBeNull()
    page.retry()
    // Retry repeats the same visit and keeps the count at 2, unlike a reload by hand, which goes
    // back to 0.
    expect(fakes.nav.last()).toMatchObject({ kind: 'replace', route: 'pages/public/payback', options: { outtradeno: '5', loadcount: '2' } })
  })

  // It lies on the origin of the faked service, which an address must do to be offered for
  // payment, and names the order that the page is opened for.
  const ADDRESS = 'https://service.example/h5aliindex?userid=0&type=30009&ordernumber=5&d=e30='

  /** The result page of an order whose checkout this phone kept `ago` ms before the page opens. */
  async function openKept(address = ADDRESS, ago = 0) {
    const app = createTestApp({ start: { route: 'pages/main/main' } })
    // Kept through the same context that the page gets, so the page can open what was sealed here.
    await checkoutsOf(app.ctx).keep('5', address)
    // The clock moves between keeping and opening, which gives the address its age. With 0 it is
    // fresh.
    app.fakes.timers.advance(ago)
    const page = createPaybackScreen(app.screen('pages/public/payback', { outtradeno: '5' }))
    return { ...app, page }
  }

  it('an unpaid order sent to a checkout offers to continue paying there, and home', async () => {
    const { page, fakes, ctx } = await openKept()
    fakes.http.on('vok/orderresult', { result: '' }).on('vok/orderquery', 'false')
    await page.load()
    expect(page.state.value).toBe('unpaid')
    expect(page.canContinue.value).toBe(true)
    page.continuePay()
    expect(fakes.webview.left).toEqual([ADDRESS])
    // Leaving for the checkout does not use the address up: the order is still unpaid and the
    // person may come back and try again.
    expect(await checkoutsOf(ctx).addressOf('5')).toBe(ADDRESS)
    page.home()
    expect(fakes.nav.last()).toMatchObject({ kind: 'replace', route: 'pages/main/main' })
  })

  it.each([
    ['a ready result', { result: '<p>r</p>' }, 'true'],
    ['a paid order whose result is being prepared', { result: '' }, 'true'],
  ])('%s drops the kept checkout address, and offers no "继续支付"', async (_case, result, paid) => {
    const { page, fakes, ctx } = await openKept()
    fakes.http.on('vok/orderresult', result).on('vok/orderquery', paid)
    await page.load()
    // Lets the removal of the address finish before the store is read.
    await settle()
    expect(page.canContinue.value).toBe(false)
    expect(await checkoutsOf(ctx).addressOf('5')).toBeNull()
    // With its last address gone the key itself is removed, no empty list stays behind.
    expect(fakes.storage.has('checkouts')).toBe(false)
  })

  // Four ways to end up without a usable address: none kept, one on a foreign origin, one whose
  // age equals the lifetime exactly and so counts as expired, and one stored unsealed, which is
  // not read.
  it.each([
    ['no checkout was made for the order', () => open({ outtradeno: '5' })],
    ['the kept address is not on the service', () => openKept('https://elsewhere.example/h5aliindex?ordernumber=5')],
    ['the address was kept a day ago', () => openKept(ADDRESS, CHECKOUT_LIFE_MS)],
    [
      'only the clear form of an earlier version is stored',
      () => open({ outtradeno: '5' }, { checkouts: [{ ordernumber: '5', address: ADDRESS }] }),
    ],
  ])('offers no "继续支付" when %s', async (_case, opened) => {
    // Some rows open the page at once and others after a promise; await takes both.
    const { page, fakes } = await opened()
    fakes.http.on('vok/orderresult', { result: '' }).on('vok/orderquery', 'false')
    await page.load()
    expect(page.state.value).toBe('unpaid')
    expect(page.canContinue.value).toBe(false)
    // Called although the button is not offered: without an address the tab has to stay where it
    // is.
    page.continuePay()
    expect(fakes.webview.left).toEqual([])
  })

  const placed = (number: string, code: string, road: OrderRecord['road'] = 'alipay') =>
    orderRecord(number, { code, road, choices: { vehicleType: '02' } })

  it('an unpaid order of this phone without a checkout offers "重新下单", which opens its product to fill again', async () => {
    // Two orders are on record with different products, so the page must pick by number: order 5
    // leads to cphcx, not to the product of order 4.
    const { page, fakes } = open({ outtradeno: '5' }, { orderrecords: [placed('4', 'sjhsysc'), placed('5', 'cphcx')] })
    fakes.http.on('vok/orderresult', { result: '' }).on('vok/orderquery', 'false')
    await page.load()
    expect(page.state.value).toBe('unpaid')
    expect([page.canContinue.value, page.canReorder.value]).toEqual([false, true])
    page.reorder()
    expect(fakes.nav.last()).toMatchObject({ kind: 'replace', route: 'pages/product/cphcx', options: { reorder: '5' } })
  })

  it('offers "继续支付", not "重新下单", for an unpaid order whose checkout is kept', async () => {
    // The record alone would allow ordering again. The kept address takes precedence, so that the
    // person pays the order already placed instead of making a second one.
    const app = createTestApp({ store: { orderrecords: [placed('5', 'wzzc', 'checkout')] as unknown as StoredValue }, start: { route: 'pages/main/main' } })
    await checkoutsOf(app.ctx).keep('5', ADDRESS)
    const page = createPaybackScreen(app.screen('pages/public/payback', { outtradeno: '5' }))
    app.fakes.http.on('vok/orderresult', { result: '' }).on('vok/orderquery', 'false')
    await page.load()
    expect([page.canContinue.value, page.canReorder.value]).toEqual([true, false])
  })

  it.each([
    ['this phone has no record of it', { orderrecords: [placed('6', 'cphcx')] }],
    ['its record names no screen of the app', { orderrecords: [placed('5', 'nosuchproduct')] }],
  ])('offers no "重新下单" when %s', async (_case, store) => {
    const { page, fakes } = open({ outtradeno: '5' }, store)
    fakes.http.on('vok/orderresult', { result: '' }).on('vok/orderquery', 'false')
    await page.load()
    expect(page.canReorder.value).toBe(false)
    // Cleared first, so that any navigation found afterwards could come from reorder alone.
    fakes.nav.calls.splice(0)
    page.reorder()
    expect(fakes.nav.calls).toEqual([])
  })

  // Products take the order number along to fill their form, packages do not. A screen type is
  // added when it is agent or search; "news&x=1" is dropped rather than put into the path.
  // "toString" guards the lookup against names that every object inherits, and a code that looks
  // like a path must not become one.
  it.each([
    [{ code: 'cphcx', number: '12' }, '../product/cphcx?reorder=12'],
    [{ code: 'payvip', number: '12' }, '../public/payvip'],
    [{ code: 'pay', number: '12' }, '../public/pay'],
    [{ code: 'pay', number: '12', choices: { type: 'agent' } }, '../public/pay?type=agent'],
    [{ code: 'pay', number: '12', choices: { type: 'search' } }, '../public/pay?type=search'],
    [{ code: 'pay', number: '12', choices: { type: 'news&x=1' } }, '../public/pay'],
    [{ code: 'safe', number: '12' }, '../main/main?cur=safe'],
    [{ code: 'toString', number: '12' }, null],
    [{ code: '../main/main', number: '12' }, null],
    [{ code: 'nosuchproduct', number: '12' }, null],
  ])('orders %j again at %s', (record, path) => {
    expect(reorderPath(record)).toBe(path)
  })

  // States are stored as pairs of order number and state. Both preparing and done mean that the
  // order was paid, so the page can say that much offline; pending and a missing entry leave it
  // plainly offline.
  it.each([
    ['paid on this phone just now', { orderstates: [['5', 'preparing']] }, 'paidOffline'],
    ['seen with its result before', { orderstates: [['5', 'done']] }, 'paidOffline'],
    ['last seen unpaid', { orderstates: [['5', 'pending']] }, 'offline'],
    ['never seen', {}, 'offline'],
  ])('offline, an order %s shows %s', async (_case, store, state) => {
    const { page, fakes } = open({ outtradeno: '5' }, store)
    fakes.network.isOnline = false
    fakes.http.fail('vok/orderresult')
    await page.load()
    expect(page.state.value).toBe(state)
    expect(page.offlineText.value).toBe('网络不可用，请检查网络后重试')
  })

  it('a result or a paid order seen once is remembered as paid for the next time the phone is offline', async () => {
    const { page, fakes } = open({ outtradeno: '5' })
    fakes.http.on('vok/orderresult', { result: '' }).on('vok/orderquery', 'true')
    await page.load()
    expect(fakes.storage.get('orderstates')).toEqual([['5', 'preparing']])
    // A second phone starts with what the first one stored, which stands for opening the page
    // again later.
    const later = open({ outtradeno: '5' }, { orderstates: fakes.storage.get('orderstates') })
    later.fakes.http.on('vok/orderresult', { result: '<p>r</p>' })
    await later.page.load()
    // The entry for order 5 is replaced, not joined by a second one, and moves on from preparing
    // to done.
    expect(later.fakes.storage.get('orderstates')).toEqual([['5', 'done']])
  })

  // The summary decides the wording: an order with one had inputs that must be filled in again, a
  // package without one needs nothing.
  it.each([
    ['a product order', { summary: '138****5678' }, '可重新下单（需重新填写查询信息），支付后在新的订单中查看结果'],
    ['a package, which has no inputs', { code: 'payvip', summary: '' }, '可重新下单，支付后在新的订单中查看结果'],
  ])('"重新下单" of %s says what the new order needs', async (_case, extra, hint) => {
    const { page, fakes } = open({ outtradeno: '5' }, { orderrecords: [orderRecord('5', extra)] as unknown as StoredValue })
    fakes.http.on('vok/orderresult', { result: '' }).on('vok/orderquery', 'false')
    await page.load()
    expect(page.canReorder.value).toBe(true)
    expect(page.reorderHint).toBe(hint)
  })

  it('coming back to the page asks again with a fresh round of reloads, unless the result is shown', async () => {
    const { page, fakes } = open({ outtradeno: '5', loadcount: '2' })
    fakes.http.on('vok/orderresult', { result: '' }).on('vok/orderquery', 'false')
    await page.load()
    // At count 2 no automatic reload is pending, so the replace seen next comes from the return to
    // the page, and its count is back at 0.
    fakes.resume.resume()
    expect(fakes.nav.last()).toMatchObject({ kind: 'replace', route: 'pages/public/payback', options: { outtradeno: '5', loadcount: '0' } })

    const ready = open()
    ready.fakes.http.on('vok/orderresult', { result: '<p>r</p>' })
    await ready.page.load()
    ready.fakes.resume.resume()
    // A result on screen is left alone; asking again could replace it with a failure.
    expect(ready.fakes.nav.calls).toEqual([])
  })

  it('once the screen is gone, it neither listens for the page coming back nor reloads', async () => {
    const app = createTestApp({ start: { route: 'pages/main/main' } })
    app.fakes.http.on('vok/orderresult', { result: '' }).on('vok/orderquery', 'true')
    const page = createPaybackScreen(app.screen('pages/public/payback', { outtradeno: '5' }))
    await page.load()
    // One listener for the return and one timer for the next reload are in place, which gives the
    // zeros below their meaning.
    expect([app.fakes.resume.size, app.fakes.timers.size]).toEqual([1, 1])
    // Replacing the screen ends it. A timer left running would later replace whatever screen is
    // open by then.
    app.fakes.nav.replace('../main/main', 'pages/public/payback')
    expect([app.fakes.resume.size, app.fakes.timers.size]).toEqual([0, 0])
  })
})

describe('a paid purchase for the account', () => {
  // The number matches the order opened below, as the page finds the code through this record.
  const record = (code: string) => ({ code, title: 't', yuan: '19.00', points: '', summary: '', number: '77', road: 'checkout', placed: 1 })
  const PAID_UNTIL = { year: 126, month: 11, date: 26, hours: 10, minutes: 0, seconds: 0 }

  // The last column follows the loads: a pass still in preparation is shown three times through
  // its reloads, so the user record is asked for three times. An unpaid pass and a product query
  // change nothing on the account and ask for none.
  it.each([
    ['a detection pass, result ready', 'pay', () => ({ result: '<p>已开通</p>' }), 'true', 1],
    ['a detection pass, result still being prepared', 'pay', () => ({ result: '' }), 'true', 3],
    ['a points package', 'payvip', () => ({ result: '<p>ok</p>' }), 'true', 1],
    ['a detection pass left unpaid', 'pay', () => ({ result: '' }), 'false', 0],
    ['a product query', 'sjhsysc', () => ({ result: '<p>ok</p>' }), 'true', 0],
  ])('%s: the user record is asked for on each paid showing', async (_case, code, reply, paid, refreshes) => {
    const store = { userinfo: { user_id: 7 }, orderrecords: [record(code)] }
    const app = await run({ outtradeno: '77' }, reply, store, ({ fakes }) => {
      fakes.http.on('vok/orderquery', paid)
      fakes.http.on('reloaduser', { msg: 3, user: { user_id: 7, user_outdate: PAID_UNTIL } })
    })
    expect(app.fakes.http.requestsTo('reloaduser')).toHaveLength(refreshes)
    // The stored user starts with an id alone, so an end date can have come from the refresh and
    // nowhere else.
    expect(app.ctx.store.user()?.user_outdate).toEqual(refreshes > 0 ? PAID_UNTIL : undefined)
  })
})
