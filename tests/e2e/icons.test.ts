/*
 * Checks that icons are drawn as inline SVG glyphs and that the built CSS holds no icon font. The
 * first test replaces the menu response with a made-up one, the second uses the menu the sandbox
 * serves, and both read the glyph name from data-glyph. The last test opens no page but reads
 * dist/assets, so a build has to exist before it runs.
 */
import { readFileSync, readdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { journeys } from './support/journey'

const j = journeys()
const SERVICE_NAMES = ['people', 'deliver', 'recharge', 'read', 'group', 'newshot', 'video', 'hot', 'stock']

/**
 * Entries differ only in title and cuIcon, so a difference between two drawn glyphs can come only
 * from the icon name.
 */
const entry = (title: string, cuIcon: string) => ({
  title,
  cuIcon,
  salesvolume: 1,
  price: 0,
  unit: '元/次',
  click: 'page',
  url: '/pages/product/sjhsysc',
  group: 'hot all',
})

describe('icons', () => {
  it("a menu with the service's icon names draws a glyph on every entry, the neutral one for a name it does not know", async () => {
    const { page } = await j.open('android')
    const homes = [...SERVICE_NAMES.map((name) => entry(`图标 ${name}`, name)), entry('图标 未知', 'no-such-icon')]
    // Must be registered before the page is opened, or the menu request could leave before there
    // is a handler to answer it.
    await page.route('**/miniprograms/getmenu*', (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ homes }) }),
    )
    await page.goto(j.url)
    const entries = page.locator('[data-test="menu-entry"]')
    // evaluateAll does not wait for elements, so the full count, nine known names plus one
    // unknown, has to be reached first.
    await expect.poll(() => entries.count()).toBe(homes.length)
    const drawn = await entries.evaluateAll((items) =>
      items.map((item) => {
        const svg = item.querySelector('svg')
        const path = svg?.querySelector('path')
        return {
          glyph: svg?.getAttribute('data-glyph'),
          path: (path?.getAttribute('d') ?? '').length > 0,
          width: svg?.getBoundingClientRect().width ?? 0,
        }
      }),
    )
    expect(drawn.every((d) => d.path && d.width > 0)).toBe(true)
    // The unknown name was appended last to homes, so slice(0, -1) is the known names and at(-1)
    // the unknown one. This relies on the menu keeping the order of the response.
    expect(drawn.slice(0, -1).map((d) => d.glyph)).not.toContain('neutral')
    expect(drawn.at(-1)?.glyph).toBe('neutral')
    // the group row and the tab bar draw from the same set
    await expect.poll(() => page.locator('[data-group] svg path').count()).toBe(8)
    expect(await page.locator('.tab-bar svg path').count()).toBe(3)
  })

  it("the sandbox's own menu draws a glyph of its own on every entry", async () => {
    const { page } = await j.open('iphone')
    await page.goto(j.url)
    await page.locator('[data-group="all"]').click()
    const entries = page.locator('[data-test="menu-entry"]')
    await expect.poll(() => entries.count()).toBeGreaterThan(20)
    // An entry without a drawn path becomes null, so the filter below reports a missing glyph as
    // well as a neutral one.
    const glyphs = await entries.evaluateAll((items) =>
      items.map((item) =>
        item.querySelector('svg path') ? item.querySelector('svg')?.getAttribute('data-glyph') : null,
      ),
    )
    expect(glyphs.filter((g) => !g || g === 'neutral')).toEqual([])
  })

  it('no built stylesheet carries an icon font', () => {
    const assets = resolve(import.meta.dirname, '../../dist/assets')
    const sheets = readdirSync(assets).filter((file) => file.endsWith('.css'))
    // With no stylesheet the loop below would check nothing and still pass.
    expect(sheets.length).toBeGreaterThan(0)
    for (const sheet of sheets) {
      const css = readFileSync(join(assets, sheet), 'utf8')
      expect(css, sheet).not.toMatch(/@font-face|vant-icon|font\/woff/)
    }
  })
})
