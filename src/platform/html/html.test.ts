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
    expect(sanitizeHtml(html)).toBe(safe)
  })

  it('keeps tables, pictures on the service and links', () => {
    setServiceOrigin('https://service.example/')
    const html =
      '<table><tbody><tr><td>a</td></tr></tbody></table><img src="https://service.example/images/a.png"><a href="https://service.example/">s</a>'
    expect(sanitizeHtml(html)).toBe(html.replace('a.png">', 'a.png" referrerpolicy="no-referrer">'))
  })

  it.each([undefined, null, 3, ''])('%j gives the empty text', (value) => {
    expect(sanitizeHtml(value)).toBe('')
  })
})
