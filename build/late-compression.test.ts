/*
 * Writes sample files into a temporary folder, runs the compression over them once and checks
 * which copies appear and that they unpack to the same text. The first group calls the compressing
 * function directly, while its tests are being collected, so its cases all read one finished
 * folder. The last test drives the plugin's hooks by hand, settings first, since the closing step
 * uses the folder they leave.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, describe, expect, it } from 'vitest'
import type { ResolvedConfig } from 'vite'
import { compressLateFiles, lateCompressionPlugin } from './late-compression'

describe('the text files written after the bundle get their compressed copies', () => {
  const dir = mkdtempSync(join(tmpdir(), 'tessivo-late-'))
  // The 40-character line repeated 40 times gives 1600 bytes, well over the threshold of 512.
  const worker = 'self.addEventListener("install",()=>{});'.repeat(40)
  const manifest = JSON.stringify({ name: 'Tessivo', icons: Array(20).fill({ src: 'icons/icon-192.png' }) })
  writeFileSync(join(dir, 'sw.js'), worker)
  writeFileSync(join(dir, 'workbox-0123abcd.js'), worker + '//runtime')
  writeFileSync(join(dir, 'manifest.webmanifest'), manifest)
  writeFileSync(join(dir, 'tiny.svg'), '<svg/>')
  // At 2000 bytes the picture passes the size test, so only its extension keeps it out; `tiny.svg`
  // is the reverse, a text type of 6 bytes.
  writeFileSync(join(dir, 'icon.png'), Buffer.alloc(2000, 1))
  mkdirSync(join(dir, 'assets'))
  writeFileSync(join(dir, 'assets', 'app-x.js'), worker)
  // Must follow the writes above, as the folder is listed just once.
  const made = compressLateFiles(dir, 512)
  afterAll(() => rmSync(dir, { recursive: true, force: true }))

  it.each([
    ['sw.js', worker],
    ['workbox-0123abcd.js', worker + '//runtime'],
    ['manifest.webmanifest', manifest],
  ])('%s: brotli and gzip copies of the same text', (name, text) => {
    expect(brotliDecompressSync(readFileSync(join(dir, name + '.br'))).toString()).toBe(text)
    expect(gunzipSync(readFileSync(join(dir, name + '.gz'))).toString()).toBe(text)
  })

  it('leaves pictures, files too small to gain and the bundle folder alone', () => {
    expect(made.sort()).toEqual(
      ['manifest.webmanifest', 'sw.js', 'workbox-0123abcd.js'].flatMap((name) => [name + '.br', name + '.gz']).sort(),
    )
  })
})

it('compresses a build written outside the project, where its folder is named absolutely', async () => {
  const outside = mkdtempSync(join(tmpdir(), 'tessivo-late-out-'))
  try {
    writeFileSync(join(outside, 'sw.js'), 'self.skipWaiting();'.repeat(60))
    const plugin = lateCompressionPlugin(512)
    const configResolved = plugin.configResolved as (config: ResolvedConfig) => void
    // An absolute `outDir` wins over `root` in `resolve`; joined, the two would name a folder
    // under `/work/project`, and the copy read below would not exist.
    configResolved({ root: '/work/project', build: { outDir: outside } } as ResolvedConfig)
    const closeBundle = plugin.closeBundle as { handler: () => void }
    closeBundle.handler()
    expect(gunzipSync(readFileSync(join(outside, 'sw.js.gz'))).toString()).toBe('self.skipWaiting();'.repeat(60))
  } finally {
    rmSync(outside, { recursive: true, force: true })
  }
})
