/*
 * Runs the built client behind nginx, once for each entry of NGINX_LAYOUTS, and checks both a
 * phone's whole path through it and the bare HTTP replies. The setup starts the sandbox service,
 * then nginx in front of the dist folder, then a browser, and the tests of a layout share all
 * three. The browser test pays for a product, reloads, opens the framed complaint page and starts
 * again offline; the other tests use ask to compare status, type, caching, compression and
 * security headers. The dist folder has to be built before this module loads, because the names of
 * its files are read at the top level.
 */
import { readdirSync, statSync } from 'node:fs'
import { resolve } from 'node:path'
import type { Browser, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { type RunningSandbox, startSandbox } from '../../sandbox/src/server'
import { launchBrowser, openPhone } from './support/browser'
import { ask } from './support/ask'
import { NGINX_LAYOUTS, type RunningNginx, freePort, startNginx } from './support/nginx'

const DIST = resolve(import.meta.dirname, '..', '..', 'dist')
/**
 * Sorting runs from the largest size down and the first entry is taken, so of a 300 kB and a 20 kB
 * script the 300 kB one is tested. Without a match the answer is undefined.
 */
const built = (pattern: RegExp, folder = '') =>
  readdirSync(resolve(DIST, folder))
    .filter((name) => pattern.test(name))
    .sort((a, b) => statSync(resolve(DIST, folder, b)).size - statSync(resolve(DIST, folder, a)).size)[0]
const WORKBOX = built(/^workbox-\w+\.js$/)
const SCRIPT = 'assets/' + built(/\.js$/, 'assets')
const SHEET = 'assets/' + built(/\.css$/, 'assets')

/**
 * Called before and after a reload, so the second call shows that the page finds the same order
 * and result again without the checkout's help. The number is polled because its element can be
 * there before its text is.
 */
async function resultShown(page: Page, order: string): Promise<void> {
  await page.waitForSelector('[data-route="pages/public/payback"] [data-test="order-number"]')
  await expect.poll(() => page.locator('[data-test="order-number"]').innerText()).toBe(order)
  await page.locator('[data-test="result"]', { hasText: '沙盒样例数据' }).waitFor({ timeout: 15000 })
}

describe.each(NGINX_LAYOUTS)('nginx with the recipe, $layout', ({ env, service }) => {
  let sandbox: RunningSandbox
  let nginx: RunningNginx
  let browser: Browser
  let serviceUrl = ''

  beforeAll(async () => {
    // The port is chosen before anything starts, because both sides need it: the sandbox is given
    // the client's origin, and nginx has to listen there.
    const port = await freePort()
    const site = `http://127.0.0.1:${port}/`
    // The sandbox is told the client's origin, which may frame its pages.
    sandbox = await startSandbox({ port: 0, host: '127.0.0.1', dbPath: ':memory:', appUrl: site }, { log: () => {} })
    // nginx comes second because its environment takes the sandbox's address, which is known only
    // once the sandbox has bound the port the system gave it for port 0.
    nginx = await startNginx(DIST, port, env(site, sandbox.url))
    serviceUrl = service(site, sandbox.url)
    browser = await launchBrowser({ backForwardCache: true })
  })

  afterAll(async () => {
    // The optional calls matter when beforeAll failed halfway: what did start is still closed, and
    // the variables never assigned are skipped.
    await browser?.close()
    await nginx?.stop()
    await sandbox?.close()
  })

  it('menu → a product paid on the checkout → the result → reload → the complaint page framed → offline second start', async () => {
    const p = await openPhone(browser, 'android', nginx.url, serviceUrl, 'allow')
    const { page } = p
    page.setDefaultTimeout(20000)
    // Every refusal by a content policy, the checkout's and the framed page's too.
    const refusals: string[] = []
    // Attached before the first navigation, so that a refusal during the very first load is
    // collected too.
    page.on('console', (message) => {
      if (/Content Security Policy|Refused to/i.test(message.text())) refusals.push(message.text())
    })
    await page.goto(nginx.url)
    await page.locator('[data-test="menu-entry"]', { hasText: '手机号使用时长查询' }).click()
    await page.fill('[data-product="sjhsysc"] [data-field="mobile"]', '13800138000')
    await page.click('[data-product="sjhsysc"] [data-test="pay-alipay"]')
    // The checkout here is a page of the service, reached by leaving the client. Its address
    // carries the order number, which is the value the result page is held to later.
    await page.waitForURL((url) => url.href.startsWith(serviceUrl + 'h5aliindex?'))
    const order = new URL(page.url()).searchParams.get('ordernumber') ?? ''
    await expect.poll(() => page.locator('[data-amount]').innerText()).toBe('¥3.00')
    await page.getByRole('button', { name: '确认支付', exact: true }).click()
    await page.getByRole('heading', { name: '支付成功' }).waitFor()
    await page.getByRole('link', { name: '返回商户' }).click()
    await resultShown(page, order)
    await page.reload()
    await resultShown(page, order)

    await page.goto(nginx.url + '#/pages/main/main')
    await page.locator('[data-tab="user"]').click()
    await page.locator('[data-cell="report"]').click()
    await page.frameLocator('iframe.web-view').locator('h1', { hasText: '投诉与建议' }).waitFor()
    expect(await page.locator('iframe.web-view').getAttribute('src')).toBe(serviceUrl + 'complain/c1.jsp')

    const worker = await page.evaluate(async () => {
      // The ready promise resolves as soon as there is an active worker, and that worker may still
      // be activating. Going offline before it is activated could let the next start fail for a
      // reason of timing.
      const registration = await navigator.serviceWorker.ready
      const active = registration.active!
      if (active.state !== 'activated')
        await new Promise((done) =>
          active.addEventListener('statechange', () => active.state === 'activated' && done(null)),
        )
      return active.scriptURL
    })
    expect(worker).toBe(nginx.url + 'sw.js')
    await p.context.setOffline(true)
    // With the network off this start has to be answered from what the worker keeps on the device.
    await page.goto(nginx.url)
    await page.waitForSelector('[data-route="pages/main/main"] [data-tab="home"][aria-current="page"]')
    expect(await page.locator('.fatal').count()).toBe(0)
    await p.context.setOffline(false)

    // Checked at the very end, so that the lists cover the checkout, the framed page and the
    // offline start as well.
    expect(refusals).toEqual([])
    expect(p.errors).toEqual([])
    expect([...p.foreignHosts]).toEqual([])
    await p.close()
  })

  // A function and not a constant, because the describe body runs while tests are collected,
  // before beforeAll has set nginx. The m flag lets $ end the match at the end of the header's
  // line.
  const POLICY = () => /Content-Security-Policy: (.*)$/m.exec(nginx.configured)![1]

  // path, type, cache, compressed copies
  const FILES: ReadonlyArray<[string, RegExp, 'revalidate' | 'immutable', boolean]> = [
    ['', /^text\/html; charset=utf-8$/, 'revalidate', true],
    ['index.html', /^text\/html; charset=utf-8$/, 'revalidate', true],
    ['settings.json', /^application\/json; charset=utf-8$/, 'revalidate', false],
    ['sw.js', /^application\/javascript; charset=utf-8$/, 'revalidate', true],
    [WORKBOX, /^application\/javascript; charset=utf-8$/, 'revalidate', true],
    ['manifest.webmanifest', /^application\/manifest\+json; charset=utf-8$/, 'revalidate', true],
    [SCRIPT, /^application\/javascript; charset=utf-8$/, 'immutable', true],
    [SHEET, /^text\/css; charset=utf-8$/, 'immutable', true],
    ['icons/icon-192.png', /^image\/png$/, 'revalidate', false],
  ]

  // Each file is asked for three times. An empty first value is falsy, so that request carries no
  // accept-encoding header and must come back unencoded; when both encodings are offered, br has
  // to win over gzip.
  it.each(FILES)(
    '/%s: typed %s, cached (%s), compressed, with the security headers',
    async (path, type, cache, compressed) => {
      for (const [accepted, encoding] of [
        ['br, gzip', 'br'],
        ['gzip', 'gzip'],
        ['', undefined],
      ] as const) {
        const reply = await ask(nginx.url + path, 'GET', accepted ? { 'accept-encoding': accepted } : {})
        expect(reply.status).toBe(200)
        expect(reply.headers['content-type']).toMatch(type)
        expect(reply.headers['content-encoding']).toBe(compressed ? encoding : undefined)
        // Without this header a shared cache could hand a compressed copy to a client that did not
        // ask for one.
        if (compressed) expect(reply.headers.vary).toMatch(/Accept-Encoding/)
        // The long lifetime is 365 × 86400 = 31536000 seconds and is expected of the two files
        // under assets. All the others may be stored but must be revalidated before use.
        expect(reply.headers['cache-control']).toBe(
          cache === 'immutable' ? 'public, max-age=31536000, immutable' : 'no-cache',
        )
        expect(reply.headers['content-security-policy']).toBe(POLICY())
        expect(reply.headers['x-frame-options']).toBe('DENY')
        expect(reply.headers['x-content-type-options']).toBe('nosniff')
        expect(reply.headers['referrer-policy']).toBe('strict-origin-when-cross-origin')
        const etag = String(reply.headers.etag)
        expect(etag).toMatch(/"/)
        // Sending the tag back has to give a 304, so a revalidation costs no second body. This
        // runs for the entries marked as having no compressed copies.
        if (!compressed) expect((await ask(nginx.url + path, 'GET', { 'if-none-match': etag })).status).toBe(304)
      }
    },
  )

  // An unknown path must not fall back to the start page with a 200. A long cache lifetime on the
  // 404 would keep a file missing for a client even after it had been added.
  it.each(['no/such/page', 'assets/no-such-file.js', '.hidden'])(
    '/%s: a 404 with the security headers, kept by no cache',
    async (path) => {
      const reply = await ask(nginx.url + path)
      expect(reply.status).toBe(404)
      expect(reply.headers['content-security-policy']).toBe(POLICY())
      expect(reply.headers['x-frame-options']).toBe('DENY')
      expect(reply.headers['x-content-type-options']).toBe('nosniff')
      expect(String(reply.headers['cache-control'])).not.toMatch(/immutable|max-age/)
    },
  )

  it('passes the long request line of a picture order to the service', async () => {
    // 1900 × 1024 makes 1,945,600 characters, all of them in the query, so the request line alone
    // is close to 2 MB.
    const picture = 'A'.repeat(1900 * 1024)
    const reply = await ask(`${serviceUrl}miniprograms/getmenu?appid=vokandroid&d=${picture}`)
    expect(reply.status).toBe(200)
    // The service's own reply keeps its own headers: none of the client's.
    expect(reply.headers['content-security-policy']).not.toBe(POLICY())
  })

  it("the service's pages let the client's origin frame them", async () => {
    const reply = await ask(serviceUrl + 'complain/c1.jsp')
    expect(reply.status).toBe(200)
    // The trailing slash is dropped because an origin has none, and the dots, colons and slashes
    // are escaped so that they match literally. The [^;]* keeps the match inside the
    // frame-ancestors directive.
    expect(String(reply.headers['content-security-policy'])).toMatch(
      new RegExp(`frame-ancestors [^;]*${nginx.url.replace(/\/$/, '').replace(/[.:/]/g, '\\$&')}`),
    )
  })
})
