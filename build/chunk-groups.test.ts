import { readdirSync } from 'node:fs'
import { resolve } from 'node:path'
import picomatch from 'picomatch'
import { describe, expect, it } from 'vitest'
import {
  COMMON,
  FIRST_VIEW_STYLES,
  MAIN_SCREEN,
  PRODUCT_KIT,
  PRODUCT_SCREEN,
  firstViewOf,
  named,
  projectPath,
} from './chunk-groups'

const ROOT = resolve(import.meta.dirname, '..')
const files = ['src', 'node_modules/vant/es', 'node_modules/@vant/use'].flatMap((dir) =>
  readdirSync(resolve(ROOT, dir), { recursive: true, encoding: 'utf8' }).map(
    (file) => `${dir}/${file.replaceAll('\\', '/')}`,
  ),
)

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

  // a file renamed or moved would otherwise drop out of its group without a word
  it.each(
    [...PRODUCT_KIT, ...COMMON, ...FIRST_VIEW_STYLES, MAIN_SCREEN, PRODUCT_SCREEN].map((glob) => [glob] as const),
  )('%s names a module of the project', (glob) => {
    const matches = picomatch(glob)
    expect(files.filter((file) => matches(file)).length).toBeGreaterThan(0)
  })

  it('takes the modules it names and nothing beside them', () => {
    const common = named(COMMON)
    expect(common(`${ROOT}/src/store/mask.ts`)).toBe(true)
    expect(common(`${ROOT}/src/store/keys.ts`)).toBe(false)
    expect(common(`${ROOT}/node_modules/vant/es/button/Button.mjs`)).toBe(true)
    expect(common(`${ROOT}/node_modules/vant/es/button-group/index.mjs`)).toBe(false)
  })

  it('finds the first view: our modules both openings import at start, beyond the entry', () => {
    const graph = new Map<string, string[]>([
      ['index.html', ['src/main.ts']],
      ['src/main.ts', ['src/shared/routes.ts', 'node_modules/vue/index.js']],
      [MAIN_SCREEN, ['src/pages/home/HomeTab.vue', 'src/shared/routes.ts']],
      ['src/pages/home/HomeTab.vue', ['src/components/banner/Banner.vue', 'src/pages/home/menu.ts']],
      [PRODUCT_SCREEN, ['src/pages/product/ProductScreen.vue']],
      [
        'src/pages/product/ProductScreen.vue',
        ['src/components/banner/Banner.vue', 'node_modules/vant/es/cell/index.mjs', 'src/pages/home/menu.ts'],
      ],
      ['src/components/banner/Banner.vue', ['node_modules/vant/es/cell/index.mjs', 'src/shared/routes.ts']],
      ['src/pages/home/menu.ts', []],
      ['src/shared/routes.ts', []],
      ['node_modules/vue/index.js', []],
      ['node_modules/vant/es/cell/index.mjs', []],
    ])
    expect([...firstViewOf(graph, ['index.html'])].sort()).toEqual([
      'src/components/banner/Banner.vue',
      'src/pages/home/menu.ts',
    ])
  })
})
