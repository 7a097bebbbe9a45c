// @vitest-environment jsdom
import { beforeAll, describe, expect, it } from 'vitest'
import { MAX_RICH_TEXT, RICH_TEXT_TOO_LARGE, sanitizeHtml, setServiceOrigin } from './index'

/**
 * Only scheme, host and port count: the `/api/` path is dropped, so a picture under `/images/`
 * still belongs to the service.
 */
const SERVICE = 'https://service.example/api/'
const PIXEL = 'data:image/png;base64,iVBORw0KGgo='

beforeAll(() => setServiceOrigin(SERVICE))

/**
 * Lists the `src` of each picture that survives. A picture left without a source would show up as
 * null, so an empty list means the element itself was removed.
 */
const pictureSources = (html: string) =>
  [...new DOMParser().parseFromString(sanitizeHtml(html), 'text/html').querySelectorAll('img')].map((img) =>
    img.getAttribute('src'),
  )

describe('pictures in service HTML', () => {
  it.each([
    ['another host over https', '<img src="https://tracker.example/p.gif">'],
    ['another host over http', '<img src="http://tracker.example/p.gif">'],
    ['a protocol-relative address', '<img src="//tracker.example/p.gif">'],
    ['a backslash address', '<img src="/\\tracker.example/p.gif">'],
    ['the service host on another port', '<img src="https://service.example:8443/p.gif">'],
    ['the service host over http', '<img src="http://service.example/p.gif">'],
    ['an SVG data address', '<img src="data:image/svg+xml,<svg></svg>">'],
  ])('drops a picture from %s', (_case, html) => {
    expect(pictureSources(`<p>t</p>${html}`)).toEqual([])
  })

  it.each([
    ['the service', 'https://service.example/images/a.png'],
    ['an inline picture', PIXEL],
    ['an address relative to the app', 'images/a.png'],
  ])('keeps a picture from %s, sending no referrer', (_case, src) => {
    const safe = sanitizeHtml(`<img src="${src}">`)
    expect(pictureSources(`<img src="${src}">`)).toEqual([src])
    expect(safe).toContain('referrerpolicy="no-referrer"')
  })

  // Looks for the host anywhere in the output, so it holds whichever step removes the attribute or
  // element. `srcset` and `ping` are dropped whatever they contain, while `href` on an SVG image,
  // `poster` and `background` must pass the picture rule.
  it.each([
    ['srcset', '<img src="https://service.example/a.png" srcset="https://tracker.example/a.png 2x">', 'tracker'],
    [
      'a picture source',
      '<picture><source srcset="https://tracker.example/a.png"><img src="https://service.example/a.png"></picture>',
      'tracker',
    ],
    ['an SVG image', '<svg><image href="https://tracker.example/a.png"></image></svg>', 'tracker'],
    ['a video poster', '<video poster="https://tracker.example/a.png"></video>', 'tracker'],
    [
      'a table background',
      '<table><tbody><tr><td background="https://tracker.example/a.png">x</td></tr></tbody></table>',
      'tracker',
    ],
    ['a link ping', '<a href="https://service.example/" ping="https://tracker.example/p">x</a>', 'tracker'],
  ])('leaves no request to another host through %s', (_case, html, host) => {
    expect(sanitizeHtml(html)).not.toContain(host)
  })

  // The picture rule would refuse this host, so the exception for `href` on `a` elements is what
  // keeps the address.
  it('keeps links, which load nothing until tapped', () => {
    expect(sanitizeHtml('<a href="https://elsewhere.example/">x</a>')).toBe(
      '<a href="https://elsewhere.example/">x</a>',
    )
  })

  // Browsers expose elements with an id, and some with a name, as properties of window. The prefix
  // keeps such an element from answering to a name the app reads there.
  it.each([
    ['<div id="app">x</div>', 'id="user-content-app"'],
    ['<img name="__TESSIVO_SETTINGS__" src="images/a.png">', 'name="user-content-__TESSIVO_SETTINGS__"'],
  ])('prefixes ids and names so %s shadows nothing of the app', (html, prefixed) => {
    expect(sanitizeHtml(html)).toContain(prefixed)
  })
})

describe('rich text size', () => {
  it('shows a plain message instead of laying out 48 MB of rich text', () => {
    // The repeated piece is 8 UTF-16 units long, so 6291456 copies give 50331648 units. `length`
    // counts units, not bytes, and the limit is compared with `length` as well.
    const huge = '<p>行</p>'.repeat(Math.ceil((48 * 1024 * 1024) / 8))
    // Checks the sample itself: if the limit were raised above it, this line would fail first and
    // show why.
    expect(huge.length).toBeGreaterThan(MAX_RICH_TEXT)
    // The length is checked before DOMPurify runs, so the text is never parsed.
    expect(sanitizeHtml(huge)).toBe(RICH_TEXT_TOO_LARGE)
  })
})
