import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { chunkOf } from '../../build/chunk-map'
import { BUDGET, describeFiles, readChunkMap } from '../../scripts/check-budget'
import { journeys } from './support/journey'

const DIST = resolve(import.meta.dirname, '..', '..', 'dist')
const j = journeys({}, 'allow')

declare global {
  interface Window {
    __menuShown?: { at: number; worker: boolean }
  }
}

/** In the page before its own scripts: the moment the first menu entry is on screen, and whether a worker was there. */
function watchMenu(): void {
  const frame = () => {
    const entry = document.querySelector('[data-test="menu-entry"]')
    const box = entry?.getBoundingClientRect()
    if (!box || box.height === 0 || box.top >= innerHeight) return void requestAnimationFrame(frame)
    const at = performance.now()
    void navigator.serviceWorker.getRegistration().then((found) => (window.__menuShown = { at, worker: !!found }))
  }
  requestAnimationFrame(frame)
}

describe('the first view as the browser loads it', () => {
  it.each(['android', 'iphone'] as const)(
    'on %s the home tab asks for at most its budget of script before its menu is on screen, and no worker is there yet',
    async (phone) => {
      const p = await j.open(phone)
      await p.context.addInitScript({ content: `(${watchMenu.toString()})()` })
      await p.page.goto(j.url + '#/pages/main/main')
      const shown = await p.page.waitForFunction(() => window.__menuShown).then((handle) => handle.jsonValue())
      const own = new URL('assets/', j.url).href
      const asked = await p.page.evaluate(
        ([before, prefix]) =>
          performance
            .getEntriesByType('resource')
            .filter((entry) => entry.startTime < before && entry.name.startsWith(prefix) && entry.name.endsWith('.js'))
            .map((entry) => entry.name.slice(prefix.length)),
        [shown!.at, own] as const,
      )
      // each body as the host sends it, compressed the way the budget counts: gzip at level 9
      const sizes = asked.map(
        (file) => [file, gzipSync(readFileSync(resolve(DIST, 'assets', file)), { level: 9 }).length] as const,
      )
      const total = sizes.reduce((sum, [, size]) => sum + size, 0)
      // over budget, the message names each file's modules: the import that crossed is among them
      const listed = describeFiles(
        readChunkMap(DIST),
        DIST,
        asked.map((file) => `assets/${file}`),
      )
      expect(asked.length, listed).toBeGreaterThan(2)
      expect(total, listed).toBeLessThanOrEqual(BUDGET.asLoadedJs)
      // the worker's precache fetches every screen: it has no place before the first view is complete
      expect(shown!.worker).toBe(false)
      // and it still comes once the page has settled
      await expect
        .poll(() => p.page.evaluate(async () => Boolean(await navigator.serviceWorker.getRegistration())))
        .toBe(true)
    },
  )

  it("asks for the first menu entries' screen before the rest of the work kept behind the first view", async () => {
    // a tap on the menu as soon as it shows must not wait behind the other tabs' code and the carousel
    const map = readChunkMap(DIST)
    const fileOf = (source: string) => chunkOf(map, source)!.file.replace('assets/', '')
    const [product, orders, carousel] = [
      'src/app/ProductRoute.vue',
      'src/pages/order/OrderSearchTab.vue',
      'src/components/banner/BannerSwipe.vue',
    ].map(fileOf)
    const p = await j.open('android')
    await p.page.goto(j.url + '#/pages/main/main')
    const askedAt = (file: string) =>
      p.page.evaluate(
        (name) =>
          performance.getEntriesByType('resource').find((entry) => entry.name.endsWith(`/assets/${name}`))?.startTime,
        file,
      )
    await expect.poll(() => askedAt(carousel), { timeout: 15000 }).toBeGreaterThan(0)
    await expect.poll(() => askedAt(orders)).toBeGreaterThan(0)
    const productAt = await askedAt(product)
    expect(productAt).toBeLessThan((await askedAt(orders))!)
    expect(productAt).toBeLessThan((await askedAt(carousel))!)
    expect(p.errors).toEqual([])
  })
})
