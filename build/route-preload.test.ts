import { JSDOM } from 'jsdom'
import { describe, expect, it } from 'vitest'
import type { ChunkInfo, ChunkMap } from './chunk-map'
import { preloadScript, preloadTable } from './route-preload'

const chunk = (file: string, parts: Partial<ChunkInfo>): ChunkInfo => ({ file, name: file, isEntry: false, modules: [], imports: [], dynamicImports: [], css: [], ...parts })

const map: ChunkMap = Object.fromEntries(
  [
    chunk('assets/index.js', { isEntry: true, modules: ['src/main.ts'], imports: ['assets/vue.js'], css: ['assets/index.css'] }),
    chunk('assets/vue.js', {}),
    chunk('assets/zh.js', { modules: ['src/lang/zh-CN.ts'] }),
    chunk('assets/entry.js', { modules: ['src/pages/index/index.vue'], imports: ['assets/vue.js'] }),
    chunk('assets/first.js', { modules: ['src/pages/main/main.vue', 'src/pages/home/HomeTab.vue', 'src/pages/home/MenuList.vue'], imports: ['assets/nav.js'], css: ['assets/first.css'] }),
    chunk('assets/nav.js', { modules: ['src/components/nav-bar/NavBar.vue'], css: ['assets/nav.css'] }),
    chunk('assets/product.js', { modules: ['src/app/ProductRoute.vue', 'src/pages/product/ProductScreen.vue'], imports: ['assets/nav.js'], css: ['assets/product.css'] }),
    chunk('assets/stock.js', { modules: ['src/pages/stock/stocknowfilter.vue'], imports: ['assets/nav.js', 'assets/vue.js'] }),
    chunk('assets/fathom.js', { modules: ['src/pages/main/fathom.vue'] }),
  ].map((c) => [c.file, c]),
)

const table = preloadTable(map)
const named = (route: string) => table.routes[route]?.map((i) => table.files[i]).sort()

describe('the preload table', () => {
  it.each([
    ['pages/stock/stocknowfilter', ['assets/nav.css', 'assets/nav.js', 'assets/stock.js']],
    ['pages/main/fathom', ['assets/fathom.js']],
    // the entry screen leads to the main screen on its home tab, so their files come along
    ['pages/index/index', ['assets/entry.js', 'assets/first.css', 'assets/first.js', 'assets/nav.css', 'assets/nav.js']],
    ['pages/main/main', ['assets/first.css', 'assets/first.js', 'assets/nav.css', 'assets/nav.js']],
  ])('%s: the screen, its imports and styles, not what the page loads itself', (route, files) => {
    expect(named(route)).toEqual(files)
  })

  it('has screens only: blocks of screens and the product screen are not routes', () => {
    expect(Object.keys(table.routes).sort()).toEqual(['pages/index/index', 'pages/main/fathom', 'pages/main/main', 'pages/stock/stocknowfilter'])
    expect(table.product.map((i) => table.files[i]).sort()).toEqual(['assets/nav.css', 'assets/nav.js', 'assets/product.css', 'assets/product.js'])
    expect(table.start.map((i) => table.files[i])).toEqual(['assets/zh.js'])
  })
})

function run(hash: string, settings?: Record<string, string>) {
  const dom = new JSDOM('<!doctype html><html><head></head><body></body></html>', { url: `https://app.example/shop/${hash}`, runScripts: 'outside-only' })
  if (settings) (dom.window as unknown as { __TESSIVO_SETTINGS__: unknown }).__TESSIVO_SETTINGS__ = settings
  dom.window.eval(preloadScript(table))
  return [...dom.window.document.head.querySelectorAll('link')].map((link) => ({
    rel: link.rel,
    href: link.href.replace('https://app.example/shop/', ''),
    as: link.getAttribute('as'),
    crossorigin: link.getAttribute('crossorigin'),
  }))
}

describe('the preload script', () => {
  it.each([
    ['#/pages/stock/stocknowfilter', ['assets/zh.js', 'assets/nav.css', 'assets/nav.js', 'assets/stock.js']],
    ['#/pages/stock/stocknowfilter?code=000001&b=CH02', ['assets/zh.js', 'assets/nav.css', 'assets/nav.js', 'assets/stock.js']],
    ['#/pages/product/sjhsysc', ['assets/zh.js', 'assets/nav.css', 'assets/product.css', 'assets/nav.js', 'assets/product.js']],
    ['', ['assets/zh.js', 'assets/first.css', 'assets/nav.css', 'assets/entry.js', 'assets/first.js', 'assets/nav.js']],
    ['#/pages/none/such', ['assets/zh.js']],
    // a product code the catalogue does not have shows "coming soon", not the product screen
    ['#/pages/product/nosuch', ['assets/zh.js']],
    ['#/constructor', ['assets/zh.js']],
    ['#pages/stock/stocknowfilter', ['assets/zh.js', 'assets/entry.js', 'assets/first.js', 'assets/nav.js', 'assets/first.css', 'assets/nav.css']],
  ])('%s preloads its own files and the start texts', (hash, files) => {
    expect(run(hash).map((link) => link.href).sort()).toEqual([...files].sort())
  })

  it('asks for scripts as module preloads and styles as style preloads, in the mode the app loader uses', () => {
    const links = run('#/pages/stock/stocknowfilter')
    expect(links.find((link) => link.href === 'assets/stock.js')).toMatchObject({ rel: 'modulepreload', as: null, crossorigin: '' })
    expect(links.find((link) => link.href === 'assets/nav.css')).toMatchObject({ rel: 'preload', as: 'style', crossorigin: '' })
  })

  it.each([
    ['the service address of the settings', '#/pages/main/main', { appurl: 'https://svc.example/api' }, 'https://svc.example/api/images/home/banner1.jpg'],
    ['the page origin when the settings name no service', '#/pages/product/sjhsysc', {}, 'https://app.example/images/home/banner1.jpg'],
  ])('preloads the banner picture from %s', (_, hash, settings, picture) => {
    const image = run(hash, settings).find((link) => link.as === 'image')
    expect(image?.href).toBe(picture)
  })

  it.each([
    ['a screen without the banner', '#/pages/stock/stocknowfilter', { appurl: 'https://svc.example/' }],
    ['the main screen opening another tab', '#/pages/main/main?cur=user', { appurl: 'https://svc.example/' }],
    ['a product the catalogue does not have', '#/pages/product/nosuch', { appurl: 'https://svc.example/' }],
    ['a page served without settings', '#/pages/main/main', undefined],
    ['a service address that is no web address', '#/pages/main/main', { appurl: 'javascript:alert(1)//' }],
  ])('preloads no picture for %s', (_, hash, settings) => {
    expect(run(hash, settings).some((link) => link.as === 'image')).toBe(false)
  })

  it('preloads the picture for the main screen asked for its home tab', () => {
    expect(run('#/pages/main/main?cur=home&b=CH02', { appurl: 'https://svc.example/' }).some((link) => link.as === 'image')).toBe(true)
  })

  it('cannot be closed early by a file name', () => {
    const odd = preloadTable({ ...map, 'assets/x</script>.js': chunk('assets/x</script>.js', { modules: ['src/pages/user/odd.vue'] }) })
    expect(preloadScript(odd)).not.toContain('</script>')
  })
})
