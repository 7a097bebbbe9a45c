/*
 * Drives payOnCheckout through its callers, the payment button, the points packages and the
 * purchase screen, on an app whose platform, network and storage are fakes. A test triggers a
 * payment, lets pending work settle, then reads where the tab was sent, which screens are in the
 * history and what storage holds. The order matters throughout: the result page takes the caller's
 * place at once, while the tab leaves only after the address is sealed and that page's files are
 * in. Further cases cover the kept addresses themselves, namely their limit, their secrecy and
 * their absence when sealing is impossible, and the origin check.
 */
import { ref } from 'vue'
import { describe, expect, it, vi } from 'vitest'
import type { StoredValue } from '../../platform/storage'
import { encodePayload } from '../../protocol/codec'
import { KEPT_CHECKOUTS } from '../../store/checkouts'
import { createTestApp, settle } from '../../test-support/app'
import { KEEP_WAIT_MS, checkoutAddressOf, onService, payOnCheckout } from './checkout-road'
import { createPayButton, type PaySetState } from './paybutton'
import { createOrderSearch } from '../order/order-search'
import { createPaybackScreen } from './payback-screen'
import { createPayScreen } from './pay-screen'
import { createPayvipScreen } from './payvip-screen'

/**
 * The caller's store is spread last, so a test can override the channel code CH01. The one random
 * draw of 0.25 is what makes the order number 25000000 in the expectations below.
 */
function app(store: Record<string, StoredValue> = {}, randoms = [0.25]) {
  const test = createTestApp({ store: { uuid: 4242, b: 'CH01', ...store }, start: { route: 'pages/main/main' }, randoms })
  // payAlipay and its like choose their way by this value, so it is set before a screen or button
  // is created.
  test.fakes.payment.road = 'checkout'
  return test
}

/**
 * Returns the fakes together with the button, so a test can both press it and look at what the
 * press caused.
 */
function productButton(store: Record<string, StoredValue> = {}, move: 'open' | 'replace' = 'open') {
  const test = app(store)
  const screen = test.screen('pages/product/sjhsysc')
  const button = createPayButton(screen, { score: '300', showscore: true, payset: ref<PaySetState>('absent'), move, onPay: () => undefined })
  return { ...test, button }
}

// These cases start at alipayback, the point where the payload `d` is ready and the button hands
// over to the road.
describe('the checkout road of the payment button', () => {
  // `move` makes no difference here: payOnCheckout replaces the calling screen itself, so both
  // runs must end with the same history of main screen and result page.
  it.each(['open', 'replace'] as const)(
    'with move %s: records the order, replaces the product with its result page, sends the tab to the checkout, creates no app order',
    async (move) => {
      const { button, fakes, ctx } = productButton({ userinfo: { user_id: 7 } }, move)
      // The payload holds +, / and = on purpose: the address below must carry them just as they
      // were given.
      await button.alipayback({ msg: true, d: 'ZA+/=', type: '30009' })
      // Leaving waits for two promises, the seal and the screen load, so the address can be
      // checked only after pending work has run.
      await settle()
      expect(fakes.webview.left).toEqual(['https://service.example/h5aliindex?userid=7&type=30009&ordernumber=25000000&d=ZA+/='])
      expect(fakes.nav.routes()).toEqual(['pages/main/main', 'pages/public/payback'])
      expect(fakes.nav.last()).toMatchObject({ kind: 'replace', options: { outtradeno: '25000000' } })
      expect(ctx.store.orders()).toEqual(['25000000'])
      // No screen of the app shows this address: it is kept only sealed, for "继续支付".
      expect(fakes.storage.has('aliurl')).toBe(false)
      // Opening the seal must give back exactly the address the tab left for, or continuing would
      // lead to a different checkout.
      expect(await checkoutAddressOf(ctx, '25000000')).toBe(fakes.webview.left[0])
      // The order is made by opening the address, so the app itself sends no request and starts no
      // payment of its own.
      expect(fakes.http.requests).toEqual([])
      expect(fakes.payment.paid).toEqual([])
    },
  )

  // With no userinfo in the store the address still needs its userid key, and 0 fills it.
  it('without a signed-in user sends userid 0; a false msg sends nothing', async () => {
    const { button, fakes } = productButton()
    // The same payload is refused first and accepted afterwards, so only `msg` can explain the
    // difference.
    await button.alipayback({ msg: false, d: 'e30=', type: '30009' })
    await settle()
    expect(fakes.webview.left).toEqual([])
    await button.alipayback({ msg: true, d: 'e30=', type: '30009' })
    await settle()
    expect(fakes.webview.left).toEqual(['https://service.example/h5aliindex?userid=0&type=30009&ordernumber=25000000&d=e30='])
  })
})

