/*
 * Drives the purchase screen through its buttons and through the person's return from the checkout
 * view, with storage, navigation and the service all faked. A tap on the Alipay button stores the
 * checkout address, opens the view and notes the order. The screen holds that order's number until
 * it is shown again, then asks the service whether it was paid and, if so, refreshes the user
 * record. The tests follow that order: tap, go back, wait for the requests to settle, then read
 * toasts, requests and the store.
 */
import { describe, expect, it } from 'vitest'
import type { StoredValue } from '../../platform/storage'
import { BASE, createTestApp, queryOf } from '../../test-support/app'
import { createPayScreen } from './pay-screen'

/**
 * A store passed in replaces the default one entirely, user and channel included. That is how a
 * test gets a signed-out phone with {} or a phone without a channel by leaving out b.
 */
function setup(options: Record<string, string> = {}, store: Record<string, StoredValue> = { userinfo: { user_id: 7 }, b: 'CH01' }) {
  // With the random source fixed at 0.25 the drawn order number is 25000000, the number expected
  // in the addresses and order records below.
  const app = createTestApp({ store: { uuid: 1, ...store }, start: { route: 'pages/main/main' }, randoms: [0.25] })
  const page = createPayScreen(app.screen('pages/public/pay', options))
  return { ...app, page }
}

describe('purchase options', () => {
  // The list is filtered by the screen type, while the selection is 50 for everything but agent. A
  // screen with an empty list therefore still has an option selected.
  it.each([
    [{ type: 'search' }, ['50'], '50'],
    [{ type: 'agent' }, ['41'], '41'],
    [{}, [], '50'],
    [{ type: 'other' }, [], '50'],
  ])('type %j shows %j with %s selected', (options, shown, selected) => {
    const { page } = setup(options)
    expect(page.options.value.map((o) => o.value)).toEqual(shown)
    expect(page.selected.value).toBe(selected)
  })
})

describe('Alipay button', () => {
  it('stores the checkout address under "aliurl" and opens the checkout view', () => {
    const { page, fakes, ctx } = setup({ type: 'agent' })
    page.payAlipay()
    // Traced through the screen: user_id 7 gives userid, agent selects 41, the random source gives
    // the number and the stored b ends the address.
    expect(ctx.store.get('aliurl')).toBe('https://service.example/h5aliindex?userid=7&type=41&ordernumber=25000000&b=CH01')
    expect(fakes.nav.last()).toMatchObject({ kind: 'open', route: 'pages/public/appali' })
  })

  it('notes the purchase opened in the checkout view like any other order, so the order tab lists it', () => {
    const { page, fakes, ctx } = setup({ type: 'agent' })
    page.payAlipay()
    // The order is noted after the checkout view has opened; had the navigation been refused,
    // neither the number nor the record would be written.
    expect(ctx.store.orders()).toEqual(['25000000'])
    expect(fakes.storage.get('orderrecords')).toEqual([
      expect.objectContaining({
        number: '25000000',
        code: 'pay',
        title: 'Corvane代理',
        yuan: '88.00',
        road: 'checkout',
        account: '7',
        choices: { type: 'agent' },
      }),
    ])
  })

  it('opened without a type, the address carries type 50 and an empty channel when none is stored', () => {
    // Passing a store without b leaves the channel empty. The key stays in the address with
    // nothing after it.
    const { page, ctx } = setup({}, { userinfo: { user_id: 7 } })
    page.payAlipay()
    expect(ctx.store.get('aliurl')).toBe('https://service.example/h5aliindex?userid=7&type=50&ordernumber=25000000&b=')
  })

  it('a channel code from an outside link cannot add keys to the checkout address', () => {
    const { page, ctx } = setup({ type: 'search' }, { userinfo: { user_id: 7 }, b: 'x&type=7001' })
    page.payAlipay()
    // Escaping turns the code into x%26type%3D7001, so the parser finds one type and gives the
    // channel back whole. Unescaped, the address would hold a second type of 7001.
    const address = new URL(String(ctx.store.get('aliurl')))
    expect(address.searchParams.getAll('type')).toEqual(['50'])
    expect(address.searchParams.get('b')).toBe('x&type=7001')
  })

  it('signed out, it opens the login screen and stores no address', () => {
    const { page, fakes, ctx } = setup({ type: 'search' }, {})
    page.payAlipay()
    // The login check comes before the order number is drawn, so there is no address and no order
    // to clean up.
    expect(ctx.store.get('aliurl')).toBe('')
    expect(fakes.nav.last()).toMatchObject({ kind: 'open', route: 'pages/main/login' })
  })

  it('the WeChat button says there is no WeChat payment and names the Alipay button; nothing is sent or stored', () => {
    const { page, fakes } = setup({ type: 'search' })
    page.payWechat()
    expect(fakes.ui.toasts).toEqual([{ kind: 'plain', message: '暂不支持微信支付，请使用支付宝支付' }])
    expect(fakes.nav.calls).toEqual([])
    expect(fakes.http.requests).toEqual([])
    expect(fakes.storage.has('aliurl')).toBe(false)
  })
})

