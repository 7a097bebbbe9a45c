/*
 * Repeats the paying journeys of the web checkout in WebKit, driven through a session object
 * instead of a Playwright page. Each test opens its own session, goes to the checkout, pays or
 * cancels there, and returns to the app by the link or the browser's back. The order number read
 * from the checkout address ties the steps together: the result page must show the same one.
 */
import { describe, expect, it } from 'vitest'
import { registerUser, tokenKey } from '../support/service'
import { screen, startWith, webkitJourneys } from '../support/webkit/journey'
import { RESTORES_KEY } from '../support/webkit/watched-build'
import type { Session } from '../support/webkit/webdriver'

const w = webkitJourneys({ TESSIVO_PAYMENT: 'checkout', TESSIVO_RESULT_DELAY_MS: '1500' })

/**
 * The bare route, because `screen` takes it in this form; the selector in resultShown is built
 * around it.
 */
const RESULT = 'pages/public/payback'

/**
 * Returns the order number, or an empty text if the address has none; the first test checks that
 * it is made of digits.
 */
async function buyFromMenu(session: Session, appUrl: string): Promise<string> {
  await session.goto(appUrl)
  await session.tap('[data-test="menu-entry"]', '手机号使用时长查询')
  await session.type('[data-product="sjhsysc"] [data-field="mobile"]', '13800138000')
  await session.tap('[data-product="sjhsysc"] [data-test="pay-alipay"]')
  const address = await session.waitForUrl(/\/h5aliindex\?/)
  return new URL(address).searchParams.get('ordernumber') ?? ''
}

async function payHere(session: Session): Promise<void> {
  await session.find('[data-amount]')
  await session.tap('button', '确认支付')
  await session.find('h1', '支付成功')
}

async function resultShown(session: Session, order: string): Promise<void> {
  await screen(session, RESULT)
  // The number may be drawn after the screen, so the check gives null, meaning not yet, until the
  // text equals the order.
  await session.until(`order ${order} on the result page`, async () =>
    (await session.textOf(`[data-route="${RESULT}"] [data-test="order-number"]`)) === order ? true : null,
  )
  await session.find('[data-test="result"]', '沙盒样例数据')
}

describe('WebKit: paying on the web checkout and coming back through the page cache', () => {
  it('home → sjhsysc → checkout → "确认支付" → "返回商户" → the result', async () => {
    const { session } = await w.open()
    const order = await buyFromMenu(session, w.url)
    expect(order).toMatch(/^\d+$/)
    expect(await session.textOf('[data-amount]')).toBe('¥3.00')
    await payHere(session)
    await session.tap('a', '返回商户')
    await resultShown(session, order)
  })

  it("the browser's back after paying lands on the result, the page restored from the cache", async () => {
    const { session } = await w.open()
    const order = await buyFromMenu(session, w.url)
    await payHere(session)
    await session.back()
    await resultShown(session, order)
    // The count lies in the session store, which outlives the trip to the checkout in the same
    // tab. The key is handed over as an argument, since the function runs in the page and cannot
    // see this module's names.
    expect(await session.run((key: string) => Number(window.sessionStorage.getItem(key)), RESTORES_KEY)).toBe(1)
  })

  it('"取消支付" → back → "订单未支付" → "继续支付" → pay → the result', async () => {
    const { session } = await w.open()
    const order = await buyFromMenu(session, w.url)
    await session.tap('button', '取消支付')
    await session.find('h1', '已取消支付')
    await session.back()
    await session.find('[data-test="unpaid"]', '订单未支付')
    await session.find('[data-test="go-home"]', '返回首页')
    await session.tap('[data-test="continue-pay"]')
    const again = await session.waitForUrl(/\/h5aliindex\?/)
    // The unpaid order is taken up again under its own number, not replaced by a new one.
    expect(new URL(again).searchParams.get('ordernumber')).toBe(order)
    await payHere(session)
    await session.tap('a', '返回商户')
    await resultShown(session, order)
  })

  it('a points package bought on the checkout raises the balance', async () => {
    const { session } = await w.open()
    const user = await registerUser(w.url)
    await startWith(session, w.url, { userinfo: user }, '#/pages/public/payvip')
    await session.tap('[data-package="7004"]')
    await session.tap('[data-test="pay-alipay"]')
    await session.waitForUrl(/\/h5aliindex\?.*type=7004/)
    expect(await session.textOf('[data-amount]')).toBe('¥20.00')
    await payHere(session)
    await session.tap('a', '返回商户')
    await session.find('[data-test="result"]', '2300积分已到账')
    const refreshed = (await fetch(`${w.url}reloaduser?user_id=${user.user_id}&r=1${tokenKey(user)}`).then((r) =>
      r.json(),
    )) as { user: { user_score: number } }
    // Read from the service, not from the page: a starting balance of 100 must have become 2400.
    expect(refreshed.user.user_score).toBe(Number(user.user_score) + 2300)
  })
})
