import { describe, expect, it } from 'vitest'
import { withQuery } from '../../../platform/http'
import { encodePayload } from '../../../protocol/codec'
import { ORDER_URL_LIMIT, ORDER_URL_RESERVE, fitsOrderUrl, orderUrlLength } from './order-bound'

/** A JPEG-like data address: Base64 of bytes that look random, as compressed pictures do. */
function picture(bytes: number): string {
  const data = new Uint8Array(bytes)
  let seed = 12345
  for (let i = 0; i < bytes; i++) {
    seed = (seed * 1103515245 + 12345) >>> 0
    data[i] = seed >>> 24
  }
  return 'data:image/jpeg;base64,' + Buffer.from(data).toString('base64')
}

describe('orderUrlLength', () => {
  // "+" and "/" (1 in 32) triple in the percent-encoding, Base64 adds a third, and the outer
  // Base64 of that ASCII text holds no "+" or "/" to escape again: 17/16 × 4/3 ≈ 1.417.
  it.each([30_000, 300_000, 600_000])('grows by about 1.42 characters per character of a %i-byte picture', (bytes) => {
    const dataUrl = picture(bytes)
    const growth = (orderUrlLength(dataUrl) - ORDER_URL_RESERVE) / dataUrl.length
    expect(growth).toBeGreaterThan(1.4)
    expect(growth).toBeLessThan(1.43)
  })

  it('is never shorter than the real order address with a long base URL, name and channel code', () => {
    const dataUrl = picture(200_000)
    const d = encodePayload([
      ['idcard_number', '11010519491231002X'],
      ['name', '欧阳'.repeat(50)],
      ['imgBase64', dataUrl],
    ])
    const real = withQuery('https://query.service.invalid/some/deep/base/path/aliaddorder', [
      ['userid', '1234567890'],
      ['userunion', '12345678901234'],
      ['type', '30028'],
      ['ordernumber', 100000000],
      ['d', d],
      ['b', 'CHANNEL-'.repeat(40)],
    ])
    expect(orderUrlLength(dataUrl)).toBeGreaterThan(real.length)
  })

  it.each([
    [500, true],
    [540, false],
  ])('a %i KiB picture fits the order address: %s', (kib, fits) => {
    const dataUrl = picture(kib * 1024)
    expect(fitsOrderUrl(dataUrl)).toBe(fits)
    expect(orderUrlLength(dataUrl) <= ORDER_URL_LIMIT).toBe(fits)
  })
})