describe('leaving for the checkout', () => {
  it("waits for the result page's files, so the page kept for the way back is whole", async () => {
    const { button, fakes, screens } = productButton()
    // Held files keep loadScreen pending, which isolates one of the two things the tab waits for.
    screens.hold()
    await button.alipayback({ msg: true, d: 'e30=', type: '30009' })
    // The replacement happens synchronously inside payOnCheckout, so the result page is in the
    // history while its files are still loading.
    expect(fakes.nav.routes()).toEqual(['pages/main/main', 'pages/public/payback'])
    expect(screens.asked).toEqual(['pages/public/payback'])
    // These are real milliseconds, giving the seal time to finish. The fake clock stands still, so
    // what holds the tab now is the files.
    await new Promise((done) => setTimeout(done, 20))
    expect(fakes.webview.left).toEqual([])
    screens.release()
    // Leaving follows the release through several promise steps, hence polling instead of an
    // immediate check.
    await vi.waitFor(() => expect(fakes.webview.left).toHaveLength(1))
  })

  it('still opens the checkout when those files cannot be fetched (the result page offers its retry)', async () => {
    const { button, fakes, screens } = productButton()
    // The failed load is caught inside payOnCheckout. Uncaught, it would reject the Promise.all
    // and the tab would never leave.
    screens.failing = true
    await button.alipayback({ msg: true, d: 'e30=', type: '30009' })
    await vi.waitFor(() => expect(fakes.webview.left).toHaveLength(1))
  })
})

describe('points packages and the purchase screen on the checkout road', () => {
  // Unescaped, the code A&type=1 would add a second type key beside 7003. Escaped, it stays one
  // value, A%26type%3D1.
  it('a points package ends its address in the escaped channel code', async () => {
    const test = app({ userinfo: { user_id: 9 }, b: 'A&type=1' })
    const screen = test.screen('pages/public/payvip')
    const page = createPayvipScreen(screen)
    // The button needs the page's payset, so the page comes first, and the button is attached
    // before pay() relies on it.
    page.attachButton(createPayButton(screen, { score: '500', showscore: false, payset: page.payset, move: 'open', onPay: () => undefined }))
    page.select('7003')
    await page.pay('ali')
    await settle()
    expect(test.fakes.webview.left).toEqual(['https://service.example/h5aliindex?userid=9&type=7003&ordernumber=25000000&b=A%26type%3D1'])
    expect(test.fakes.nav.last()).toMatchObject({ kind: 'replace', route: 'pages/public/payback', options: { outtradeno: '25000000' } })
  })

  // The same payAlipay call opens a view inside the app on the other road. Here it must leave the
  // tab and note the order under the title and price of option 41.
  it('the purchase screen takes the same road instead of the web view', async () => {
    const test = app({ userinfo: { user_id: 7 } })
    createPayScreen(test.screen('pages/public/pay', { type: 'agent' })).payAlipay()
    await settle()
    expect(test.fakes.webview.left).toEqual(['https://service.example/h5aliindex?userid=7&type=41&ordernumber=25000000&b=CH01'])
    expect(test.fakes.nav.routes()).toEqual(['pages/main/main', 'pages/public/payback'])
    expect(test.fakes.storage.get('orderrecords')).toEqual([
      expect.objectContaining({ number: '25000000', title: 'Corvane代理', yuan: '88.00', road: 'checkout' }),
    ])
  })

  // No settle() comes before the check: the record has to be there by the time pay() resolves, not
  // only after the tab has left.
  it('a points package is noted with its price', async () => {
    const test = app({ userinfo: { user_id: 9 } })
    const screen = test.screen('pages/public/payvip')
    const page = createPayvipScreen(screen)
    page.attachButton(createPayButton(screen, { score: '500', showscore: false, payset: page.payset, move: 'open', onPay: () => undefined }))
    page.select('7004')
    await page.pay('ali')
    expect(test.fakes.storage.get('orderrecords')).toEqual([
      expect.objectContaining({ number: '25000000', title: '会员充值 2000积分', yuan: '20', road: 'checkout' }),
    ])
  })
})

