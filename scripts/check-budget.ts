// Fails when the first screen (entry → main → home tab) ships more JavaScript or
// CSS than its budget, or any chunk loaded later is larger than a lazy chunk may
// be; sizes gzip-compressed, files counted from Vite's build manifest.
import { readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'

export interface ManifestChunk {
  file: string
  src?: string
  isEntry?: boolean
  isDynamicEntry?: boolean
  imports?: string[]
  dynamicImports?: string[]
  css?: string[]
}
export type Manifest = Record<string, ManifestChunk>

export const FIRST_SCREEN_SOURCES = ['index.html', 'src/pages/index/index.vue', 'src/pages/main/main.vue', 'src/pages/home/HomeTab.vue']
export const BUDGET = { js: 60 * 1024, css: 6 * 1024, lazyChunk: 15 * 1024 }

/** Every file the given chunks load before they run: themselves and their static imports. */
export function filesFor(manifest: Manifest, sources: string[]): { js: Set<string>; css: Set<string> } {
  const js = new Set<string>()
  const css = new Set<string>()
  const seen = new Set<string>()
  const visit = (key: string) => {
    if (seen.has(key)) return
    seen.add(key)
    const chunk = manifest[key]
    if (!chunk) throw new Error(`The build has no chunk for ${key}`)
    if (chunk.file.endsWith('.js')) js.add(chunk.file)
    for (const file of chunk.css ?? []) css.add(file)
    for (const imported of chunk.imports ?? []) visit(imported)
  }
  for (const source of sources) visit(source)
  return { js, css }
}

/** Every script chunk of the build that the first screen does not load. */
export function lazyChunks(manifest: Manifest, firstScreen: Set<string>): string[] {
  const files = new Set(Object.values(manifest).map((chunk) => chunk.file))
  return [...files].filter((file) => file.endsWith('.js') && !firstScreen.has(file))
}

export function gzipSize(dist: string, files: Iterable<string>): number {
  let total = 0
  for (const file of files) total += gzipSync(readFileSync(join(dist, file)), { level: 9 }).length
  return total
}

function main(): void {
  const dist = resolve(process.env.TESSIVO_DIST || resolve(import.meta.dirname, '..', 'dist'))
  const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8')) as Manifest
  const { js, css } = filesFor(manifest, FIRST_SCREEN_SOURCES)
  const jsSize = gzipSize(dist, js)
  const cssSize = gzipSize(dist, css)
  const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`
  console.log(`first screen: JavaScript ${kb(jsSize)} of ${kb(BUDGET.js)}, CSS ${kb(cssSize)} of ${kb(BUDGET.css)} (gzip)`)
  const lazy = lazyChunks(manifest, js).map((file) => [file, gzipSize(dist, [file])] as const)
  const largest = lazy.reduce((top, chunk) => (chunk[1] > top[1] ? chunk : top), ['none', 0] as readonly [string, number])
  console.log(`largest lazy chunk: ${largest[0]} ${kb(largest[1])} of ${kb(BUDGET.lazyChunk)} (gzip)`)
  const over = lazy.filter(([, size]) => size > BUDGET.lazyChunk)
  for (const [file, size] of over) console.error(`${file} is ${kb(size)}, over the ${kb(BUDGET.lazyChunk)} a lazy chunk may be.`)
  if (jsSize > BUDGET.js || cssSize > BUDGET.css || over.length > 0) {
    console.error('The build is over its budget.')
    process.exit(1)
  }
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) main()
