/*
 * Pins down which texts count as a web address and how the launch option `u` is unpacked into
 * none, bad or address. `encodeText` and `weBtoa` build the encoded inputs.
 */
import { describe, expect, it } from 'vitest'
import { encodeText, weBtoa } from '../../protocol/codec'
import { playableAddress, readLinkParam } from './video-address'

describe('playableAddress', () => {
  it.each([
    ['https://v.example/a.mp4', 'https://v.example/a.mp4'],
    ['  http://v.example/a.mp4\n', 'http://v.example/a.mp4'],
    ['HTTPS://V.example/视频.mp4', 'https://v.example/%E8%A7%86%E9%A2%91.mp4'],
  ])('%j plays as %s', (text, address) => {
    expect(playableAddress(text)).toBe(address)
  })

  it.each([
    '',
    'error',
    'javascript:alert(1)',
    'data:video/mp4;base64,AAAA',
    'file:///etc/passwd',
    'blob:https://v.example/1',
    '//v.example/a.mp4',
    'https://',
    '看看 https://v.example/a.mp4',
  ])('%j is not played', (text) => {
    expect(playableAddress(text)).toBeNull()
  })
})

describe('readLinkParam', () => {
  it('decodes the Base64 of a URI-encoded address', () => {
    const address = 'https://v.example/play?id=视频&x=1'
    expect(readLinkParam(encodeText(address))).toEqual({
      kind: 'address',
      text: address,
      address: new URL(address).href,
    })
  })

  it('reads a "+" of the Base64 text that option parsing turned into a blank', () => {
    // "~" is byte 0x7E, whose low six bits are 62, the Base64 "+"; of three in a row, one must
    // fall third in its group.
    const address = 'https://v.example/~~~'
    const u = encodeText(address)
    expect(u).toContain('+')
    expect(readLinkParam(u.replace(/\+/g, ' '))).toMatchObject({ kind: 'address', address })
  })

  it.each([undefined, ''])('%j is no address at all', (u) => {
    expect(readLinkParam(u)).toEqual({ kind: 'none' })
  })

  // Some values fail while decoding, others decode well and are then refused by `playableAddress`;
  // callers see no difference.
  it.each([
    ['not Base64', '%%%'],
    ['a broken escape', weBtoa('%E4%B8')],
    ['a script address', encodeText('javascript:alert(document.cookie)')],
    ['a data address', encodeText('data:text/html,<script>alert(1)</script>')],
    ['plain words', encodeText('视频')],
    ['Base64 of bytes that are not text', weBtoa('\xff\xfe')],
  ])('%s is a bad value', (_case, u) => {
    expect(readLinkParam(u)).toEqual({ kind: 'bad' })
  })
})
