/*
 * Checks that the icon names in use lead to drawable glyphs. Names are gathered once, at load,
 * from the sandbox's menu and related items and from the app's own tabs, groups and grids, and the
 * cases then run them through the name tables. Further cases hold the protocol notes to the same
 * vocabulary and check the path data of the glyphs themselves.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { MENU_KEYS, menuFor, relatedTo } from '../../../sandbox/src/core/catalogue/menu'
import { PRODUCTS } from '../../../sandbox/src/core/catalogue/products'
import { FRAME_TABS } from '../../pages/main/fathom-screen'
import { TABS } from '../../pages/main/main-screen'
import { GROUPS } from '../../pages/home/menu'
import { STOCK_MENU } from '../../pages/stock/stock-menu'
import { GRID } from '../../pages/user/user-centre'
import { GLYPHS } from './glyphs'
import { ICON_NAMES, NEUTRAL_GLYPH, glyphNameFor } from './names'

const served = menuFor(MENU_KEYS[0], 'http://127.0.0.1/')
const sandboxNames = new Set([
  ...served.map((entry) => entry.cuIcon),
  ...PRODUCTS.flatMap((product) => relatedTo(product.code).map((item) => item.cuIcon)),
])
const ownNames = new Set([
  ...GROUPS.map((cell) => cell.icon),
  ...STOCK_MENU.map((entry) => entry.cuIcon),
  ...TABS.flatMap((tab) => [tab.icon, tab.iconOff]),
  ...FRAME_TABS.map((tab) => tab.icon),
  ...GRID.map((cell) => cell.icon),
])

describe('the icon names', () => {
  it('the sandbox sends names of the service vocabulary only', () => {
    // With an empty menu the next check would pass without testing a single menu name.
    expect(served.length).toBeGreaterThan(0)
    // Looks in ICON_NAMES itself, since glyphNameFor would also accept a component name or a bare
    // glyph name.
    expect([...sandboxNames].filter((name) => !Object.hasOwn(ICON_NAMES, name))).toEqual([])
  })

  it.each([...sandboxNames, ...ownNames])('"%s" draws a glyph of its own', (name) => {
    expect(glyphNameFor(name)).not.toBe(NEUTRAL_GLYPH)
  })

  it.each(['people', 'deliver', 'recharge', 'read', 'group', 'newshot', 'video', 'hot', 'stock'])(
    'the group and stock name "%s" is in the vocabulary',
    (name) => {
      expect(Object.hasOwn(ICON_NAMES, name)).toBe(true)
    },
  )

  it('the home groups draw eight different glyphs', () => {
    // Two groups sharing a glyph shrink the set: `newshot` and `stock` both give `chart`, so
    // having both would fail here.
    expect(new Set(GROUPS.map((cell) => glyphNameFor(cell.icon))).size).toBe(GROUPS.length)
  })

  // `__proto__`, `constructor` and `toString` are inherited by plain objects, so they stay unknown
  // only while the lookup tests own keys.
  it.each([
    undefined,
    '',
    '  ',
    'no-such-icon',
    'star-o',
    '__proto__',
    'constructor',
    'toString',
    'https://outside.invalid/x.png',
  ])('an unknown name (%j) draws the neutral glyph', (name) => {
    expect(glyphNameFor(name)).toBe(NEUTRAL_GLYPH)
  })

  it('the protocol notes list every name the client knows', () => {
    const readme = readFileSync(new URL('../../../docs/protocol.md', import.meta.url), 'utf8')
    // The list ends at the first full stop before a line break; no match gives an empty list,
    // which fails below.
    const listed = /Names it\s+knows:\s+([\s\S]*?)\.\n/.exec(readme)?.[1].split(/,\s*/) ?? []
    // Order counts too: the notes must list the names in the table's order.
    expect(listed).toEqual(Object.keys(ICON_NAMES))
  })

  it.each(Object.entries(GLYPHS))('the glyph "%s" is well-formed path data', (_name, glyph) => {
    expect(glyph.d).toMatch(/^M[-\d.]/)
    // Exponents and the T command are refused as well.
    expect(glyph.d).toMatch(/^[MmLlHhVvCcSsQqAaZz\d\s.,-]+$/)
  })
})
