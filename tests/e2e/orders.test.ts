/*
 * Tests the list of orders placed on a phone, the prices shown before paying, and what the screens
 * say when the network is gone. Each test opens its own page through j.open; payFor places the
 * orders, and rowTexts reads the list back one column at a time. Some tests write the app's local
 * storage directly and reload, since a change of the hash alone does not start the app again. The
 * offline tests open screens while online first, because code that was not fetched by then could
 * not load later.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { stored } from './support/browser'
import { journeys, toast } from './support/journey'
import { clearShelf } from './support/kept-reports'
import { registerUser } from './support/service'

const j = journeys({ TESSIVO_RESULT_DELAY_MS: '300' })

const MOBILE = '13812345678'
const IDENTITY = '11010519491231002X'

/** Fills a product form and pays with the sandbox sheet; answers with the order number it made. */
async function payFor(
  page: Page,
  code: string,
  fields: Record<string, string>,
  answer: '确认支付' | '取消',
): Promise<string> {
  // If the app is already open, this goto changes only the hash and the document stays. The reload
  // after it gives a freshly started app and an empty form, whatever the order before it left
  // behind.
  await page.goto(`${j.url}#/pages/product/${code}`)
  await page.reload()
  for (const [field, value] of Object.entries(fields))
    await page.fill(`[data-product="${code}"] [data-field="${field}"]`, value)
  // The wait is set up before the tap and awaited after it; started later, it could miss a request
  // that goes out at once.
  const ordered = page.waitForRequest((request) => request.url().includes('/aliaddorder?'))
  await page.click(`[data-product="${code}"] [data-test="pay-alipay"]`)
  // Reading the number from the request and not from a screen makes it available for a cancelled
  // order too, which never gets to the result page.
  const number = new URL((await ordered).url()).searchParams.get('ordernumber') ?? ''
  await page.locator('[data-test="alipay-sheet"]').getByText(answer, { exact: true }).click()
  // After a confirmed payment the function returns only once the result is shown, so a caller can
  // navigate away without cutting the payment short. After a cancel the callers wait for the toast
  // themselves.
  if (answer === '确认支付')
    await page.waitForSelector('[data-route="pages/public/payback"] [data-test="result"]', { timeout: 15000 })
  return number
}

/**
 * Answers one part of the rows from top to bottom. A part that only some rows have gives a shorter
 * array: order-next further down yields one entry for two rows, so its index is not a row number.
 */
const rowTexts = (page: Page, test: string) =>
  page.locator(`[data-test="order-row"] [data-test="${test}"]`).allInnerTexts()

