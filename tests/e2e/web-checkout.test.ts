import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { encodePayload } from '../../src/protocol/codec'
import { countRestores, restores, stored } from './support/browser'
import { PHONE_NAMES, journeys } from './support/journey'
import { oneEntryMenu, outsideService } from './support/recording-peer'
import { registerUser, tokenKey } from './support/service'

/**
 * The back-forward cache is switched on because one journey below expects going back to restore
 * the page rather than load it anew. The 15000 ms waits for a result leave ample room for the
 * delay of 1500 set here.
 */
const j = journeys({ TESSIVO_PAYMENT: 'checkout', TESSIVO_RESULT_DELAY_MS: '1500' }, 'block', {
  backForwardCache: true,
})

const RESULT = '[data-route="pages/public/payback"]'

/** Every value of the app's local store, as one text. */
const storedText = (page: Page) => page.evaluate(() => JSON.stringify({ ...window.localStorage }))

/**
 * Returns only once the address is the checkout's, so a caller may read page.url() straight away.
 * The mobile number typed here is the one a later test searches the local store for.
 */
async function buyFromMenu(page: Page, appUrl: string): Promise<void> {
  await page.goto(appUrl)
  await page.locator('[data-test="menu-entry"]', { hasText: '手机号使用时长查询' }).click()
  await page.fill('[data-product="sjhsysc"] [data-field="mobile"]', '13800138000')
  await page.click('[data-product="sjhsysc"] [data-test="pay-alipay"]')
  await page.waitForURL(/\/h5aliindex\?/)
}

/** A fresh account signed in on this phone, with the screen at `route` opened on a fresh start. */
async function signedInOn(page: Page, appUrl: string, route: string): Promise<Record<string, unknown>> {
  // Local storage belongs to an origin, so a page of the app must be open before the record can be
  // written. Moving to another hash does not load the document again; the reload is what starts
  // the app with the record already in place.
  const user = await registerUser(appUrl)
  await page.goto(appUrl)
  await page.evaluate((record) => window.localStorage.setItem('tessivo:userinfo', JSON.stringify(record)), user)
  await page.goto(`${appUrl}#/${route}`)
  await page.reload()
  return user
}

/**
 * Without `exact`, Playwright matches part of a button's name, so a longer label holding the same
 * words would match too.
 */
const checkoutButton = (page: Page, name: string) => page.getByRole('button', { name, exact: true })

/** The order number the checkout page is for. */
const checkoutOrder = (page: Page) => new URL(page.url()).searchParams.get('ordernumber') ?? ''

/**
 * Ends while still on the checkout: the caller chooses the way back, by the page's link or by the
 * browser's history.
 */
async function payHere(page: Page): Promise<void> {
  await page.locator('[data-amount]').waitFor()
  await checkoutButton(page, '确认支付').click()
  await page.getByRole('heading', { name: '支付成功' }).waitFor()
}

/**
 * The number is polled because its element can be there before it holds the right text, and the
 * result itself is given longer still. The sample-data text fits product queries only; purchases
 * of points or a pass wait for their own wording instead.
 */
async function resultShown(page: Page, order: string): Promise<void> {
  await page.waitForSelector(`${RESULT} [data-test="order-number"]`)
  await expect.poll(() => page.locator('[data-test="order-number"]').innerText()).toBe(order)
  await page.locator('[data-test="result"]', { hasText: '沙盒样例数据' }).waitFor({ timeout: 15000 })
}