describe('kept checkout addresses', () => {
  const CARD_ORDER = { cardno: '6222020000111122223', name: '钱七' }
  // Encoded with the real encoder, so the payload searched for in storage below has the form a
  // product screen would send.
  const cardD = encodePayload(Object.entries(CARD_ORDER))

  it(`keeps the last ${KEPT_CHECKOUTS}, one per order`, async () => {
    // Draws of 0.001, 0.002 and so on give the order numbers 100000, 200000 and so on, five more
    // than the store may keep.
    const randoms = Array.from({ length: KEPT_CHECKOUTS + 5 }, (_, i) => (i + 1) / 1000)
    const test = app({}, randoms)
    const screen = test.screen('pages/product/sjhsysc')
    for (let i = 0; i < randoms.length; i++) {
      payOnCheckout(screen, { userid: 0, type: '30009', tail: { d: 'e30=' } })
      // Each address is kept before the next order starts, so the order of the entries is the
      // order of placing.
      await settle()
    }
    const kept = test.ctx.store.get('checkouts') as Array<{ ordernumber: string }>
    expect(kept).toHaveLength(KEPT_CHECKOUTS)
    // The first five, 100000 to 500000, have been pushed out, which leaves the sixth as the
    // oldest.
    expect(kept[0].ordernumber).toBe('600000')
    expect(await checkoutAddressOf(test.ctx, '100000')).toBeNull()
    expect(await checkoutAddressOf(test.ctx, '600000')).toMatch(/ordernumber=600000&/)
    // The limit applies to addresses alone: the list of order numbers still holds every order
    // placed here.
    expect(test.ctx.store.orders()).toHaveLength(randoms.length)
  })

  it('after a bank-card checkout no stored value holds the payload, the card number or the name', async () => {
    const test = app({ userinfo: { user_id: 7 } })
    payOnCheckout(test.screen('pages/product/yhksmrz'), { userid: 7, type: '30010', tail: { d: cardD } })
    await settle()
    // Shows first that the payload did reach the checkout; otherwise its absence from storage
    // would prove nothing.
    expect(test.fakes.webview.left).toEqual([expect.stringContaining(`&d=${cardD}`)])
    const stored = JSON.stringify(test.fakes.storage.entries())
    for (const secret of [cardD, CARD_ORDER.cardno, CARD_ORDER.name, 'h5aliindex']) expect(stored).not.toContain(secret)
    // The order number and the time stay readable beside the seal; the address exists only inside
    // it.
    expect(test.ctx.store.get('checkouts')).toEqual([{ ordernumber: '25000000', at: expect.any(Number), sealed: expect.any(String) }])
  })

  // Each case is a separate way into the app after an update, and each must clear old entries
  // without help from the others.
  it.each([
    ['a result page opens', (test: ReturnType<typeof app>) => createPaybackScreen(test.screen('pages/public/payback', { outtradeno: '9' }))],
    ['the order history opens', (test: ReturnType<typeof app>) => createOrderSearch(test.ctx, { open: () => true })],
    [
      'the next checkout is made',
      (test: ReturnType<typeof app>) =>
        payOnCheckout(test.screen('pages/product/sjhsysc'), { userid: 0, type: '30009', tail: { d: 'e30=' } }),
    ],
  ])("an earlier version's addresses in the clear are gone once %s", async (_case, open) => {
    const address = `https://service.example/h5aliindex?userid=7&type=30010&ordernumber=5&d=${cardD}`
    // An old entry is recognisable by its plain `address` field, where a current one has `sealed`.
    const test = app({ checkouts: [{ ordernumber: '5', address }] })
    open(test)
    await settle()
    expect(JSON.stringify(test.fakes.storage.entries())).not.toContain(cardD)
    // The old entry is dropped, not converted, so order 5 can no longer be continued.
    expect(await checkoutAddressOf(test.ctx, '5')).toBeNull()
  })

  // Sealing is the condition for keeping: without it nothing is written, not even in the clear,
  // and only the offer to continue is lost.
  it('without protected storage keeps no address, and still sends the tab to the checkout', async () => {
    const test = app()
    test.fakes.credentials.available = false
    payOnCheckout(test.screen('pages/product/sjhsysc'), { userid: 0, type: '30009', tail: { d: cardD } })
    await settle()
    expect(test.fakes.webview.left).toHaveLength(1)
    expect(test.fakes.storage.has('checkouts')).toBe(false)
    expect(test.ctx.store.orders()).toEqual(['25000000'])
  })

  it(`a seal that does not come leaves for the checkout after ${KEEP_WAIT_MS} ms`, async () => {
    const test = app()
    // A promise that never settles leaves the timer in keptInTime as the only way forward.
    test.fakes.credentials.seal = () => new Promise(() => undefined)
    payOnCheckout(test.screen('pages/product/sjhsysc'), { userid: 0, type: '30009', tail: { d: 'e30=' } })
    await settle()
    // settle() does not move the fake clock, so the limit has not been reached and the tab is
    // still here.
    expect(test.fakes.webview.left).toEqual([])
    test.fakes.timers.advance(KEEP_WAIT_MS)
    await settle()
    expect(test.fakes.webview.left).toHaveLength(1)
  })

  // The whole origin counts, so another port, another scheme or a longer host name each fail. A
  // javascript: address has the opaque origin "null", and text that does not parse makes URL
  // throw, which also reads as false.
  it.each([
    ['https://service.example/h5aliindex?a=1', true],
    ['https://service.example:8443/h5aliindex', false],
    ['http://service.example/h5aliindex', false],
    ['https://service.example.evil.test/', false],
    ['javascript:alert(1)', false],
    ['not an address', false],
  ])('%s is on the service: %s', (address, expected) => {
    expect(onService(address, 'https://service.example/')).toBe(expected)
  })
})
