/*
 * Checks the bundle-budget helpers against a small hand-written chunk map instead of a real build.
 * The cases share that map and only read it; a case that needs another import graph spreads it
 * into a copy. The set of files the first screens load is worked out first, then passed on to find
 * the lazy scripts or the modules those files hold. Only the last case touches the disk, because
 * file sizes come from there.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import type { ChunkMap, ChunkInfo } from '../build/chunk-map'
import { filesToRun } from '../build/chunk-map'
import { describeFiles, lazyChunks, modulesIn } from './check-budget'

/**
 * The spread comes last, so a fixture states only the fields that matter to it and the empty
 * defaults fill the rest.
 */
const chunk = (file: string, parts: Partial<ChunkInfo>): ChunkInfo => ({
  file,
  name: file,
  isEntry: false,
  modules: [],
  imports: [],
  dynamicImports: [],
  css: [],
  ...parts,
})

// A grouped chunk ("first") holds two screens at once, as the build groups the main screen and its home tab.
const map: ChunkMap = Object.fromEntries(
  [
    chunk('assets/index.js', {
      isEntry: true,
      modules: ['src/main.ts'],
      imports: ['assets/vue.js'],
      dynamicImports: ['assets/first.js', 'assets/product.js'],
      css: ['assets/index.css'],
    }),
    chunk('assets/vue.js', {}),
    chunk('assets/first.js', {
      modules: ['src/pages/main/main.vue', 'src/pages/home/HomeTab.vue'],
      imports: ['assets/vue.js', 'assets/nav.js'],
      css: ['assets/first.css'],
    }),
    chunk('assets/nav.js', { modules: ['src/components/nav-bar/NavBar.vue'], css: ['assets/nav.css'] }),
    chunk('assets/product.js', { modules: ['src/app/ProductRoute.vue'], imports: ['assets/big.js'] }),
    chunk('assets/big.js', {}),
  ].map((c) => [c.file, c]),
)

describe('first-screen files', () => {
  it('counts the chunks holding the first screens, their static imports and styles, and leaves lazy screens out', () => {
    const { js, css } = filesToRun(map, ['index.html', 'src/pages/home/HomeTab.vue'])
    // Sorted copies keep load order out of the assertion. nav.js comes in through first.js, and
    // vue.js is listed once though two chunks import it; product.js is only a dynamic import of
    // index.js, so it stays out.
    expect([...js].sort()).toEqual(['assets/first.js', 'assets/index.js', 'assets/nav.js', 'assets/vue.js'])
    expect([...css].sort()).toEqual(['assets/first.css', 'assets/index.css', 'assets/nav.css'])
  })

  it('counts as lazy every script the first screens do not load, shared ones once', () => {
    const { js } = filesToRun(map, ['index.html', 'src/pages/main/main.vue'])
    // big.js is no dynamic import itself: it counts as lazy because only product.js imports it.
    expect(lazyChunks(map, js).sort()).toEqual(['assets/big.js', 'assets/product.js'])
  })

  it('fails loudly when a first screen is missing from the build', () => {
    expect(() => filesToRun(map, ['src/pages/user/UserTab.vue'])).toThrow(/no chunk/)
  })
})

describe('the home tab on a product screen', () => {
  it("names the home tab's modules a product screen's files hold, and only those", () => {
    const product = filesToRun(map, ['index.html', 'src/app/ProductRoute.vue'])
    expect(modulesIn(map, product.js, ['src/pages/home/HomeTab.vue', 'src/app/ProductRoute.vue'])).toEqual([
      'src/app/ProductRoute.vue',
    ])
    // a product chunk that pulled in the first screen's file would bring the home tab with it
    const joined: ChunkMap = {
      ...map,
      'assets/product.js': { ...map['assets/product.js'], imports: ['assets/first.js'] },
    }
    // The new imports replace big.js, so the path is product.js to first.js, whose modules include
    // the home tab.
    expect(
      modulesIn(joined, filesToRun(joined, ['src/app/ProductRoute.vue']).js, ['src/pages/home/HomeTab.vue']),
    ).toEqual(['src/pages/home/HomeTab.vue'])
  })
})

describe('a crossed budget names what crossed it', () => {
  it('lists each file largest first with the modules of ours it holds', () => {
    const dist = mkdtempSync(join(tmpdir(), 'tessivo-budget-'))
    mkdirSync(join(dist, 'assets'))
    writeFileSync(join(dist, 'assets', 'first.js'), 'x'.repeat(10) + Math.random().toString(36).repeat(400))
    writeFileSync(join(dist, 'assets', 'vue.js'), 'v')
    // Passed smallest first, so the expected order proves the sorting.
    const lines = describeFiles(map, dist, ['assets/vue.js', 'assets/first.js']).split('\n')
    expect(lines).toHaveLength(2)
    expect(lines[0]).toMatch(
      /^ {2}assets\/first\.js \d+\.\d KB: src\/pages\/main\/main\.vue, src\/pages\/home\/HomeTab\.vue$/,
    )
    // One byte rounds to 0.0 KB, and a chunk without modules gets no colon or list.
    expect(lines[1]).toMatch(/^ {2}assets\/vue\.js 0\.0 KB$/)
  })
})