describe.each(PHONE_NAMES)('paying on the web checkout on %s', (phone) => {
  it('home → sjhsysc → checkout → "确认支付" → "返回商户" → the result', async () => {
    const { page } = await j.open(phone)
    // Collected from before the purchase so that no request slips by. The list must still be empty
    // at the end: this road makes no order through /aliaddorder.
    const appOrders: string[] = []
    page.on('request', (request) => void (request.url().includes('/aliaddorder?') && appOrders.push(request.url())))
    await buyFromMenu(page, j.url)
    const order = checkoutOrder(page)
    // Nobody is signed in, so userid is 0. The comparison stops at `d=` and leaves the payload
    // itself unchecked here.
    expect(page.url()).toContain(`${j.url}h5aliindex?userid=0&type=30009&ordernumber=${order}&d=`)
    await expect.poll(() => page.locator('[data-amount]').innerText()).toBe('¥3.00')
    await payHere(page)
    await page.getByRole('link', { name: '返回商户' }).click()
    await resultShown(page, order)
    expect(await stored(page, 'orders')).toEqual([order])
    expect(appOrders).toEqual([])
  })

  it("the browser's back after paying lands on the result too, the page restored from the back-forward cache", async () => {
    const { page } = await j.open(phone)
    await countRestores(page)
    await buyFromMenu(page, j.url)
    const order = checkoutOrder(page)
    await payHere(page)
    await page.goBack()
    await resultShown(page, order)
    // There is one step back in this journey, so one restore is expected; 0 would mean the page
    // had been loaded afresh.
    expect(await restores(page)).toBe(1)
  })

  it('"取消支付" → back → "订单未支付" → "继续支付" → pay → the result', async () => {
    const { page } = await j.open(phone)
    await buyFromMenu(page, j.url)
    const order = checkoutOrder(page)
    // Taken from the raw address, since searchParams would turn a "+" in the payload into a space:
    // "a+b" would read as "a b".
    const d = /[?&]d=([^&]*)/.exec(page.url())![1]
    await checkoutButton(page, '取消支付').click()
    await page.getByRole('heading', { name: '已取消支付' }).waitFor()
    await page.goBack()
    await page.locator('[data-test="unpaid"]', { hasText: '订单未支付' }).waitFor()
    await page.locator('[data-test="go-home"]', { hasText: '返回首页' }).waitFor()
    // What "继续支付" needs is kept, but nothing of the order's inputs lies in the store in the clear.
    expect(await storedText(page)).not.toMatch(new RegExp(['13800138000', 'h5aliindex', d.slice(0, 12)].join('|')))
    // toEqual allows no further defined field, so a readable input stored beside these three would
    // fail. The time and the sealed text differ from run to run, so only their types are compared.
    expect(await stored(page, 'checkouts')).toEqual([
      { ordernumber: order, at: expect.any(Number), sealed: expect.any(String) },
    ])
    await page.click('[data-test="continue-pay"]')
    await page.waitForURL(/\/h5aliindex\?/)
    // The same number shows that the first order is resumed, not a second one made.
    expect(checkoutOrder(page)).toBe(order)
    await payHere(page)
    await page.getByRole('link', { name: '返回商户' }).click()
    await resultShown(page, order)
    // Paid: its way back to the checkout is dropped.
    await expect.poll(() => stored(page, 'checkouts')).toBeUndefined()
  })

  it('a points package bought on the checkout raises the balance', async () => {
    const { page } = await j.open(phone)
    const user = await signedInOn(page, j.url, 'pages/public/payvip')
    await page.click('[data-package="7004"]')
    await page.click('[data-test="pay-alipay"]')
    await page.waitForURL(/\/h5aliindex\?/)
    expect(page.url()).toMatch(new RegExp(`h5aliindex\\?userid=${user.user_id}&type=7004&ordernumber=\\d+&b=$`))
    await expect.poll(() => page.locator('[data-amount]').innerText()).toBe('¥20.00')
    await payHere(page)
    await page.getByRole('link', { name: '返回商户' }).click()
    await page.locator('[data-test="result"]', { hasText: '2300积分已到账' }).waitFor({ timeout: 15000 })
    // Asks the service itself, so the new balance does not rest on what the app displays.
    const refreshed = (await fetch(`${j.url}reloaduser?user_id=${user.user_id}&r=1${tokenKey(user)}`).then((r) =>
      r.json(),
    )) as { user: { user_score: number } }
    // Compared with the score the account had before the purchase, not with a fixed total: a start
    // of 10 would have to become 2310.
    expect(refreshed.user.user_score).toBe(Number(user.user_score) + 2300)
    await page.click('.nav-bar__back')
    await page.waitForSelector('[data-route="pages/main/main"]')
    await expect
      .poll(async () => ((await stored(page, 'userinfo')) as { user_score?: number } | undefined)?.user_score)
      .toBe(refreshed.user.user_score)
  })

  it('a detection pass bought on the purchase screen takes as the result page shows, and opens the detection section', async () => {
    const { page } = await j.open(phone)
    await signedInOn(page, j.url, 'pages/public/pay?type=search')
    await page.click('[data-route="pages/public/pay"] [data-test="pay-alipay"]')
    await page.waitForURL(/\/h5aliindex\?/)
    await payHere(page)
    await page.getByRole('link', { name: '返回商户' }).click()
    await page.locator('[data-test="result"]', { hasText: '已开通1天个人检测' }).waitFor({ timeout: 15000 })
    // Taken before any other screen reads the record.
    await expect
      .poll(async () => ((await stored(page, 'userinfo')) as { user_outdate: { time: number } }).user_outdate.time)
      .toBeGreaterThan(Date.now())
    // The page came back from the back-forward cache: the address is changed in it, as a
    // person editing it would (Playwright's goto loses track of a restored page).
    await page.evaluate(() => (window.location.hash = '#/pages/search/search'))
    await page.fill('[data-field="searchphone"]', '13800138000')
    await page.locator('[data-check="accounts"] [data-test="check"]').click()
    await page.waitForSelector('[data-route="pages/search/searchresult"]')
  })

  it('offline on the result page: the retry state shows, and the result comes back with the network', async () => {
    const { page, context } = await j.open(phone)
    await buyFromMenu(page, j.url)
    const order = checkoutOrder(page)
    await payHere(page)
    await page.getByRole('link', { name: '返回商户' }).click()
    await resultShown(page, order)
    await context.setOffline(true)
    // The phone kept the result it showed: offline, that copy shows under its line.
    await page.click('[data-test="reload"]')
    await page.locator('[data-test="kept-line"]', { hasText: '本机保存的报告' }).waitFor()
    // Without a kept copy, the retry state.
    await page.evaluate(
      () =>
        new Promise((done, fail) => {
          // Opened without a version, which takes the database as it stands. Only the records are
          // cleared and the store stays, so the app can go on using it. Both error handlers
          // reject, so a failure ends the test instead of leaving it hanging.
          const opened = indexedDB.open('tessivo-reports')
          opened.onerror = () => fail(opened.error)
          opened.onsuccess = () => {
            const cleared = opened.result.transaction('reports', 'readwrite').objectStore('reports').clear()
            // The connection is closed here so that it cannot hold up a later upgrade or deletion
            // of the database.
            cleared.onsuccess = () => done(opened.result.close())
            cleared.onerror = () => fail(cleared.error)
          }
        }),
    )
    await page.click('[data-test="reload"]')
    await page.locator('[data-test="offline"]', { hasText: '网络不可用，请检查网络后重试' }).waitFor()
    await page.click('[data-test="retry"]')
    await page.locator('[data-test="offline"]').waitFor()
    await context.setOffline(false)
    // Nothing is pressed after the network returns, so the result has to come back by itself.
    await page.locator('[data-test="result"]', { hasText: '沙盒样例数据' }).waitFor({ timeout: 15000 })
  })
})

