/*
 * Exercises the stripping on a small hand-written font rule, compared exactly, and on Vant's
 * installed icon stylesheet, checked by pattern.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import { stripOutsideUrls } from './strip-outside-urls'

describe('outside font sources', () => {
  it('drops the outside fallback and keeps the inlined font', () => {
    // One fallback is protocol-relative, the other https; each goes together with its leading
    // comma.
    const css =
      '@font-face{font-family:x;src:url(data:font/woff2;base64,AAA) format("woff2"),url(//cdn.example/f.woff?t=1) format("woff"),url(https://cdn.example/f.ttf) format("truetype")}'
    expect(stripOutsideUrls(css)).toBe('@font-face{font-family:x;src:url(data:font/woff2;base64,AAA) format("woff2")}')
  })

  it("leaves Vant's icon CSS with no outside address", () => {
    const file = createRequire(import.meta.url).resolve('vant/es/icon/index.css')
    const css = readFileSync(file, 'utf8')
    // Guards the next check, which would pass with nothing stripped if the stylesheet held no
    // outside address.
    expect(css).toMatch(/url\(\/\//)
    expect(stripOutsideUrls(css)).not.toMatch(/url\(\s*["']?(https?:)?\/\//)
  })
})
