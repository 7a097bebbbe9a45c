import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { describe, expect, it, vi } from 'vitest'
import { FORM_EXTRAS, MAIN_SCREEN, PRODUCT_SCREEN, layoutOf, piecesOf, projectPath } from './chunk-groups'

// A screen added the one way the convention asks: its route in the route table, its file at the route's path.
vi.mock('../src/shared/route-list.ts', async (original) => {
  const routes = await original<typeof import('../src/shared/route-list.ts')>()
  return { ...routes, UNTITLED_ROUTES: [...routes.UNTITLED_ROUTES, 'pages/planted/planted'] }
})

const ROOT = resolve(import.meta.dirname, '..')
const PLANTED_SCREEN = 'src/pages/planted/planted.vue'

/**
 * The app in small: an entry, the main screen on its home tab, the product screen with its
 * product index, the product kinds and the form's extras it loads, a payment screen sharing
 * the pay button, and a new screen and a new product kind planted without naming either
 * anywhere but here. The graph holds static imports only: the kinds and the extras are
 * reached by nobody, as the bundler sees dynamic imports.
 */
const graph = new Map<string, string[]>([
  ['index.html', ['src/main.ts']],
  [
    'src/main.ts',
    [
      'src/shared/routes.ts',
      'node_modules/vue/index.js',
      'src/components/load-state/RetryState.vue',
      'src/pages/product/product-kinds.ts',
    ],
  ],
  [MAIN_SCREEN, ['src/pages/home/HomeTab.vue', 'src/shared/routes.ts']],
  ['src/pages/home/HomeTab.vue', ['src/components/banner/Banner.vue', 'src/pages/home/menu.ts']],
  [PRODUCT_SCREEN, ['src/pages/product/ProductScreen.vue', 'src/pages/product/product-kinds.ts']],
  ['src/pages/product/product-kinds.ts', []],
  [
    'src/pages/product/ProductScreen.vue',
    [
      'src/components/banner/Banner.vue',
      'src/pages/home/menu.ts',
      'src/pages/public/PayButton.vue',
      'src/pages/product/rules.ts',
      'node_modules/vant/es/index.mjs',
      'node_modules/vant/es/checkbox/style/index.mjs',
    ],
  ],
  ['src/pages/product/kinds/vehicle.ts', []],
  ['src/pages/product/kinds/planted.ts', ['src/pages/product/variants/planted-check.ts']],
  ['src/pages/product/variants/planted-check.ts', ['src/pages/product/rules.ts']],
  [FORM_EXTRAS, ['src/pages/product/fields/ChoiceField.vue']],
  [
    'src/pages/product/fields/ChoiceField.vue',
    ['src/components/picker-field/PickerField.vue', 'src/pages/product/fields/DateField.vue'],
  ],
  ['src/pages/product/fields/DateField.vue', []],
  ['src/components/picker-field/PickerField.vue', []],
  ['src/pages/public/pay.vue', ['src/pages/public/PayButton.vue', 'node_modules/vant/es/index.mjs']],
  ['src/pages/public/PayButton.vue', ['src/store/checkouts.ts']],
  ['src/store/checkouts.ts', []],
  [
    PLANTED_SCREEN,
    [
      'src/pages/planted/planted-screen.ts',
      'src/pages/product/rules.ts',
      'src/components/picker-field/PickerField.vue',
    ],
  ],
  ['src/pages/planted/planted-screen.ts', ['src/components/nav-bar/NavBar.vue']],
  ['src/components/nav-bar/NavBar.vue', []],
  ['src/pages/product/rules.ts', []],
  ['src/components/banner/Banner.vue', ['src/shared/routes.ts']],
  ['src/components/load-state/RetryState.vue', []],
  ['src/pages/home/menu.ts', []],
  ['src/shared/routes.ts', []],
  ['node_modules/vue/index.js', []],
  // the front door re-exports every piece; the screens above draw only the check box
  [
    'node_modules/vant/es/index.mjs',
    ['node_modules/vant/es/checkbox/index.mjs', 'node_modules/vant/es/popup/index.mjs'],
  ],
  ['node_modules/vant/es/checkbox/style/index.mjs', ['node_modules/vant/es/checkbox/index.css']],
  ['node_modules/vant/es/checkbox/index.css', []],
  ['node_modules/vant/es/checkbox/index.mjs', []],
  ['node_modules/vant/es/popup/index.mjs', []],
])
// what the plugin builds from the bundler's graph: a piece's style import stands for the piece
for (const [module, imports] of graph) graph.set(module, imports.flatMap(piecesOf))