describe('the other checkout screens', () => {
  it("wzzc pays under the sandbox's own type code", async () => {
    const { page } = await j.open('android')
    await page.goto(j.url + '#/pages/product/wzzc')
    await page.fill('[data-product="wzzc"] [data-field="mobile"]', '13800138000')
    await page.click('[data-test="checkout-alipay"]')
    await page.waitForURL(/\/h5aliindex\?userid=0&type=30044&/)
    const order = checkoutOrder(page)
    await expect.poll(() => page.locator('[data-amount]').innerText()).toBe('¥5.00')
    await payHere(page)
    await page.goBack()
    await resultShown(page, order)
  })

  it("order numbers come from the browser's cryptographic source, not Math.random", async () => {
    const { page } = await j.open('android')
    // An init script runs before the page's own scripts on each navigation, so the fixed
    // Math.random holds for both purchases.
    await page.addInitScript(() => {
      Math.random = () => 0.25
    })
    const orders: string[] = []
    for (let i = 0; i < 2; i++) {
      await buyFromMenu(page, j.url)
      orders.push(checkoutOrder(page))
    }
    // 25000000 is 0.25 × 100000000, the number a draw from the fixed Math.random would give. Such
    // a draw would also repeat, which the next check rules out.
    expect(orders).not.toContain('25000000')
    expect(orders[0]).not.toBe(orders[1])
    for (const order of orders) expect(Number(order)).toBeLessThanOrEqual(100000000)
  })

  it.each(['web', 'appali'])('the %s view opened alone has a "返回" to the main screen', async (route) => {
    const { page } = await j.open('iphone')
    // Writes the same address under both keys, so one test body serves either view. It needs a
    // page of the app's origin open first.
    const keep = () =>
      page.evaluate((url) => {
        window.localStorage.setItem('tessivo:weburl', JSON.stringify(url))
        window.localStorage.setItem('tessivo:aliurl', JSON.stringify(url))
      }, `${j.url}lesson/main`)
    await page.goto(j.url)
    await keep()
    await page.goto(`${j.url}#/pages/public/${route}`)
    await page.waitForSelector(`[data-route="pages/public/${route}"] .nav-bar__back`)
    // The checkout view takes its address as it opens: the one opened alone after the reload needs its own.
    await keep()
    await page.reload()
    await page.waitForSelector(`[data-route="pages/public/${route}"] iframe`)
    await page.locator(`[data-route="pages/public/${route}"] .nav-bar__back`, { hasText: '返回' }).click()
    await page.waitForSelector('[data-route="pages/main/main"]')
  })
})

