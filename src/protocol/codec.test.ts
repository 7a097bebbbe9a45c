/*
 * Pins the codec in both directions: entries become JSON, then percent-escapes, then Base64, and
 * decoding undoes those steps in reverse. Exact strings are compared where the encoded form
 * matters, parsed values where the meaning is enough.
 */
import { describe, expect, it } from 'vitest'
import { decodePayload, decodeText, encodePayload, percentEncode, payloadJson, weAtob, weBtoa } from './codec'

describe('payload codec', () => {
  it('encodes the worked example', () => {
    expect(percentEncode('{"vin":"ABC123"}')).toBe('%7B%22vin%22%3A%22ABC123%22%7D')
    expect(encodePayload([['vin', 'ABC123']])).toBe('JTdCJTIydmluJTIyJTNBJTIyQUJDMTIzJTIyJTdE')
  })

  it('keeps the characters the percent-encoding leaves alone', () => {
    expect(percentEncode("AZaz09-_.!~*'()")).toBe("AZaz09-_.!~*'()")
    expect(percentEncode(' +/=&')).toBe('%20%2B%2F%3D%26')
  })

  // '张' is the UTF-8 bytes E5 BC A0, so it becomes nine ASCII characters; btoa would throw on the
  // raw character, which is why escaping comes first.
  it('writes three escapes per Chinese character, so d holds only Base64', () => {
    expect(percentEncode('张')).toBe('%E5%BC%A0')
    const d = encodePayload([['name', '张三丰']])
    expect(d).toMatch(/^[A-Za-z0-9+/]+=*$/)
    expect(decodeText(d)).toBe('{"name":"张三丰"}')
  })

  it('keeps typed quotes and backslashes inside their JSON value', () => {
    const json = payloadJson([
      ['name', 'a"b\\c'],
      ['mobile', '13800000000'],
    ])
    expect(JSON.parse(json)).toEqual({ name: 'a"b\\c', mobile: '13800000000' })
  })

  // The order comes from inserting keys into a plain object, which holds for names like these;
  // integer-like keys would be moved to the front.
  it('writes keys in the given order', () => {
    expect(
      payloadJson([
        ['phone', '1'],
        ['name', '2'],
      ]),
    ).toBe('{"phone":"1","name":"2"}')
    expect(
      payloadJson([
        ['name', '2'],
        ['phone', '1'],
      ]),
    ).toBe('{"name":"2","phone":"1"}')
  })

  // encodeURIComponent throws on half a surrogate pair, so U+FFFD takes its place first and is
  // what decoding returns.
  it.each([
    ['lone high surrogate', 'a\uD83Db', 'a\uFFFDb'],
    ['lone low surrogate', '\uDE00x', '\uFFFDx'],
    ['a whole pair stays', '😀', '😀'],
  ])('does not throw on a %s', (_case, input, expected) => {
    const d = encodePayload([['name', input]])
    expect(decodePayload(d)).toEqual({ name: expected })
  })

  it.each(['', 'a', '张三 "quoted" +/=', '{"x":[1,2]}', '😀\n\t'])('round-trips weAtob(weBtoa(x)) for %j', (text) => {
    const ascii = percentEncode(text)
    expect(weAtob(weBtoa(ascii))).toBe(ascii)
    expect(decodeText(weBtoa(ascii))).toBe(text)
  })

  // Each text fails at a later stage: '!' stops atob, two bytes of a three-byte character stop
  // decodeURIComponent, and plain words stop JSON.parse.
  it.each(['not base64!', weBtoa('%E5%BC'), weBtoa('not json')])('decodePayload gives undefined for %j', (d) => {
    expect(decodePayload(d)).toBeUndefined()
  })
})
