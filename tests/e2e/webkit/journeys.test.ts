/*
 * Walks through the app's main journeys in WebKit: the tabs, a purchase paid in the app's own
 * sheet, signing in, and a checkout paid in a frame. The first test proves that the recorder of
 * page errors works at all, as a silent one would make a clean record worthless. State is checked
 * on both sides, in the page's local store and, for the detection pass, by asking the service.
 * Where a test needs to show that something was kept, it restarts the app with a refresh.
 */
import { describe, expect, it } from 'vitest'
import { registerUser, tokenKey } from '../support/service'
import { screen, startWith, webkitJourneys } from '../support/webkit/journey'
import { ERRORS_KEY, FAULTS_PAGE } from '../support/webkit/watched-build'
import type { Session } from '../support/webkit/webdriver'

/**
 * TESSIVO_PAYMENT is not set, so paying stays inside the app: a sheet for the product, a frame for
 * the purchase screen.
 */
const w = webkitJourneys({ TESSIVO_RESULT_DELAY_MS: '1500' })

/**
 * Reads one value of the app's store. A missing key gives undefined, so it can be told from a
 * stored null.
 */
const stored = (session: Session, key: string) =>
  session.run((k: string) => {
    const raw = window.localStorage.getItem('tessivo:' + k)
    return raw === null ? undefined : (JSON.parse(raw) as unknown)
  }, key)