describe("the checkout inside the app's web view (sandbox provider)", () => {
  // TESSIVO_PAYMENT is left out here, and the checkout then opens in an iframe on the app's own
  // screen instead of replacing the page.
  const framed = journeys({ TESSIVO_RESULT_DELAY_MS: '1500' })

  it("the purchase screen's checkout pays inside the app's frame, which only the app may do", async () => {
    const { page } = await framed.open('android')
    const user = await registerUser(framed.url)
    await page.goto(framed.url)
    await page.evaluate((record) => window.localStorage.setItem('tessivo:userinfo', JSON.stringify(record)), user)
    await page.goto(framed.url + '#/pages/public/pay?type=search')
    await page.reload()
    await page.click('[data-route="pages/public/pay"] [data-test="pay-alipay"]')
    // A frame locator is resolved at each use, so it can be made before the iframe exists.
    const frame = page.frameLocator('[data-route="pages/public/appali"] iframe')
    await expect.poll(() => frame.locator('[data-amount]').innerText()).toBe('¥19.00')
    await frame.getByRole('button', { name: '确认支付', exact: true }).click()
    await frame.getByRole('heading', { name: '支付成功' }).waitFor()
    // Framed, the way back is the app's own "返回".
    expect(await frame.getByRole('link', { name: '返回商户' }).isVisible()).toBe(false)
    await frame.getByText('请点击上方“返回”回到应用').waitFor()
    const refreshed = (await fetch(`${framed.url}reloaduser?user_id=${user.user_id}&r=1${tokenKey(user)}`).then((r) =>
      r.json(),
    )) as { user: { user_outdate: { time: number } } }
    expect(refreshed.user.user_outdate.time).toBeGreaterThan(Date.now())

    // The view took its address out of the store as it opened.
    expect(await stored(page, 'aliurl')).toBe('')
    // A page of another origin (another port) gets no checkout in its frame.
    const address = String(await page.locator('[data-route="pages/public/appali"] iframe').getAttribute('src'))
    // Checked before the address is embedded elsewhere: with a wrong address, the foreign frame
    // would lack the checkout for the wrong reason.
    expect(address).toMatch(/\/h5aliindex\?userid=\d+&type=50&/)
    const other = createServer((_req, res) =>
      res.setHeader('content-type', 'text/html').end(`<iframe src="${address}"></iframe>`),
    )
    await new Promise<void>((done) => other.listen(0, '127.0.0.1', done))
    try {
      const foreign = await page.context().newPage()
      await foreign.goto(`http://127.0.0.1:${(other.address() as AddressInfo).port}/`)
      // The checkout's absence gives no event to wait for, so the frame gets a fixed second in
      // which it could have loaded.
      await foreign.waitForTimeout(1000)
      const child = foreign.frames().find((f) => f !== foreign.mainFrame())
      // Without a child frame the count of 0 below would prove nothing.
      expect(child).toBeDefined()
      expect(await child!.locator('main.card').count()).toBe(0)
      await foreign.close()
    } finally {
      // Runs even when a check above fails, so the server does not outlive the test.
      await new Promise((done) => other.close(done))
    }
  })
})

