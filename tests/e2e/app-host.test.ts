/*
 * Checks what the app host sends and in which order a first view asks for its files. One test
 * reads the built page from disk; the others run twice, once with the service behind the app's own
 * address and once with the app pointed at a sandbox started separately. The chunk map of the
 * build tells which scripts and styles a screen needs, and requests logged in the browser show
 * when each was asked for. The loading tests delay or hold those files on purpose, so that a wrong
 * order shows as a clear gap in time.
 */
import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { type Server, createServer, request as httpRequest } from 'node:http'
import type { AddressInfo } from 'node:net'
import { resolve } from 'node:path'
import type { Browser } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { filesToRun } from '../../build/chunk-map'
import { readChunkMap } from '../../scripts/check-budget'
import { startSandbox, type RunningSandbox } from '../../sandbox/src/server'
import { type RunningApp, startApp } from './support/app-server'
import { launchBrowser, openPhone } from './support/browser'

const DIST = resolve(import.meta.dirname, '..', '..', 'dist')
/**
 * Read while the tests are collected, because the tables below need entryScript; without a build
 * in dist the whole file fails here.
 */
const chunks = readChunkMap(DIST)
const entryScript = Object.values(chunks).find((chunk) => chunk.isEntry)!.file

/** Headers of one GET as a browser would send it (asking for brotli and gzip). */
function headersOf(url: string): Promise<Record<string, string | string[] | undefined>> {
  return new Promise((done, fail) => {
    httpRequest(url, { headers: { 'accept-encoding': 'gzip, deflate, br' } }, (res) => {
      res.resume()
      done({ status: String(res.statusCode), ...res.headers })
    })
      .on('error', fail)
      .end()
  })
}

