/*
 * Runs the inlining on small pages and reads the result through jsdom, so the checks cover what a
 * parser makes of the markup and not just its text. The sheets come from a plain record in place
 * of the bundle, and a file it lacks yields undefined.
 */
import { JSDOM } from 'jsdom'
import { describe, expect, it } from 'vitest'
import { MAX_INLINE_BYTES, inlineEntryStyles } from './inline-entry-styles'

const page = (links: string) => `<!doctype html><html><head>${links}</head><body><div id="app"></div></body></html>`
/**
 * Must keep the exact attribute order and the ./ prefix that the LINK pattern expects, or nothing
 * would be replaced.
 */
const link = (file: string) => `<link rel="stylesheet" crossorigin href="./${file}">`

describe('the page with its own style sheet written in', () => {
  // The big sheet is 12 bytes of rule plus 4096 spaces, 4108 in all, just over the limit.
  const sheets: Record<string, string> = {
    'assets/index-a.css': '.launch{color:#0068d6}',
    'assets/odd-b.css': '.x::after{content:"</style><script>alert(1)</script>"}',
    'assets/big-c.css': `.y{margin:0}${' '.repeat(MAX_INLINE_BYTES)}`,
  }
  const inlined = (html: string) => inlineEntryStyles(html, (file) => sheets[file])

  it('writes a small sheet in, and leaves a disabled link the module loader finds instead of fetching the sheet again', () => {
    // The inline script has to run here, since it is what creates the disabled link.
    const dom = new JSDOM(inlined(page(link('assets/index-a.css'))), {
      url: 'https://app.example/shop/',
      runScripts: 'dangerously',
    })
    const { document } = dom.window
    expect(document.querySelector('style')?.textContent).toBe('.launch{color:#0068d6}')
    const marker = [...document.querySelectorAll('link')]
    expect(marker).toHaveLength(1)
    expect(marker[0]).toMatchObject({
      rel: 'stylesheet',
      disabled: true,
      href: 'https://app.example/shop/assets/index-a.css',
    })
    // no link in the markup: the browser's preload scanner would fetch it, disabled or not
    expect(inlined(page(link('assets/index-a.css')))).not.toMatch(/<link/)
  })

  it.each([
    ['a sheet too large to be worth it', 'assets/big-c.css'],
    ['a sheet the build does not have', 'assets/gone-d.css'],
  ])('keeps the link of %s', (_, file) => {
    expect(inlined(page(link(file)))).toBe(page(link(file)))
  })

  it('cannot be closed early by the sheet', () => {
    const dom = new JSDOM(inlined(page(link('assets/odd-b.css'))), { runScripts: 'outside-only' })
    // One style and one script, the marker's own, show that the sheet's text stayed text.
    expect(dom.window.document.querySelectorAll('style')).toHaveLength(1)
    expect(dom.window.document.querySelectorAll('head script')).toHaveLength(1)
  })
})