const layout = layoutOf(graph, ['index.html'])
const placeOf = (module: string) =>
  (['firstView', 'productKit', 'common'] as const).filter((part) => layout[part].has(module))

describe('the chunk groups', () => {
  it.each([
    [
      `${ROOT}/src/pages/public/PayButton.vue?vue&type=style&index=0&scoped=1&lang.css`,
      'src/pages/public/PayButton.vue',
    ],
    [`${ROOT}/node_modules/vant/es/button/index.mjs`, 'node_modules/vant/es/button/index.mjs'],
    ['C:\\app\\node_modules\\vant\\es\\style\\base.css', 'node_modules/vant/es/style/base.css'],
  ])('names %s by its path in the project', (id, path) => {
    expect(projectPath(id)).toBe(path)
  })

  // a file renamed or moved would otherwise leave its group empty without a word
  it.each([MAIN_SCREEN, PRODUCT_SCREEN, FORM_EXTRAS])('%s is a file of the project', (screen) => {
    expect(existsSync(resolve(ROOT, screen))).toBe(true)
  })

  it('finds the first view: our modules both openings import at start, beyond the entry', () => {
    expect([...layout.firstView].sort()).toEqual(['src/components/banner/Banner.vue', 'src/pages/home/menu.ts'])
  })

  it.each([
    // a product kind, and what it alone imports, is a file of its own, loaded by its products' screens
    ['src/pages/product/kinds/planted.ts', []],
    ['src/pages/product/variants/planted-check.ts', []],
    ['src/pages/product/kinds/vehicle.ts', []],
    [PRODUCT_SCREEN, ['productKit']],
    // the product index is the entry's, so a product's kind is asked for with the screen's code
    ['src/pages/product/product-kinds.ts', []],
    // the form's extras are a file of their own, but what they share with another screen is common
    [FORM_EXTRAS, []],
    ['src/pages/product/fields/DateField.vue', []],
    ['src/components/picker-field/PickerField.vue', ['common']],
    ['node_modules/vant/es/checkbox/index.mjs', ['productKit']],
    // shared with another screen: one file both load, not the product screen's
    ['src/pages/public/PayButton.vue', ['common']],
    ['src/store/checkouts.ts', ['common']],
    // the planted screen shares the input rules with the product screen
    ['src/pages/product/rules.ts', ['common']],
    // the planted screen's own modules: its own file
    [PLANTED_SCREEN, []],
    ['src/pages/planted/planted-screen.ts', []],
    ['src/components/nav-bar/NavBar.vue', []],
    // only the front door reaches it: no screen draws it
    ['node_modules/vant/es/popup/index.mjs', []],
    // the entry's and the home tab's own stay where they are
    ['src/shared/routes.ts', []],
    ['src/pages/home/HomeTab.vue', []],
    ['src/components/banner/Banner.vue', ['firstView']],
  ])('places %s in %j', (module, places) => {
    expect(placeOf(module)).toEqual(places)
  })

  it("takes the first sheet's styles from what both openings and the form's extras import at start, beyond the entry", () => {
    expect(layout.firstStyles).toEqual(
      new Set([
        MAIN_SCREEN,
        'src/pages/home/HomeTab.vue',
        'src/pages/home/menu.ts',
        'src/components/banner/Banner.vue',
        PRODUCT_SCREEN,
        'src/pages/product/ProductScreen.vue',
        'src/pages/product/rules.ts',
        FORM_EXTRAS,
        'src/pages/product/fields/ChoiceField.vue',
        'src/components/picker-field/PickerField.vue',
        'src/pages/product/fields/DateField.vue',
        'src/pages/public/PayButton.vue',
        'src/store/checkouts.ts',
        'node_modules/vant/es/checkbox/style/index.mjs',
        'node_modules/vant/es/checkbox/index.css',
        'node_modules/vant/es/checkbox/index.mjs',
      ]),
    )
  })
})
