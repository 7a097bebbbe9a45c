/*
 * Runs the built app behind a real nginx, once for each layout, from payment through to a start
 * with nginx stopped. A layout supplies the nginx settings and the service address that the
 * checkout must then use. The servers, display and driver are shared by a layout's tests, while
 * the session belongs to one test and is checked for recorded errors before it closes.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { type RunningSandbox, startSandbox } from '../../../sandbox/src/server'
import { NGINX_LAYOUTS, type RunningNginx, freePort, startNginx } from '../support/nginx'
import { type Display, startDisplay } from '../support/webkit/display'
import { IPHONE, recorded, screen } from '../support/webkit/journey'
import { type WatchedBuild, watchedBuild } from '../support/webkit/watched-build'
import { type Driver, Session, startDriver } from '../support/webkit/webdriver'

describe.each(NGINX_LAYOUTS)('WebKit through nginx with the recipe, $layout', ({ env, service }) => {
  let build: WatchedBuild
  let sandbox: RunningSandbox
  let nginx: RunningNginx
  let display: Display
  let driver: Driver
  let session: Session | undefined
  let serviceUrl = ''

  beforeAll(async () => {
    build = watchedBuild()
    // The port is fixed before anything listens because the two servers need each other's address:
    // the sandbox takes the site as its `appUrl`, and nginx is configured with the sandbox's.
    const port = await freePort()
    const site = `http://127.0.0.1:${port}/`
    sandbox = await startSandbox({ port: 0, host: '127.0.0.1', dbPath: ':memory:', appUrl: site }, { log: () => {} })
    nginx = await startNginx(build.dir, port, env(site, sandbox.url))
    serviceUrl = service(site, sandbox.url)
    display = await startDisplay()
    driver = await startDriver(display.name)
  })

  afterAll(async () => {
    // Optional calls let a `beforeAll` that failed halfway still clean up what did start. The
    // build goes last, after the nginx that serves its directory.
    await driver?.stop()
    await display?.stop()
    await nginx?.stop()
    await sandbox?.close()
    build?.remove()
  })

  afterEach(async () => {
    if (!session) return
    // The errors live in the page, so they are read before the session closes. A failed read
    // becomes an entry itself and fails the test instead of passing for an empty list.
    const errors = await recorded(session).catch((error: unknown) => [`the page could not be asked: ${String(error)}`])
    await session.close()
    session = undefined
    expect(errors).toEqual([])
  })

  it('menu → a product paid on the checkout → the result → reload → the complaint page framed → a start with nginx gone', async () => {
    session = await Session.create(driver, IPHONE)
    // The constant is known to be set inside the closures below, while the outer variable lets
    // `afterEach` reach the session.
    const s = session
    await s.goto(nginx.url)
    await s.tap('[data-test="menu-entry"]', '手机号使用时长查询')
    await s.type('[data-product="sjhsysc"] [data-field="mobile"]', '13800138000')
    await s.tap('[data-product="sjhsysc"] [data-test="pay-alipay"]')
    const checkout = await s.waitForUrl(/\/h5aliindex\?/)
    expect(checkout.startsWith(serviceUrl + 'h5aliindex?')).toBe(true)
    const order = new URL(checkout).searchParams.get('ordernumber') ?? ''
    expect(await s.textOf('[data-amount]')).toBe('¥3.00')
    await s.tap('button', '确认支付')
    await s.find('h1', '支付成功')
    await s.tap('a', '返回商户')
    // Used before and after the reload, so both must show the order number taken from the checkout
    // address. It polls because the screen can appear before its number.
    const result = async () => {
      await screen(s, 'pages/public/payback')
      await s.until(`order ${order} on the result page`, async () =>
        (await s.textOf('[data-route="pages/public/payback"] [data-test="order-number"]')) === order ? true : null,
      )
      await s.find('[data-test="result"]', '沙盒样例数据')
    }
    await result()
    await s.refresh()
    await result()

    await s.goto(nginx.url + '#/pages/main/main')
    await s.tap('[data-tab="user"]')
    await s.tap('[data-cell="report"]')
    // Elements inside a frame can be found only after switching into it, and the app's own only
    // after switching back.
    await s.enterFrame('iframe.web-view')
    await s.find('h1', '投诉与建议')
    await s.topFrame()

    // The worker, once active, holds the app: with nginx gone the next start still shows it.
    await s.until('the worker to be active', () =>
      s.run(() => {
        // The promise is not awaited: its outcome goes into session storage, and a later poll
        // reads it there.
        void navigator.serviceWorker.ready.then((r) => sessionStorage.setItem('e2e:worker', r.active?.state ?? ''))
        return sessionStorage.getItem('e2e:worker') === 'activated'
      }),
    )
    await s.quiet()
    await nginx.stop()
    await s.goto(nginx.url + '#/pages/main/main')
    await s.find('[data-route="pages/main/main"] [data-tab="home"][aria-current="page"]')
    expect(await s.run(() => document.querySelectorAll('.fatal').length)).toBe(0)
  })
})
