// @vitest-environment jsdom
import { beforeAll, describe, expect, it } from 'vitest'
import { sanitizeHtml, setServiceOrigin } from './index'

/**
 * Shared by the cases below, so one host name is enough to search for in the output.
 */
const OUT = 'https://outside.example/p.png'

// Only the origin is kept from this base URL, so `/images/p.png` counts as the service's although
// it lies outside `/api/`.
beforeAll(() => setServiceOrigin('https://service.example/api/'))

describe('service HTML names no resource on another host', () => {
  // Functions are refused unless listed, so these names need no entry anywhere. `var()` and
  // `element()` go the same way, even where the value holds no address. The escaped spelling is
  // dropped earlier, for its backslash alone, and comments are removed before the names are read.
  it.each([
    ['image-set() in a mask', `<svg><rect width=60 height=60 mask='image-set("${OUT}" 1x)'/></svg>`],
    ['-webkit-image-set() on a group', `<svg><g mask='-webkit-image-set("${OUT}" 1x)'></g></svg>`],
    ['image() in a fill', `<svg><rect fill='image("${OUT}")'/></svg>`],
    ['cross-fade() in a filter', `<svg><rect filter='cross-fade(url(${OUT}), red 50%)'/></svg>`],
    ['-webkit-cross-fade() in a stroke', `<svg><rect stroke='-webkit-cross-fade("${OUT}", "${OUT}", 50%)'/></svg>`],
    ['element() in a clip path', `<svg><rect clip-path='element(#a)'/></svg>`],
    ['src() in a marker', `<svg><path marker-end='src("${OUT}")'/></svg>`],
    ['var() standing in for a value', `<svg><rect fill='var(--p, red)'/></svg>`],
    ['a function spelt in upper case', `<svg><rect mask='IMAGE-SET("${OUT}" 1x)'/></svg>`],
    ['a function split by a comment', `<svg><rect mask='image-set(/**/"${OUT}" 1x)'/></svg>`],
    ['an escaped function name', `<svg><rect mask='\\69mage-set("${OUT}" 1x)'/></svg>`],
    ['a cursor picture', `<svg><rect cursor='url(${OUT}), auto'/></svg>`],
    ['a title holding image-set()', `<p title='image-set("${OUT}" 1x)'>t</p>`],
  ])('drops %s, keeping the rest', (_case, html) => {
    const safe = sanitizeHtml(html)
    // The element itself must survive; only the offending attribute may go.
    expect(safe).toMatch(/^<(svg|p)>/)
    // Looks for attribute names as well as addresses and functions, so a `mask`, `cursor` or
    // `title` left behind with an emptied value would fail too.
    expect(safe).not.toMatch(/outside\.example|image|cross-fade|element\(|src\(|var\(|mask=|cursor=|title=/i)
  })

  // Outside `<img src>` and links, an address stays only as a local fragment or, for most
  // attributes, inline picture data. That is why the service's own host is refused here for a
  // poster, a table background and an SVG `<image>`. `srcset` is dropped by name, whatever it
  // lists.
  it.each([
    [
      'a gradient of another file',
      `<svg><linearGradient href="https://outside.example/s.svg#a"></linearGradient></svg>`,
      '<svg><linearGradient></linearGradient></svg>',
    ],
    [
      'an old-style pattern link',
      `<svg><pattern xlink:href="//outside.example/s.svg#a"></pattern></svg>`,
      '<svg><pattern></pattern></svg>',
    ],
    [
      'a text path of a file beside the app',
      `<svg><text><textPath href="s.svg#a">t</textPath></text></svg>`,
      '<svg><text><textPath>t</textPath></text></svg>',
    ],
    [
      'an SVG picture, which cannot go without a referrer',
      `<svg><image href="https://service.example/p.png"></image></svg>`,
      '<svg><image></image></svg>',
    ],
    [
      'a filter picture',
      `<svg><filter><feImage href="${OUT}"></feImage></filter></svg>`,
      '<svg><filter><feImage></feImage></filter></svg>',
    ],
    ['a video poster on the service', '<video poster="https://service.example/p.png"></video>', '<video></video>'],
    ['a video source', `<video><source src="${OUT}"></video>`, '<video><source></video>'],
    [
      'a table background on the service',
      '<table><tbody><tr><td background="https://service.example/p.png">x</td></tr></tbody></table>',
      '<table><tbody><tr><td>x</td></tr></tbody></table>',
    ],
    [
      'a picture set',
      `<img src="https://service.example/p.png" srcset="${OUT} 2x">`,
      '<img src="https://service.example/p.png" referrerpolicy="no-referrer">',
    ],
  ])('drops the address of %s', (_case, html, safe) => {
    expect(sanitizeHtml(html)).toBe(safe)
  })

  it.each([
    ['the name the sanitiser once stood in for the app with', 'https://app.invalid/p.png'],
    ['a stand-in of the app page', 'https://here-a.invalid/p.png'],
    ['another host', OUT],
    ['the service host on another port', 'https://service.example:444/p.png'],
  ])('drops a picture on %s', (_case, src) => {
    // Refusing the address removes the whole `<img>`, because the hook deletes a picture left
    // without a `src`; other elements stay in place without theirs.
    expect(sanitizeHtml(`<p>t</p><img src="${src}">`)).toBe('<p>t</p>')
  })

  it.each([
    ['the service', 'https://service.example/images/p.png'],
    ['the app, by a relative address', 'images/p.png'],
    ['inline data', 'data:image/png;base64,iVBORw0KGgo='],
  ])('keeps a picture on %s and sends no referrer', (_case, src) => {
    // `images/p.png` resolves onto each base host in turn, which marks it as relative. Inline data
    // gets the referrer policy too, since the hook sets it on every `<img>` it keeps.
    expect(sanitizeHtml(`<img src="${src}">`)).toBe(`<img src="${src}" referrerpolicy="no-referrer">`)
  })
})

describe('references into the same document follow the renamed ids', () => {
  it.each([
    ['a paint', '<rect fill="url(#g)"></rect>', '<rect fill="url(#user-content-g)"></rect>'],
    ['a quoted mask', `<rect mask="url('#m')"></rect>`, `<rect mask="url('#user-content-m')"></rect>`],
    [
      'a filter beside a colour',
      '<rect filter="url(#f) saturate(2)" fill="red"></rect>',
      '<rect filter="url(#user-content-f) saturate(2)" fill="red"></rect>',
    ],
    [
      'an inherited gradient',
      '<linearGradient href="#s"></linearGradient>',
      '<linearGradient href="#user-content-s"></linearGradient>',
    ],
    ['an old-style pattern', '<pattern xlink:href="#s"></pattern>', '<pattern xlink:href="#user-content-s"></pattern>'],
    [
      'a text path',
      '<text><textPath href="#p">t</textPath></text>',
      '<text><textPath href="#user-content-p">t</textPath></text>',
    ],
  ])('%s', (_case, inner, safe) => {
    // The extra `<g id="x">` shows ids being renamed in the same pass as the references. In the
    // filter row, `url(#f)` is set aside first, and what remains, `saturate(2)`, is a listed
    // function, so the whole value stays.
    expect(sanitizeHtml(`<svg><defs><g id="x"></g></defs>${inner}</svg>`)).toBe(
      `<svg><defs><g id="user-content-x"></g></defs>${safe}</svg>`,
    )
  })

  it.each([
    [
      'a link to a place on the page',
      '<a href="#part">x</a><p id="part">y</p>',
      '<a href="#user-content-part">x</a><p id="user-content-part">y</p>',
    ],
    [
      'a picture map',
      '<img src="images/m.png" usemap="#m"><map name="m"></map>',
      '<img src="images/m.png" usemap="#user-content-m" referrerpolicy="no-referrer"><map name="user-content-m"></map>',
    ],
  ])('%s', (_case, html, safe) => {
    // `href` and `usemap` hold bare fragments rather than `url()`, so they are renamed by the
    // address rule. For the map, the prefix has to match the one given to `name`, not to an `id`.
    expect(sanitizeHtml(html)).toBe(safe)
  })

  // Follows the reference as a browser would instead of comparing text: it reads the id out of
  // `fill` and looks it up in the parsed result, so it fails if ids and references ever get
  // different prefixes.
  it('draws a gradient by its renamed id', () => {
    const doc = new DOMParser().parseFromString(
      sanitizeHtml('<svg><linearGradient id="g"></linearGradient><rect fill="url(#g)"></rect></svg>'),
      'text/html',
    )
    const target = /url\(#(.+)\)/.exec(doc.querySelector('rect')?.getAttribute('fill') ?? '')?.[1] ?? ''
    // The parser restores the mixed case of SVG element names, hence `linearGradient` and not a
    // lower-case name.
    expect(doc.getElementById(target)?.localName).toBe('linearGradient')
  })
})
