/*
 * Follows a query from the product form to its result on each phone of PHONE_NAMES, paid by
 * Alipay, paid with points, or free. The tests listen to the page's requests to learn which orders
 * were really sent, and compare those numbers with what the screens and the storage show. For
 * points, signIn puts an account into local storage and a reload makes the app read it. One more
 * test replaces the product reply with markup full of scripts and checks that none of them runs.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { dialog, journeys, PHONE_NAMES, toast } from './support/journey'
import { stored } from './support/browser'
import { registerUser, tokenKey } from './support/service'

/**
 * The result is held back for longer than in the other order tests, so that the page has to ask
 * for it more than once; resultCalls checks this below.
 */
const j = journeys({ TESSIVO_RESULT_DELAY_MS: '1500' })

/**
 * Skips the login screen by storing the account record, without its password, where the app looks
 * for it. The page must already be on the app's origin, and an app that is running sees the record
 * for certain only after a reload, which the callers do.
 */
async function signIn(page: Page, user: Record<string, unknown>): Promise<void> {
  await page.evaluate((record) => {
    const { user_pass: _pass, ...rest } = record
    window.localStorage.setItem('tessivo:userinfo', JSON.stringify(rest))
  }, user)
}

describe.each(PHONE_NAMES)('a paid query on %s', (phone) => {
  it('home → sjhsysc → Alipay → result, then the order history finds it', async () => {
    const p = await j.open(phone)
    const { page } = p
    const orders: string[] = []
    // Attached before the first load, so orders holds the number of every order request of this
    // test, in the order sent.
    page.on('request', (request) => {
      if (request.url().includes('/aliaddorder?'))
        orders.push(new URL(request.url()).searchParams.get('ordernumber') ?? '')
    })
    await page.goto(j.url)
    await page.locator('[data-test="menu-entry"]', { hasText: '手机号使用时长查询' }).click()
    await page.waitForSelector('[data-product="sjhsysc"] [data-test="pay-alipay"]')
    await expect
      .poll(() => page.locator('[data-product="sjhsysc"] [data-test="productinfo"]').innerText())
      .toContain('手机号使用时长查询')

    // This number has the right length of 11 digits but begins with 12, so a check of the length
    // alone would let it pass.
    await page.fill('[data-field="mobile"]', '12345678901')
    await page.click('[data-test="pay-alipay"]')
    await toast(page, '输入正确的手机号')
    // The refusal has to come before any request: an order made for a wrong number would be left
    // unpaid at the service.
    expect(orders).toEqual([])

    await page.fill('[data-field="mobile"]', '13800138000')
    await page.waitForTimeout(1600) // the tap guard of the first tap
    const resultCalls: string[] = []
    page.on('request', (request) => {
      if (request.url().includes('/vok/orderresult?')) resultCalls.push(request.url())
    })
    await page.click('[data-test="pay-alipay"]')
    await page.locator('[data-test="alipay-sheet"]').getByText('确认支付').click()
    await page.waitForSelector('[data-route="pages/public/payback"] [data-test="order-number"]')
    expect(orders).toHaveLength(1)
    // The number on the result page must be the one the client sent with its order, not merely
    // some number.
    await expect.poll(() => page.locator('[data-test="order-number"]').innerText()).toBe(orders[0])
    await page.locator('[data-test="result"]', { hasText: '沙盒样例数据' }).waitFor({ timeout: 15000 })
    // The first call comes before the result is ready, so at least two show that the page keeps
    // asking until there is one.
    expect(resultCalls.length).toBeGreaterThanOrEqual(2)
    expect(await stored(page, 'orders')).toEqual([orders[0]])

    await page.goto(j.url + '#/pages/main/main?cur=ordersearch')
    // The goto changes only the hash, so the reload proves that the history comes from storage and
    // not from memory.
    await page.reload()
    await expect
      .poll(() => page.locator('[data-test="order-row"] [data-test="order-pick"]').first().innerText())
      .toBe(orders[0])
    // Tapping the number in a row copies it into the search field; the search then opens the
    // result page for it.
    await page.locator('[data-test="order-row"] [data-test="order-pick"]').first().click()
    expect(await page.inputValue('[data-test="order-query"]')).toBe(orders[0])
    await page.click('[data-test="order-search"]')
    await page.waitForSelector(`[data-route="pages/public/payback"]`)
    await expect.poll(() => page.locator('[data-test="order-number"]').innerText()).toBe(orders[0])

    await page.goto(j.url + '#/pages/main/main?cur=ordersearch')
    await page.reload()
    // A number nobody ordered has to end in a dialog, not in an empty result page.
    await page.fill('[data-test="order-query"]', '99999999999')
    await page.click('[data-test="order-search"]')
    await dialog(page, '单号未交费或不存在！')
  })

  it('two Alipay taps 1 s apart make one order; an unticked agreement refuses', async () => {
    const p = await j.open(phone)
    const { page } = p
    let orders = 0
    page.on('request', (request) => void (request.url().includes('/aliaddorder?') && orders++))
    await page.goto(j.url + '#/pages/product/sjhsysc')
    await page.fill('[data-field="mobile"]', '13800138000')
    const firstTap = Date.now()
    await page.click('[data-test="pay-alipay"]')
    await page.locator('[data-test="alipay-sheet"]').waitFor()
    expect(orders).toBe(1)
    // Waits only for what is left of the second: if the sheet took 300 ms to appear, 700 ms
    // remain. A slower sheet gives a negative rest, which the maximum turns into 0.
    await page.waitForTimeout(Math.max(0, 1000 - (Date.now() - firstTap)))
    // The sheet now covers the button, so the second tap goes to the button itself.
    await page.$eval('[data-test="pay-alipay"]', (button) => (button as HTMLElement).click())
    const secondTap = Date.now()
    await page.locator('[data-test="alipay-sheet"]').getByText('取消').click()
    await page.locator('[data-test="alipay-sheet"]').waitFor({ state: 'hidden' })

    // Past the guard a tap is heard again: the refusal it earns comes after anything the second tap
    // could have sent, so the count below is final, not a count taken before a late order.
    await page.waitForTimeout(Math.max(0, 1600 - (Date.now() - secondTap)))
    // The agreement starts ticked, so this tap removes the tick and the next payment has to be
    // refused.
    await page.click('[data-test="pay-agree"]')
    await page.click('[data-test="pay-alipay"]')
    await toast(page, '你没有同意协议，不能使用!')
    expect(orders).toBe(1)
  })

  it('points: signed out → login; too few → points screen; enough → result with the service number and a lower balance', async () => {
    const p = await j.open(phone)
    const { page } = p
    await page.goto(j.url + '#/pages/product/sjhsysc')
    await page.fill('[data-field="mobile"]', '13800138000')
    await page.click('[data-test="pay-score"]')
    await page.waitForSelector('[data-route="pages/main/login"]')

    // Registered without a score of its own, this account has too few points for the price of 300.
    const poor = await registerUser(j.url)
    await signIn(page, poor)
    await page.goto(j.url + '#/pages/product/sjhsysc')
    await page.reload()
    await page.fill('[data-field="mobile"]', '13800138000')
    await page.click('[data-test="pay-score"]')
    await dialog(page, '是否确认300积分兑换？')
    await page.locator('.van-dialog__confirm').click()
    await toast(page, '积分不足，请先充值')
    await page.waitForSelector('[data-route="pages/public/payvip"]')

    // The new record replaces the poor account under the same storage key, and the reload below
    // makes the app take it up.
    const rich = await registerUser(j.url, 2000)
    await signIn(page, rich)
    await page.goto(j.url + '#/pages/product/sjhsysc')
    await page.reload()
    await page.fill('[data-field="mobile"]', '13800138000')
    await page.click('[data-test="pay-score"]')
    await page.locator('.van-dialog__confirm').click()
    await page.waitForSelector('[data-route="pages/public/payback"]')
    // The service's number for the payment, from its points history: a reply's body may be gone once the page moved on.
    const history = (await fetch(`${j.url}userscore/scorelist?userid=${rich.user_id}${tokenKey(rich)}`).then((r) =>
      r.json(),
    )) as {
      scores: Array<{ ordernumber: string; userscore_value: number }>
    }
    // Points spent are listed as a negative value, so the payment of 300 is the entry with -300.
    const spent = history.scores.find((entry) => entry.userscore_value === -300)
    expect(spent).toBeDefined()
    await expect.poll(() => page.locator('[data-test="order-number"]').innerText()).toBe(String(spent?.ordernumber))
    // The stored balance must fall without a new sign-in: a score of 2000 has to read 1700 here.
    // Number() covers a score that arrives as text.
    const user = (await stored(page, 'userinfo')) as { user_score: number }
    expect(user.user_score).toBe(Number(rich.user_score) - 300)
  })

  it('service HTML with scripts, event attributes and script links runs nothing', async () => {
    const p = await j.open(phone)
    const { page } = p
    // Four ways to run code: a script element, the error handler of an image that cannot load, a
    // javascript: link, and a script inside an svg. Each writes its own word to __ran, so a
    // failure tells which one got through.
    const hostile =
      '<p id="shown">介绍</p><script>window.__ran = "script"</script><img src="x" onerror="window.__ran = \'onerror\'">' +
      '<a id="link" href="javascript:window.__ran=\'link\'">点我</a><svg><script>window.__ran="svg"</script></svg>'
    // Set before the goto, so that the first product reply is already the replaced one. The same
    // markup goes into both fields, because they are shown in two places.
    await page.route('**/miniprograms/product?*', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ productinfo: hostile, productdata: hostile }),
      }),
    )
    await page.goto(j.url + '#/pages/product/sjhsysc')
    // Ids of service HTML come prefixed, so they cannot shadow the app's own.
    await page.locator('#user-content-shown').waitFor()
    // The forced click skips Playwright's checks of whether the element can be clicked, so the
    // link is tried in whatever state the app left it.
    await page.locator('#user-content-link').click({ force: true })
    await page.getByText('样品数据').click()
    // An image's error handler runs later than the markup is inserted, so the check waits a moment
    // before it reads __ran.
    await page.waitForTimeout(300)
    expect(await page.evaluate(() => (window as unknown as { __ran?: string }).__ran)).toBeUndefined()
    expect(await page.locator('[data-test="productdata"] script, [data-test="productdata"] [onerror]').count()).toBe(0)
  })

  // No payment sheet is expected on this path: the free button leads straight to the result page,
  // which then fetches the result as for a paid order.
  it('the free path of sfzgsd lands on the result page', async () => {
    const p = await j.open(phone)
    const { page } = p
    await page.goto(j.url + '#/pages/product/sfzgsd')
    await page.fill('[data-field="identity"]', '11010119900307123X')
    await page.click('[data-test="free-query"]')
    await page.waitForSelector('[data-route="pages/public/payback"]')
    await page.locator('[data-test="result"]', { hasText: '沙盒样例数据' }).waitFor({ timeout: 15000 })
  })
})
