// Fails when the first screen (entry → main → home tab) ships more JavaScript or
// CSS than its budget, or any chunk loaded later is larger than a lazy chunk may
// be, or a product screen needs more files or script than its budget before its first
// paint, or loads the home tab's own code; sizes gzip-compressed, files counted from the
// build's chunk map.
import { existsSync, readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import { CHUNK_MAP_FILE, type ChunkMap, filesToRun } from '../build/chunk-map'
import { PRODUCT_SCREEN } from '../build/chunk-groups'
import { productOwnSources } from '../build/product-index'
import { catalogue } from '../src/pages/product/catalogue'
import type { ProductEntry } from '../src/pages/product/catalogue-types'
import { StartRefusedError, exitWithStartFailure } from '../sandbox/src/start-errors'

/** The first screen: the page, the entry screen, the main screen on its home tab, and the start language's texts. */
export const FIRST_SCREEN_SOURCES = [
  'index.html',
  'src/pages/index/index.vue',
  'src/pages/main/main.vue',
  'src/pages/home/HomeTab.vue',
  'src/lang/zh-CN.ts',
]
/**
 * A product's screen opened from a link: the page, the product screen, the product's own
 * kind (and the form's extras when it draws them), and the start language's texts.
 */
function productScreenSources(entry: ProductEntry): string[] {
  return ['index.html', PRODUCT_SCREEN, ...productOwnSources(entry), 'src/lang/zh-CN.ts']
}
/** The home tab's own pieces: a product opened from a link draws none of them, so waits for none. */
export const HOME_TAB_ONLY = [
  'src/pages/main/main.vue',
  'src/pages/home/HomeTab.vue',
  'src/pages/home/MenuList.vue',
  'src/components/tab-bar/TabBar.vue',
]
/**
 * What the page itself really asks for before the home tab's menu is on screen, the
 * files it loads on its own account included (gzip level 9 of each body): the end-to-end
 * suite gates it (tests/e2e/first-view-bytes.test.ts), since only a browser knows.
 */
const AS_LOADED = { asLoadedJs: 60 * 1024 }
/**
 * `productFiles`: scripts and styles a product screen waits for. Over HTTP/1.1 every six
 * files cost a round trip on mobile data, so a new piece is imported where the rule of
 * build/chunk-groups.ts puts it in one of its groups rather than in a file of its own.
 * `css`: the home tab's style sheet is the product screen's too (one file instead of
 * four on a product screen), so it carries the product form's and navigation bar's styles.
 * `productJs`: on mobile data every 5 KB a product screen waits for is some 25 ms more.
 */
export const BUDGET = {
  js: 60 * 1024,
  css: 8 * 1024,
  lazyChunk: 15 * 1024,
  productFiles: 10,
  productJs: 81 * 1024,
  ...AS_LOADED,
}

/** The modules of `sources` that the given files hold. */
export function modulesIn(map: ChunkMap, files: Iterable<string>, sources: readonly string[]): string[] {
  const held = new Set([...files].flatMap((file) => map[file]?.modules ?? []))
  return sources.filter((source) => held.has(source))
}

/** Every script chunk of the build that the first screen does not load. */
export function lazyChunks(map: ChunkMap, firstScreen: Set<string>): string[] {
  return Object.keys(map).filter((file) => file.endsWith('.js') && !firstScreen.has(file))
}

/**
 * Each file with its size and the modules of ours it holds, largest first: what to read
 * when a budget is crossed, to see which import brought the bytes in.
 */
export function describeFiles(map: ChunkMap, dist: string, files: Iterable<string>): string {
  const byFile = new Map(Object.values(map).map((chunk) => [chunk.file, chunk.modules]))
  return [...files]
    .map((file) => [file, gzipSize(dist, [file])] as const)
    .sort((a, b) => b[1] - a[1])
    .map(([file, size]) => {
      const modules = (byFile.get(file) ?? byFile.get(`assets/${file}`) ?? []).filter((m) => m.startsWith('src/'))
      return `  ${file} ${(size / 1024).toFixed(1)} KB${modules.length ? `: ${modules.join(', ')}` : ''}`
    })
    .join('\n')
}

export function readChunkMap(dist: string): ChunkMap {
  return JSON.parse(readFileSync(join(dist, CHUNK_MAP_FILE), 'utf8')) as ChunkMap
}

export function gzipSize(dist: string, files: Iterable<string>): number {
  let total = 0
  for (const file of files) total += gzipSync(readFileSync(join(dist, file)), { level: 9 }).length
  return total
}

function main(): void {
  const dist = resolve(process.env.TESSIVO_DIST || resolve(import.meta.dirname, '..', 'dist'))
  if (!existsSync(join(dist, CHUNK_MAP_FILE)))
    throw new StartRefusedError(`No build in ${dist} to measure.\nRun npm run build first, or set TESSIVO_DIST.`)
  const map = readChunkMap(dist)
  const { js, css } = filesToRun(map, FIRST_SCREEN_SOURCES)
  const jsSize = gzipSize(dist, js)
  const cssSize = gzipSize(dist, css)
  const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`
  console.log(
    `first screen: JavaScript ${kb(jsSize)} of ${kb(BUDGET.js)}, CSS ${kb(cssSize)} of ${kb(BUDGET.css)} (gzip)`,
  )
  const lazy = lazyChunks(map, js).map((file) => [file, gzipSize(dist, [file])] as const)
  const largest = lazy.reduce((top, chunk) => (chunk[1] > top[1] ? chunk : top), ['none', 0] as readonly [
    string,
    number,
  ])
  console.log(`largest lazy chunk: ${largest[0]} ${kb(largest[1])} of ${kb(BUDGET.lazyChunk)} (gzip)`)
  // every product's screen, the one of most files and the one of most script named
  const products = catalogue.map((entry) => {
    const files = filesToRun(map, productScreenSources(entry))
    return { code: entry.code, files, count: files.js.size + files.css.size, js: gzipSize(dist, files.js) }
  })
  const most = products.reduce((top, p) => (p.count > top.count ? p : top))
  const heaviest = products.reduce((top, p) => (p.js > top.js ? p : top))
  const lightest = products.reduce((top, p) => (p.js < top.js ? p : top))
  console.log(
    `product screens: at most ${most.count} files of ${BUDGET.productFiles} (${most.code}), JavaScript ${kb(lightest.js)} (${lightest.code}) to ${kb(heaviest.js)} (${heaviest.code}) of ${kb(BUDGET.productJs)} before the first paint`,
  )
  const tooMany = products.filter((p) => p.count > BUDGET.productFiles)
  for (const p of tooMany)
    console.error(
      `The screen of ${p.code} waits for ${p.count} files, over its ${BUDGET.productFiles}: import the new pieces where the rule of build/chunk-groups.ts groups them.\n${describeFiles(map, dist, p.files.js)}`,
    )
  const homeOnProduct = [...new Set(products.flatMap((p) => modulesIn(map, p.files.js, HOME_TAB_ONLY)))]
  if (homeOnProduct.length > 0)
    console.error(
      `A product screen loads the home tab's ${homeOnProduct.join(', ')}: keep its shared pieces in the first view's group (build/chunk-groups.ts).`,
    )
  const over = lazy.filter(([, size]) => size > BUDGET.lazyChunk)
  for (const [file, size] of over)
    console.error(`${file} is ${kb(size)}, over the ${kb(BUDGET.lazyChunk)} a lazy chunk may be.`)
  if (jsSize > BUDGET.js)
    console.error(`The first screen is over its budget; its files:\n${describeFiles(map, dist, js)}`)
  const tooHeavy = products.filter((p) => p.js > BUDGET.productJs)
  for (const p of tooHeavy)
    console.error(`The screen of ${p.code} is over its budget; its files:\n${describeFiles(map, dist, p.files.js)}`)
  if (
    jsSize > BUDGET.js ||
    cssSize > BUDGET.css ||
    over.length > 0 ||
    tooMany.length > 0 ||
    tooHeavy.length > 0 ||
    homeOnProduct.length > 0
  ) {
    console.error('The build is over its budget.')
    process.exit(1)
  }
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  try {
    main()
  } catch (error) {
    exitWithStartFailure(error)
  }
}