describe('WebKit: the main journeys', () => {
  it('the page-error watcher records uncaught errors, rejections and console.error', async () => {
    // The whole phone is kept here, not just its session, because the recorded errors are read
    // from it.
    const phone = await w.open()
    // Scripts the driver runs are not the page's own: a page's own file makes the faults.
    await phone.session.goto(w.url + FAULTS_PAGE)
    // The faults are recorded at different moments, a rejection later than a throw, so the list is
    // read again until it holds three.
    const seen = await phone.session.until('three recorded errors', async () => {
      const errors = await phone.errors()
      return errors.length === 3 ? errors : null
    })
    // Only the part before the first colon names the kind of error. The kinds are sorted, so the
    // order in which they arrived does not matter.
    expect(seen.map((line) => line.split(':')[0]).sort()).toEqual(['console.error', 'uncaught', 'unhandled rejection'])
    expect(seen.join('\n')).toContain('thrown on purpose')
    expect(seen.join('\n')).toContain('rejected on purpose')
    // Takes out the errors made on purpose, so they do not stay in the session's record.
    await phone.session.run((key: string) => window.sessionStorage.removeItem(key), ERRORS_KEY)
  })

  it('starts on the home tab with the menu, as an iPhone, and every tab of the bar shows its block', async () => {
    const { session } = await w.open()
    await session.goto(w.url)
    await session.find('[data-route="pages/main/main"] [data-tab="home"][aria-current="page"]')
    await session.find('[data-test="menu-entry"]', '手机号使用时长查询')
    const [agent, width] = await session.run(() => [navigator.userAgent, window.innerWidth] as const)
    expect(agent).toContain('iPhone')
    expect(width).toBeGreaterThanOrEqual(447)
    expect(await stored(session, 'uuid')).toEqual(expect.any(Number))

    // For each tab two things are awaited: that the bar marks it as current, and that its own
    // block is shown.
    await session.tap('[data-tab="ordersearch"]')
    await session.find('[data-tab="ordersearch"][aria-current="page"]')
    await session.find('[data-test="orders-empty"]', '还没有订单')
    await session.tap('[data-tab="user"]')
    await session.find('[data-tab="user"][aria-current="page"]')
    await session.find('[data-test="user-centre"]')
    await session.tap('[data-tab="home"]')
    await session.find('[data-test="menu-entry"]', '手机号使用时长查询')
  })

  it('home → sjhsysc → Alipay (sandbox) → the result, then the order tab lists the order', async () => {
    const { session } = await w.open()
    await session.goto(w.url)
    await session.tap('[data-test="menu-entry"]', '手机号使用时长查询')
    await session.find('[data-product="sjhsysc"] [data-test="productinfo"]', '手机号使用时长查询')
    await session.type('[data-product="sjhsysc"] [data-field="mobile"]', '13800138000')
    await session.tap('[data-product="sjhsysc"] [data-test="pay-alipay"]')
    // The `*` lets the text be found on any element inside the sheet, whatever its tag.
    await session.tap('[data-test="alipay-sheet"] *', '确认支付')
    await screen(session, 'pages/public/payback')
    // No checkout address is visited on this road, so the order number can only be read from the
    // result page.
    const order = await session.textOf('[data-route="pages/public/payback"] [data-test="order-number"]')
    expect(order).toMatch(/^\d+$/)
    await session.find('[data-test="result"]', '沙盒样例数据')
    expect(await stored(session, 'orders')).toEqual([order])

    await session.quiet()
    await session.goto(w.url + '#/pages/main/main?cur=ordersearch')
    // The address above may differ from the current one only in its hash, which loads nothing.
    // After the refresh, the order row has to come from what the app kept.
    await session.refresh()
    await session.find('[data-test="order-row"] [data-test="order-pick"]', order)
    await session.tap('[data-test="order-row"] [data-test="order-open"]')
    await screen(session, 'pages/public/payback')
    expect(await session.textOf('[data-route="pages/public/payback"] [data-test="order-number"]')).toBe(order)
  })

  it('signs in, keeps the password out of the plain store, and fills the form next time', async () => {
    const user = await registerUser(w.url)
    const { session } = await w.open()
    await session.goto(w.url + '#/pages/main/login')
    await session.type('[data-field="username"]', String(user.user_phone))
    // A wrong password goes first, to show that it is refused with a message and that the same
    // form can then be used again.
    await session.type('[data-field="password"]', 'wrong-password')
    await session.tap('[data-test="login"]')
    await session.find('.van-toast', '用户名或密码不正确！')
    await session.type('[data-field="password"]', 'secret123')
    await session.tap('[data-test="login"]')
    await session.find('[data-route="pages/main/main"] [data-tab="home"]')
    expect(((await stored(session, 'userinfo')) as Record<string, unknown>).user_phone).toBe(user.user_phone)
    // The whole store is searched as one text, so the password would be found under any key.
    expect(await session.run(() => JSON.stringify({ ...window.localStorage }))).not.toContain('secret123')

    await session.quiet()
    await session.goto(w.url + '#/pages/main/login')
    // A fresh start empties the form, so a password found in it afterwards must come from what the
    // app kept.
    await session.refresh()
    // `|| null` turns an empty field into "not yet", so the wait goes on until the app has filled
    // it in.
    const password = await session.until('the password filled in again', () =>
      session.run(() => (document.querySelector('[data-field="password"]') as HTMLInputElement | null)?.value || null),
    )
    expect(password).toBe('secret123')
  })

  it("the purchase screen's checkout pays inside the app's frame", async () => {
    const user = await registerUser(w.url)
    const { session } = await w.open()
    await startWith(session, w.url, { userinfo: user }, '#/pages/public/pay?type=search')
    await session.tap('[data-route="pages/public/pay"] [data-test="pay-alipay"]')
    // From here the session's commands act inside the frame, until `topFrame` leads back to the
    // app's page.
    await session.enterFrame('[data-route="pages/public/appali"] iframe')
    expect(await session.textOf('[data-amount]')).toBe('¥19.00')
    await session.tap('button', '确认支付')
    await session.find('h1', '支付成功')
    await session.topFrame()
    const refreshed = (await fetch(`${w.url}reloaduser?user_id=${user.user_id}&r=1${tokenKey(user)}`).then((r) =>
      r.json(),
    )) as { user: { user_outdate: { time: number } } }
    // The end of the pass is compared with the current time in milliseconds: it must lie in the
    // future once the payment is made.
    expect(refreshed.user.user_outdate.time).toBeGreaterThan(Date.now())
  })
})