describe('the checkout road against an outside service', () => {
  // The operator's service as the checkout road meets it: a menu, a product record and a checkout page.
  // No TESSIVO_PAYMENT: against a real service the checkout is the default road.
  const outside = outsideService(
    (url, res) => {
      // Answered first and returned from, because this reply is HTML while the rest are JSON.
      // Addresses arrive with their query, hence the prefix tests; an unlisted one gets an empty
      // object, which still parses.
      if (url.startsWith('/h5aliindex')) {
        res.setHeader('content-type', 'text/html; charset=utf-8')
        res.end('<!doctype html><title>checkout</title><h1>收银台</h1>')
        return
      }
      res.setHeader('content-type', 'application/json')
      if (url.startsWith('/miniprograms/getmenu'))
        res.end(
          oneEntryMenu({ title: '手机号使用时长查询', cuIcon: 'phone-o', price: 3, url: '/pages/product/sjhsysc' }),
        )
      else if (url.startsWith('/miniprograms/product'))
        res.end(
          JSON.stringify({
            productinfo: '<p>x</p>',
            productdata: '<p>y</p>',
            related: [],
            payset: { ios: { iospay: 'false', alipay: 'true' }, android: { iospay: 'false', alipay: 'true' } },
          }),
        )
      else res.end('{}')
    },
    { backForwardCache: true },
  )

  it.each(PHONE_NAMES)(
    'on %s the checkout address carries exactly userid, type, ordernumber and d, unescaped; no app order is made',
    async (phone) => {
      // Read inside the test because these getters throw until the servers run, and the describe
      // body is executed before that.
      const { app, peer } = outside
      const { page } = await outside.open(phone)
      await page.goto(app.url)
      await page.locator('[data-test="menu-entry"]', { hasText: '手机号使用时长查询' }).click()
      await page.fill('[data-field="mobile"]', '13800138000')
      await page.click('[data-test="pay-alipay"]')
      await page.waitForURL(/\/h5aliindex\?/)
      const asked = peer.seen.filter((url) => url.startsWith('/h5aliindex'))
      expect(asked).toHaveLength(1)
      const d = encodePayload([['mobile', '13800138000']])
      // Guards the next check: a payload without any of these characters would look the same
      // escaped or unescaped.
      expect(d).toMatch(/[+/=]/)
      // Each "+", "/" or "=" in the payload gets a backslash so the pattern takes it literally.
      // The anchors at both ends rule out any further parameter, and nine digits are enough for
      // 100000000.
      expect(asked[0]).toMatch(
        new RegExp(`^/h5aliindex\\?userid=0&type=30009&ordernumber=\\d{1,9}&d=${d.replace(/[+/=]/g, '\\$&')}$`),
      )
      expect(peer.seen.some((url) => url.startsWith('/aliaddorder'))).toBe(false)

      // The service knows no such paid order: back in the app, the result page says so.
      await page.goBack()
      await page.locator('[data-test="unpaid"]', { hasText: '订单未支付' }).waitFor()
    },
  )

  it('without a wzzc type code of the service, its screen offers no payment', async () => {
    const { page } = await outside.open('android')
    await page.goto(outside.app.url + '#/pages/product/wzzc')
    // The notice is waited for first because count() does not wait, and would also give 0 on a
    // screen not yet drawn.
    await page.locator('[data-test="not-offered"]', { hasText: '该产品暂未开通' }).waitFor()
    expect(await page.locator('[data-test="checkout-alipay"]').count()).toBe(0)
  })
})