/** A page on another port of 127.0.0.1 that frames the given address, and one of its own. */
function foreignSite(target: string): Promise<{ url: string; server: Server }> {
  // Another port makes another origin. /own is a frame the app's policy does not touch, there as
  // proof that framing works on this page at all.
  const server = createServer((req, res) => {
    res.setHeader('content-type', 'text/html; charset=utf-8')
    if (req.url === '/own') return res.end('<p id="own">framed</p>')
    res.end(`<iframe id="app" src="${target}" width="360" height="640"></iframe><iframe id="own" src="/own"></iframe>`)
  })
  return new Promise((done) =>
    server.listen(0, '127.0.0.1', () =>
      done({ url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`, server }),
    ),
  )
}

it("the built page links no style sheet, so nothing holds back the launch screen's first paint", () => {
  // Its own sheet is written in; the first view's shared sheet is preloaded by the start script.
  const page = readFileSync(resolve(DIST, 'index.html'), 'utf8')
  expect(page.match(/<link rel="stylesheet"[^>]*>/g) ?? []).toEqual([])
  expect(page).toContain('<style>')
})

describe.each([
  ['with the sandbox', false],
  ['pointed at a service elsewhere', true],
])('the app host %s', (_mode, outside) => {
  let sandbox: RunningSandbox | undefined
  let app: RunningApp
  let browser: Browser
  let foreign: Awaited<ReturnType<typeof foreignSite>>

  beforeAll(async () => {
    // Each start needs an address from the one before: the app gets the sandbox's, the foreign
    // page the app's. When outside is false, sandbox stays undefined and the tests fall back to
    // app.url as the service's address.
    if (outside) sandbox = await startSandbox({ port: 0, host: '127.0.0.1', dbPath: ':memory:' }, { log: () => {} })
    app = await startApp(sandbox ? { TESSIVO_APPURL: sandbox.url } : {})
    browser = await launchBrowser()
    foreign = await foreignSite(`${app.url}#/pages/product/sjhsysc`)
  })

  afterAll(async () => {
    // The browser closes first: a server's close calls back only once its connections have ended,
    // and open pages could keep some going.
    await browser?.close()
    await app?.stop()
    await sandbox?.close()
    await new Promise((done) => foreign?.server.close(done))
  })

  it.each(['', 'index.html', entryScript, 'manifest.webmanifest', 'sw.js', 'icons/icon-192.png'])(
    '/%s carries the security headers',
    async (path) => {
      const headers = await headersOf(app.url + path)
      expect(headers).toMatchObject({
        status: '200',
        'x-content-type-options': 'nosniff',
        'referrer-policy': 'strict-origin-when-cross-origin',
      })
      const policy = String(headers['content-security-policy'])
      expect(policy).toContain("frame-ancestors 'none'")
      // the settings script, the route preloader and the written-in sheet's marker, nothing else inline
      expect(policy).toMatch(/script-src 'self'( 'sha256-[A-Za-z0-9+/=]+'){3}(;|$)/)
      expect(policy).toContain(`connect-src 'self' ${new URL(sandbox?.url ?? app.url).origin}`)
    },
  )

  // The page has to be checked with the host each time, as it names the scripts to load; the entry
  // script may be kept for a year, 365 × 86400 = 31536000 seconds.
  it.each([
    ['', 'no-cache'],
    [entryScript, 'public, max-age=31536000, immutable'],
  ])('/%s is sent brotli-compressed with %s', async (path, caching) => {
    const headers = await headersOf(app.url + path)
    expect(headers['content-encoding']).toBe('br')
    expect(headers['cache-control']).toBe(caching)
    expect(headers.etag).toMatch(/^"/)
  })

  it('the worker names the page as served, settings included, so a changed setting updates installed copies', async () => {
    // The revision is the MD5 of the page's exact text, so the page is fetched from the host
    // rather than read from dist, where the settings are not yet filled in. The last check shows
    // that the host, not the build, puts the revision into the worker.
    const page = await fetch(app.url, { headers: { 'accept-encoding': 'identity' } }).then((r) => r.text())
    const worker = await fetch(app.url + 'sw.js').then((r) => r.text())
    const revision = createHash('md5').update(page).digest('hex')
    expect(worker).toContain(`{url:"index.html",revision:"${revision}"}`)
    expect(readFileSync(resolve(DIST, 'sw.js'), 'utf8')).not.toContain(revision)
  })

  it('a page on another port cannot frame the product screen', async () => {
    const p = await openPhone(browser, 'android', foreign.url, app.url)
    const refused: string[] = []
    p.page.on('console', (message) => refused.push(message.text()))
    await p.page.goto(foreign.url)
    // The frame of the foreign site's own page loads, so a frame that stays empty is the refusal.
    await p.page.frameLocator('#own').locator('#own').waitFor()
    await expect.poll(() => refused.some((text) => /frame-ancestors/.test(text)), { timeout: 10000 }).toBe(true)
    const framed = p.page.frames().find((frame) => frame.url().startsWith(app.url))
    expect(framed ? await framed.locator('#app').count() : 0).toBe(0)
    await p.close()
  })

  it.each([
    [
      'pages/product/sjhsysc',
      ['src/app/ProductRoute.vue', 'src/pages/product/kinds/identity.ts'],
      '[data-test="paybutton"]',
    ],
    // a form with a region, a date and a gender: the form's extras come at once too
    [
      'pages/product/sfzhh4w',
      ['src/app/ProductRoute.vue', 'src/pages/product/kinds/identity.ts', 'src/pages/product/form-extras.ts'],
      '[data-field="region"]',
    ],
    ['pages/main/main', ['src/pages/main/main.vue', 'src/pages/home/HomeTab.vue'], '.menu-list__title'],
  ])(
    "%s: the screen's code and styles are asked for with the entry chunk, not after it",
    async (route, sources, shown) => {
      const p = await openPhone(browser, 'iphone', app.url, sandbox?.url ?? app.url)
      const asked = new Map<string, number>()
      // Every script and style answers late, so a file asked only after another arrived shows as a gap.
      await p.context.route(/\/assets\/.*\.(js|css)$/, async (request) => {
        // The path is cut to the form the chunk map uses, /assets/a.js to assets/a.js, so the
        // lookups below match.
        asked.set(new URL(request.request().url()).pathname.replace(/^.*\/assets\//, 'assets/'), Date.now())
        await new Promise((done) => setTimeout(done, 400))
        await request.continue()
      })
      await p.page.goto(`${app.url}#/${route}`)
      await p.page.locator(`[data-route="${route}"] ${shown}`).first().waitFor()
      const screen = filesToRun(chunks, sources)
      const page = filesToRun(chunks, ['index.html'])
      // Files the page itself needs are left out, so these are the ones the screen adds. More than
      // one is required, or the comparison would prove little.
      const own = [...screen.js, ...screen.css].filter((file) => !page.js.has(file) && !page.css.has(file))
      expect(own.length).toBeGreaterThan(1)
      const times = [entryScript, ...own].map((file) => asked.get(file))
      // A file that was not asked for gives undefined, which has to be caught before Math.max
      // turns it into NaN.
      expect(times).not.toContain(undefined)
      const spread = Math.max(...(times as number[])) - Math.min(...(times as number[]))
      // Files wait 400 ms each, so one found only after another had arrived comes at least 400 ms
      // later and breaks the 300 ms limit; files asked for together lie close to each other.
      expect(spread).toBeLessThan(300)
      expect(p.errors).toEqual([])
      await p.close()
    },
  )

  it.each([
    [
      'pages/product/sjhsysc',
      ['miniprograms/product?cmd=sjhsysc', 'miniprograms/getmenu?appid=vokios'],
      '[data-test="price-yuan"]',
    ],
    ['pages/main/main', ['miniprograms/getmenu?appid=vokios'], '.menu-list__title'],
  ])(
    '%s: the records the screen draws first are asked for once, with the entry chunk',
    async (route, records, shown) => {
      const p = await openPhone(browser, 'iphone', app.url, sandbox?.url ?? app.url)
      const asked: [string, number][] = []
      p.page.on('request', (request) => asked.push([request.url(), Date.now()]))
      await p.context.route(/\/assets\/.*\.(js|css)$/, async (request) => {
        await new Promise((done) => setTimeout(done, 400))
        await request.continue()
      })
      await p.page.goto(`${app.url}#/${route}`)
      await p.page.locator(`[data-route="${route}"] ${shown}`).first().waitFor()
      const entryAsked = asked.find(([url]) => url.endsWith(entryScript))![1]
      for (const record of records) {
        const times = asked.filter(([url]) => url.endsWith(`/${record}`)).map(([, at]) => at)
        // once: the app took the page's early reply instead of asking again
        expect(times, record).toHaveLength(1)
        // The record may be asked for just before or just after the entry script, hence the
        // absolute value. Script files take 400 ms to answer, so a gap under 300 means none of
        // them had to run first.
        expect(Math.abs(times[0] - entryAsked), record).toBeLessThan(300)
      }
      expect(p.errors).toEqual([])
      await p.close()
    },
  )

  it.each([
    ['pages/main/main', 'android'],
    ['pages/product/sjhsysc', 'android'],
    ['pages/product/sjhsysc', 'iphone'],
  ] as const)(
    '%s on %s: the launch screen keeps the banner where the screen will draw it, and asks for its picture once the scripts are in',
    async (route, phone) => {
      const p = await openPhone(browser, phone, app.url, sandbox?.url ?? app.url)
      // One gate for the scripts and styles: they wait on the same promise, and calling release
      // opens it for good. The executor runs at once, so release is the real function before the
      // first request.
      let release = () => {}
      const held = new Promise<void>((done) => (release = done))
      await p.context.route(/\/assets\/.*\.(js|css)$/, async (request) => {
        await held
        await request.continue()
      })
      // The load event can't fire while scripts are held, so the default wait would time out;
      // commit returns once the document has begun to arrive.
      await p.page.goto(`${app.url}#/${route}`, { waitUntil: 'commit' })
      const launch = p.page.locator('.launch__banner')
      await launch.waitFor()
      const drawn = await launch.boundingBox()
      /** When each load of a file ending so began and ended, from the page's own timings. */
      const loads = (suffix: string) =>
        p.page.evaluate(
          (end) =>
            (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
              .filter((entry) => entry.name.endsWith(end))
              .map(({ startTime, responseEnd }) => ({ startTime, responseEnd })),
          suffix,
        )
      const PICTURE = '/images/home/banner1.jpg'
      // the scripts the first view waits for have the line to themselves
      expect(await loads(PICTURE)).toEqual([])
      release()
      const banner = p.page.locator(`[data-route="${route}"] .banner`)
      await banner.waitFor()
      // Position and size must match what was measured before the scripts came, so the banner does
      // not jump when the screen replaces the launch view.
      expect(await banner.boundingBox()).toEqual(drawn)
      expect(await p.page.locator('.launch').count()).toBe(0)
      const [picture] = await loads(PICTURE)
      const [entry] = await loads(entryScript)
      // Both times come from the page's own clock, so they can be compared. The picture may start
      // only when the entry script is in.
      expect(picture.startTime).toBeGreaterThanOrEqual(entry.responseEnd)
      expect(p.errors).toEqual([])
      await p.close()
    },
  )
})
