/*
 * Checks the built app as an installable, offline-capable one: its manifest and icons, what its
 * service worker caches, and how it starts without a network. Every test opens the app and waits
 * for the menu and then for the active worker before going on, because a reload can be served from
 * the cache only once the worker is in place. The cache test compares cached addresses with the
 * files in the build directory, so a build must exist there.
 */
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { journeys } from './support/journey'

const DIST = resolve(import.meta.dirname, '..', '..', 'dist')
const j = journeys({}, 'allow')

interface ManifestIcon {
  src: string
  sizes: string
  type: string
  /**
   * Optional in a manifest; the icon search below counts a missing purpose as 'any'.
   */
  purpose?: string
}

/** Waits until the page's worker is active and has filled its precache. */
async function activeWorker(page: Page): Promise<{ state: string; script: string }> {
  // The ready promise resolves as soon as a worker is active, which includes one still in the
  // 'activating' state, so the function then waits for 'activated'. Ready never rejects: if no
  // worker registers, the test ends by its timeout.
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready
    const worker = registration.active!
    if (worker.state !== 'activated')
      await new Promise((done) =>
        worker.addEventListener('statechange', () => worker.state === 'activated' && done(null)),
      )
    return { state: worker.state, script: worker.scriptURL }
  })
}

/**
 * Lists the request addresses from every cache of the page's origin, whatever the caches are
 * called, so the page must be on the app when this runs.
 */
async function cachedAddresses(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const addresses: string[] = []
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) addresses.push(request.url)
    }
    return addresses
  })
}

describe('installable app', () => {
  it('names a manifest with our icons and theme colour, and Chromium finds nothing against installing it', async () => {
    const p = await j.open('android')
    await p.page.goto(j.url)
    await p.page.waitForSelector('[data-test="menu-entry"]')
    const href = await p.page.locator('link[rel="manifest"]').getAttribute('href')
    // The link's address is resolved against the app, and the icons' addresses further down
    // against the manifest, as browsers do.
    const manifestUrl = new URL(href!, j.url).href
    const manifest = (await fetch(manifestUrl).then((r) => r.json())) as Record<string, unknown> & {
      icons: ManifestIcon[]
    }
    expect(manifest).toMatchObject({
      name: 'Tessivo',
      short_name: 'Tessivo',
      display: 'standalone',
      start_url: './#/pages/index/index',
    })
    expect(manifest.theme_color).toBe(await p.page.locator('meta[name="theme-color"]').getAttribute('content'))
    // 512x512 is listed twice and differs only in purpose, so the search has to match both values.
    for (const [size, purpose] of [
      ['192x192', 'any'],
      ['512x512', 'any'],
      ['512x512', 'maskable'],
    ]) {
      const icon = manifest.icons.find((entry) => entry.sizes === size && (entry.purpose ?? 'any') === purpose)
      expect(icon, `${size} ${purpose}`).toBeDefined()
      const reply: Response = await fetch(new URL(icon!.src, manifestUrl))
      // A PNG starts with an 8-byte signature, then a 4-byte length and the 4-byte name IHDR, so
      // the width sits at offset 16 and the height at 20, both big-endian.
      const png = Buffer.from(await reply.arrayBuffer())
      // The PNG header holds width and height: the file is the size the manifest says.
      expect(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`).toBe(size)
    }
    expect(await activeWorker(p.page)).toEqual({ state: 'activated', script: `${j.url}sw.js` })
    const cdp = await p.context.newCDPSession(p.page)
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: Array<{ errorId: string }>
    }
    // The test browser's throwaway profile counts as private browsing, which no app can change.
    expect(installabilityErrors.map((error) => error.errorId).filter((id) => id !== 'in-incognito')).toEqual([])
  })

  it('keeps only built files in its caches, never a service reply', async () => {
    const p = await j.open('iphone')
    await p.page.goto(j.url)
    await p.page.waitForSelector('[data-test="menu-entry"]')
    await activeWorker(p.page)
    // A second start under the worker asks the service again; none of it may be kept.
    await p.page.reload()
    await p.page.waitForSelector('[data-test="menu-entry"]')
    const addresses = await cachedAddresses(p.page)
    // An empty cache list would pass the next check without proving anything.
    expect(addresses.length).toBeGreaterThan(10)
    // Turns each address into a path under the build directory: /assets/x.js becomes assets/x.js.
    // A cached service reply would have no such file and stay in the list.
    const notBuilt = addresses
      .map((address) => new URL(address).pathname.slice(1))
      .filter((path) => !existsSync(resolve(DIST, path)))
    expect(notBuilt).toEqual([])
  })

  it('after one visit, an offline start still shows the app', async () => {
    const p = await j.open('android')
    await p.page.goto(j.url)
    await p.page.waitForSelector('[data-test="menu-entry"]')
    await activeWorker(p.page)
    await p.context.setOffline(true)
    await p.page.reload()
    await p.page.waitForSelector('[data-route="pages/main/main"] [data-tab="home"][aria-current="page"]')
    await p.page.locator('[data-tab="user"]').click()
    await p.page.waitForSelector('[data-route="pages/main/main"] [data-tab="user"][aria-current="page"]')
    expect(await p.page.locator('.fatal').count()).toBe(0)
    await p.context.setOffline(false)
  })

  it('an offline start shows the kept menu with the offline state; back online the menu refreshes', async () => {
    const p = await j.open('android')
    await p.page.goto(j.url)
    await p.page.waitForSelector('[data-test="menu-entry"]')
    // The count from the online start is what both the offline start and the refreshed menu must
    // reach.
    const entries = await p.page.locator('[data-test="menu-entry"]').count()
    await activeWorker(p.page)
    // A page this Chromium loads while the network is emulated away still reports
    // navigator.onLine as true; a phone without a network reports false, so that
    // report is emulated too (the flag lives for the tab, across the reload).
    await p.context.addInitScript(() => {
      Object.defineProperty(Navigator.prototype, 'onLine', {
        configurable: true,
        // Evaluated on each read, so removing the flag switches the report back without another
        // reload.
        get: () => sessionStorage.getItem('test-offline') !== '1',
      })
    })
    await p.page.evaluate(() => sessionStorage.setItem('test-offline', '1'))
    await p.context.setOffline(true)
    await p.page.reload()
    await p.page.locator('[data-test="retry-state"]', { hasText: '网络不可用，请检查网络后重试' }).waitFor()
    expect(await p.page.locator('[data-test="menu-entry"]').count()).toBe(entries)
    await p.context.setOffline(false)
    // Clearing the flag changes what the getter reports but raises no event, so the 'online' event
    // is dispatched by hand, after the network is back.
    await p.page.evaluate(() => {
      sessionStorage.removeItem('test-offline')
      window.dispatchEvent(new Event('online'))
    })
    await p.page.locator('[data-test="retry"]').click()
    await p.page.locator('[data-test="retry-state"]').waitFor({ state: 'detached' })
    expect(await p.page.locator('[data-test="menu-entry"]').count()).toBe(entries)
  })
})