describe('the order tab', () => {
  it('lists the orders placed here newest first with title, time, amount and state; a row opens its result; nothing whole is kept', async () => {
    const { page } = await j.open('android')
    await page.goto(j.url + '#/pages/main/main?cur=ordersearch')
    await page.locator('[data-test="orders-empty"]', { hasText: '还没有订单' }).waitFor()

    // The cancelled order is placed first, so a list sorted newest first has to show it last.
    const cancelled = await payFor(page, 'qyxx', { enterprise: '示例科技有限公司' }, '取消')
    await toast(page, '已取消支付')
    const first = await payFor(page, 'sjhsysc', { mobile: MOBILE }, '确认支付')
    const second = await payFor(page, 'sfzsm', { name: '张三', identity: IDENTITY }, '确认支付')

    await page.goto(j.url + '#/pages/main/main?cur=ordersearch')
    await page.reload()
    // Only the states are polled, as they may still change while the service answers. Once they
    // have settled, the other columns are read a single time.
    await expect.poll(() => rowTexts(page, 'order-state'), { timeout: 10000 }).toEqual(['已完成', '已完成', '未支付'])
    expect(await rowTexts(page, 'order-pick')).toEqual([second, first, cancelled])
    expect(await rowTexts(page, 'order-title')).toEqual(['身份证实名制查询', '手机号使用时长查询', '企业搜索'])
    expect(await rowTexts(page, 'order-amount')).toEqual(['¥5.00', '¥3.00', '¥5.00'])
    for (const time of await rowTexts(page, 'order-time')) expect(time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/)

    const shown = await page.locator('[data-test="order-list"]').innerText()
    // The mask keeps the first three and last four digits of the mobile number. Of the 18
    // characters of the identity number it keeps four at each end, with ten stars between them.
    expect(shown).toContain('138****5678')
    expect(shown).toContain('张* 1101**********002X')
    for (const whole of [MOBILE, IDENTITY]) {
      expect(shown).not.toContain(whole)
      // The screen could mask a value that is stored in full, so the stored records are searched
      // as well.
      expect(JSON.stringify(await stored(page, 'orderrecords'))).not.toContain(whole)
    }

    // The rows are second, first, cancelled, so index 1 is the order held in first.
    await page.locator('[data-test="order-row"]').nth(1).locator('[data-test="order-open"]').click()
    await page.waitForSelector('[data-route="pages/public/payback"]')
    await expect
      .poll(() => page.locator('[data-route="pages/public/payback"] [data-test="order-number"]').innerText())
      .toBe(first)
  })

  it('a pull on the list asks the service again', async () => {
    const { page, context } = await j.open('android')
    await page.goto(j.url + '#/pages/main/main?cur=ordersearch')
    await page.locator('[data-test="orders-empty"]').waitFor()
    let asked = 0
    // Attached after the empty list is shown, so the requests that opening the tab sent before
    // then are not counted. The void drops the value of the expression.
    page.on('request', (request) => void (request.url().includes('/unionorder?') && asked++))
    const cdp = await context.newCDPSession(page)
    // A pull is one finger moving in steps, so the raw touch events go through the DevTools
    // protocol. Its touchEnd event must carry no touch points, hence the empty list.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 180, y }] })
    await touch('touchStart', 150)
    // Thirteen moves, from 160 to 400 in steps of 20, pull the list down by 250 px in all from the
    // start at 150.
    for (let y = 160; y <= 400; y += 20) await touch('touchMove', y)
    await touch('touchEnd', 400)
    await expect.poll(() => asked).toBe(1)
  })

  it('ten thousand orders draw only the rows on screen, and scrolling brings the later ones', async () => {
    const { page } = await j.open('android')
    await page.goto(j.url)
    // The page has to be on the app's origin before this runs, because local storage belongs to an
    // origin. The records are built inside the page, so only the function is sent there.
    await page.evaluate(() => {
      const base = Date.UTC(2026, 0, 1)
      const records = Array.from({ length: 10000 }, (_, i) => ({
        number: String(10000000 + i),
        code: 'sjhsysc',
        title: `订单${i}`,
        yuan: '3.00',
        points: '300',
        summary: '138****5678',
        road: 'alipay',
        placed: base + i * 60000,
      }))
      // The records are stored oldest first, each placed one minute after the one before. Record
      // 9999 is the newest, so the list has to turn the order round and begin with it.
      window.localStorage.setItem('tessivo:orderrecords', JSON.stringify(records))
    })
    await page.goto(j.url + '#/pages/main/main?cur=ordersearch')
    await page.reload()
    await expect.poll(() => rowTexts(page, 'order-title').then((titles) => titles[0])).toBe('订单9999')
    // Fewer than 40 rows in the document, for 10000 records, shows that rows off screen are not
    // drawn.
    expect(await page.locator('[data-test="order-row"]').count()).toBeLessThan(40)
    await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight))
    await expect.poll(() => rowTexts(page, 'order-title').then((titles) => titles.at(-1))).toBe('订单0')
  })
})

describe('the price before paying', () => {
  it('shows the menu price, the points price and the balance of a signed-in user on sjhsysc', async () => {
    const { page } = await j.open('android')
    const user = await registerUser(j.url, 2000)
    await page.goto(j.url)
    // The account is written as a signed-in app would find it, without its password. It is passed
    // as an argument because a function run in the page cannot see the test's variables.
    await page.evaluate((record) => {
      const { user_pass: _pass, ...rest } = record
      window.localStorage.setItem('tessivo:userinfo', JSON.stringify(rest))
    }, user)
    await page.goto(j.url + '#/pages/product/sjhsysc')
    await page.reload()
    await expect.poll(() => page.locator('[data-test="price-yuan"]').innerText()).toBe('价格 3.00元/次')
    expect(await page.locator('[data-test="price-points"]').innerText()).toBe('或 300积分')
    // The balance is compared with the score in the registered record, not with the 2000 asked
    // for.
    expect(await page.locator('[data-test="price-balance"]').innerText()).toBe(`余额 ${user.user_score} 积分`)
  })
})

