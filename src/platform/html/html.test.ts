// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { sanitizeHtml, setServiceOrigin } from './index'

describe('service HTML', () => {
  it.each([
    ['<p>ok</p><script>alert(1)</script>', '<p>ok</p>'],
    ['<img src="x.png" onerror="alert(1)">', '<img src="x.png" referrerpolicy="no-referrer">'],
    ['<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['<iframe src="https://evil.example/"></iframe><b>b</b>', '<b>b</b>'],
    ['<p style="background:url(https://tracker.example/x)">t</p>', '<p>t</p>'],
    ['<svg><script>alert(1)</script></svg>', '<svg></svg>'],
  ])('%s becomes %s', (html, safe) => {
    // No service origin has been named yet at this point; `x.png` stays because a relative address
    // counts as the app's own.
    expect(sanitizeHtml(html)).toBe(safe)
  })

  it('keeps tables, pictures on the service and links', () => {
    // The origin is module state and outlives this test, so a test that depends on it should name
    // it itself.
    setServiceOrigin('https://service.example/')
    const html =
      '<table><tbody><tr><td>a</td></tr></tbody></table><img src="https://service.example/images/a.png"><a href="https://service.example/">s</a>'
    // The picture gains `referrerpolicy`, appended after its own attributes, while the link to the
    // same host comes back untouched.
    expect(sanitizeHtml(html)).toBe(html.replace('a.png">', 'a.png" referrerpolicy="no-referrer">'))
  })

  it.each([undefined, null, 3, ''])('%j gives the empty text', (value) => {
    // Replies may hold anything where text was expected, so a value that is not a string gives
    // empty text instead of throwing.
    expect(sanitizeHtml(value)).toBe('')
  })
})

describe('url() references in service HTML', () => {
  // Ends in `#a` on purpose: a fragment at the end must not make an address on another host pass
  // for a local reference.
  const OUTSIDE = 'url(https://tracker.example/p.svg#a)'
  const svg = (attrs: string) => `<svg><rect ${attrs}></rect></svg>`
  // Parses the result again and compares attributes, so the tests do not hang on serialised
  // quoting. `null` means the shape itself was lost, which differs from `{}`, a shape left with no
  // attributes.
  const kept = (html: string) => {
    const rect = new DOMParser().parseFromString(sanitizeHtml(html), 'text/html').querySelector('rect')
    return rect ? Object.fromEntries([...rect.attributes].map((a) => [a.name, a.value])) : null
  }

  it.each(['fill', 'stroke', 'mask', 'clip-path', 'marker-start', 'marker-mid', 'marker-end', 'filter'])(
    'drops %s pointing at another host, keeping the rest of the shape',
    (name) => {
      // The surviving `width` shows that one bad value costs only its own attribute.
      expect(kept(svg(`${name}="${OUTSIDE}" width="4"`))).toEqual({ width: '4' })
    },
  )

  it.each([
    ['upper case', 'URL(https://tracker.example/a)'],
    ['quoted', 'url("https://tracker.example/a")'],
    ['spaced inside', 'url(  //tracker.example/a )'],
    ['an escaped letter', 'u\\72l(https://tracker.example/a)'],
    ['a hex escape with its space', '\\75 rl(https://tracker.example/a)'],
    ['after a local reference', 'url(#a) url(https://tracker.example/a)'],
    ['with a fallback colour', 'url(https://tracker.example/a) red'],
    ['relative to the app', 'url(images/a.svg#b)'],
    ['a fragment of another file', 'url(a.svg#b)'],
    ['left open', 'url(#a'],
  ])('drops a fill written %s', (_case, value) => {
    // Double quotes are escaped because the value sits inside a double-quoted attribute. One
    // foreign reference drops the whole value, even beside a local one or a colour. The unclosed
    // `url(#a` goes too: it does not match the local form, so `url` is left as a function that is
    // not on the list.
    expect(kept(svg(`fill="${value.replace(/"/g, '&quot;')}"`))).toEqual({})
  })

  it.each([
    ['url(#grad)', 'url(#user-content-grad)'],
    ["url('#grad')", "url('#user-content-grad')"],
    ['url( "#g" )', 'url("#user-content-g")'],
    ['url(#user-content-g)', 'url(#user-content-g)'],
    ['rgb(0 128 0 / 50%)', 'rgb(0 128 0 / 50%)'],
    ['#0a0', '#0a0'],
    ['currentColor', 'currentColor'],
  ])('keeps the local or plain paint %s', (value, expected) => {
    setServiceOrigin('https://service.example/')
    // References are written out again, so the spaces in `url( "#g" )` disappear, and a fragment
    // that already has the prefix does not get it twice. Values without a parenthesis pass
    // unchanged.
    expect(kept(svg(`fill="${value.replace(/"/g, '&quot;')}"`))).toEqual({ fill: expected })
  })

  it('keeps local gradients and clips of a drawing whole, pointed at their renamed ids', () => {
    const html =
      '<svg><defs><linearGradient id="g"></linearGradient><clipPath id="c"></clipPath></defs><rect fill="url(#g)" clip-path="url(#c)"></rect></svg>'
    // DOMPurify renames the ids while the hook rewrites the references. Both must use the same
    // prefix, or the drawing loses its gradient and clip.
    const safe = sanitizeHtml(html)
    expect(safe).toContain('<linearGradient id="user-content-g">')
    expect(safe).toContain('<clipPath id="user-content-c">')
    expect(safe).toContain('<rect fill="url(#user-content-g)" clip-path="url(#user-content-c)"></rect>')
  })

  it('drops a url() in any other attribute too', () => {
    // `title` is not CSS, but every attribute without a rule of its own is held to the CSS check,
    // so ordinary text with a word right before a parenthesis loses its attribute as well.
    expect(sanitizeHtml(`<p title="${OUTSIDE}">t</p>`)).toBe('<p>t</p>')
  })
})