describe('coming back from the checkout view', () => {
  // Served by the fake service and expected back from the store unchanged; the table also uses its
  // absence to mark the unpaid case.
  const PAID_UNTIL = { year: 126, month: 11, date: 26, hours: 10, minutes: 0, seconds: 0 }

  it.each([
    ['paid', 'true', [{ kind: 'success', message: '购买成功' }], PAID_UNTIL],
    ['not paid', 'false', [{ kind: 'plain', message: '支付未完成，请重试' }], undefined],
  ])('%s: the service is asked about that order and the outcome is said', async (_case, answer, toasts, outdate) => {
    const { page, fakes, ctx } = setup({ type: 'search' })
    fakes.http.on('vok/orderquery', answer)
    fakes.http.on('reloaduser', { msg: 3, user: { user_id: 7, user_outdate: PAID_UNTIL } })
    page.payAlipay()
    expect(fakes.ui.toasts).toEqual([])
    // Going back shows the purchase screen again, which starts the payment check.
    fakes.nav.back()
    // The screen does not hand out the promise of that check, so the test waits for the requests
    // instead.
    await fakes.http.settled()
    expect(queryOf(fakes.http.last('vok/orderquery'))).toEqual({ orderid: '25000000' })
    expect(fakes.ui.toasts).toEqual(toasts)
    // Only a paid order brings the record in, so the detection screen opened next sees the membership.
    expect(fakes.http.requestsTo('reloaduser').length).toBe(outdate ? 1 : 0)
    expect(ctx.store.user()?.user_outdate).toEqual(outdate)
  })

  it('with no reply the no-reply message is said and the stored record stays', async () => {
    const { page, fakes, ctx } = setup({ type: 'search' })
    fakes.http.fail('vok/orderquery')
    page.payAlipay()
    // The held number is cleared before the service is asked, so a check without a reply is not
    // repeated on the next showing.
    fakes.nav.back()
    await fakes.http.settled()
    expect(fakes.ui.messages()).toEqual(['网络异常，请检查网络后重试'])
    expect(ctx.store.user()).toEqual({ user_id: 7 })
  })

  it('asks once per visit of the checkout, and not at all when the screen is shown without one', async () => {
    const { page, fakes } = setup({ type: 'search' })
    fakes.http.on('vok/orderquery', 'true')
    fakes.http.on('reloaduser', { msg: 3, user: { user_id: 7 } })
    // No order is held yet, so coming back from another screen must end before any request.
    fakes.nav.open('../public/agree', 'pages/public/pay')
    fakes.nav.back()
    await fakes.http.settled()
    expect(fakes.http.requests).toEqual([])
    page.payAlipay()
    fakes.nav.back()
    await fakes.http.settled()
    // Shows the screen once more after the check is done. The number is already cleared, so the
    // list of requests must not grow.
    fakes.nav.toBackground()
    fakes.nav.toForeground()
    await fakes.http.settled()
    expect(fakes.http.requests.map((r) => r.path)).toEqual([
      BASE + 'vok/orderquery',
      BASE + 'reloaduser',
    ])
  })

  it('a sign-out while the record was on its way does not bring it back', async () => {
    const { page, fakes, ctx } = setup({ type: 'search' })
    fakes.http.on('vok/orderquery', 'true')
    // Signs out while the reply is being made, so the record arrives for a user who is gone and
    // must not be stored.
    fakes.http.on('reloaduser', () => {
      void ctx.store.signOut()
      return { msg: 3, user: { user_id: 7 } }
    })
    page.payAlipay()
    fakes.nav.back()
    await fakes.http.settled()
    expect(ctx.store.user()).toBeNull()
  })
})

describe('way back', () => {
  // The stored path is used with its query, which reaches the target as options. An empty one
  // falls back to the main screen.
  it.each([
    ['../main/main?cur=search', 'pages/main/main', { cur: 'search' }],
    ['../search/search', 'pages/search/search', {}],
    ['', 'pages/main/main', {}],
  ])('"payback" %j leads to %s', (payback, route, options) => {
    const { page, fakes } = setup({}, { payback })
    page.back()
    expect(fakes.nav.last()).toMatchObject({ kind: 'replace', route, options })
  })
})