describe('without a network', () => {
  it('the home tab, a product screen and the result page say so and offer a retry', async () => {
    const { page, context } = await j.open('android')
    // The screens' code is fetched while online (keeping it for offline starts is the service worker's part).
    await page.goto(j.url + '#/pages/public/payback?outtradeno=1')
    await page.locator('[data-test="order-number"]').waitFor()
    await page.goto(j.url + '#/pages/product/sjhsysc')
    await page.locator('[data-product="sjhsysc"] [data-test="pay-alipay"]').waitFor()
    await page.goto(j.url)
    await page.locator('[data-test="menu-entry"]').first().waitFor()
    await page.click('[data-tab="ordersearch"]')
    await page.locator('[data-test="order-row"]').first().waitFor()

    await context.setOffline(true)
    await page.click('[data-tab="home"]')
    const retry = page.locator('[data-test="retry-state"]', { hasText: '网络不可用，请检查网络后重试' })
    await retry.waitFor()
    // The kept menu stays on screen beside the retry.
    expect(await page.locator('[data-test="menu-entry"]').count()).toBeGreaterThan(0)

    // Setting the hash stays inside the loaded document, so the move itself needs no network. This
    // product was not opened while online; the earlier visit to sjhsysc fetched the code for the
    // product screen.
    await page.evaluate(() => (window.location.hash = '#/pages/product/sjhsmz'))
    await page
      .locator('[data-product="sjhsmz"] [data-test="retry-state"]', { hasText: '网络不可用，请检查网络后重试' })
      .waitFor()
    // A product that could not be loaded must not offer a payment.
    expect(await page.locator('[data-product="sjhsmz"] [data-test="pay-alipay"]').count()).toBe(0)

    await page.evaluate(() => (window.location.hash = '#/pages/public/payback?outtradeno=12345'))
    await page.locator('[data-test="result-failure"]', { hasText: '网络不可用，请检查网络后重试' }).waitFor()

    await context.setOffline(false)
    // Each hash set above added a history entry, so one step back leads from the result page to
    // sjhsmz, and the next one to the main screen.
    await page.goBack()
    await page.locator('[data-product="sjhsmz"] [data-test="retry"]').click()
    await page.locator('[data-product="sjhsmz"] [data-test="pay-alipay"]').waitFor()
    await page.goBack()
    await page.locator('[data-route="pages/main/main"] [data-test="retry"]').click()
    // Detached means the notice has left the document, so the retry has to succeed and not merely
    // be tapped.
    await page.locator('[data-route="pages/main/main"] [data-test="retry-state"]').waitFor({ state: 'detached' })
    expect(await page.locator('[data-test="menu-entry"]').count()).toBeGreaterThan(0)
  })
})

describe('the order tab without a network', () => {
  it('keeps each row as last seen and says it may be out of date; a paid order says it is paid, and its result comes with the network', async () => {
    const { page, context } = await j.open('android')
    const cancelled = await payFor(page, 'qyxx', { enterprise: '示例科技有限公司' }, '取消')
    await toast(page, '已取消支付')
    const paid = await payFor(page, 'sjhsysc', { mobile: MOBILE }, '确认支付')
    await page.goto(j.url + '#/pages/main/main?cur=ordersearch')
    await page.reload()
    await expect.poll(() => rowTexts(page, 'order-state'), { timeout: 10000 }).toEqual(['已完成', '未支付'])
    expect(await rowTexts(page, 'order-next')).toEqual(['可重新下单'])
    // Absent while online, so its appearance below can only come from the lost network.
    expect(await page.locator('[data-test="orders-outdated"]').count()).toBe(0)

    await context.setOffline(true)
    // Leaving the tab and coming back makes the list refresh, and this time the refresh fails.
    await page.click('[data-tab="home"]')
    await page.click('[data-tab="ordersearch"]')
    await page
      .locator('[data-test="orders-outdated"]', {
        hasText: '网络不可用：订单状态为上次查询所得，可能不是最新，列表也可能不完整',
      })
      .waitFor()
    expect(await rowTexts(page, 'order-pick')).toEqual([paid, cancelled])
    expect(await rowTexts(page, 'order-state')).toEqual(['已完成', '未支付'])
    // Both rows must carry the mark, the paid one and the cancelled one, since neither state could
    // be confirmed.
    await expect.poll(() => page.locator('[data-test="order-state"][data-outdated]').count()).toBe(2)

    // The result this phone showed is kept; without that copy the page can only say the order is paid.
    await clearShelf(page)
    await page.locator(`[data-number="${paid}"] [data-test="order-open"]`).click()
    const result = page.locator('[data-route="pages/public/payback"]')
    await result.locator('[data-test="paid-offline"]', { hasText: '订单已支付，网络恢复后将显示查询结果' }).waitFor()
    expect(await result.locator('[data-test="result-failure"]').innerText()).toBe('网络不可用，请检查网络后重试')
    await context.setOffline(false)
    // Nothing is tapped after the network returns: the page has to notice it and fetch the result
    // by itself.
    await result.locator('[data-test="result"]', { hasText: '沙盒样例数据' }).waitFor({ timeout: 15000 })
  })
})

describe('screens reached only by address', () => {
  it.each(['pages/order/order', 'pages/agent/agent', 'pages/lesson/l1'])('%s has a way back', async (route) => {
    const { page } = await j.open('android')
    await page.goto(`${j.url}#/${route}`)
    await page.locator(`[data-route="${route}"] .nav-bar__back`, { hasText: '返回' }).click()
    // The comma means either screen will do. Opened by address, these screens have no earlier
    // screen of the app behind them, so the back button needs a target of its own.
    await page.waitForSelector('[data-route="pages/main/main"], [data-route="pages/lesson/lesson"]')
  })
})
