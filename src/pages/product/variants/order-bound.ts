// How long the order address grows with the picture it carries in `d` over GET.
import { buildQuery } from '../../../platform/http'
import { encodePayload, type PayloadEntries } from '../../../protocol/codec'

// Half of Chromium's ~2 MB limit on a request URL: room for proxies and servers that cap lower than the browser.
export const ORDER_URL_LIMIT = 1_000_000
// Base URL, ids, type, order number, channel code, name and identity number together stay far below this.
export const ORDER_URL_RESERVE = 8_000

const NO_PERSON: PayloadEntries = [
  ['idcard_number', ''],
  ['name', ''],
]

/**
 * The length of the order address for a picture, measured with the real encoders: the URL-encoded
 * `d` holding it, plus the reserve. A data address of N characters adds about 1.42 N,
 * so pictures up to about 520 KB fit.
 */
export function orderUrlLength(dataUrl: string, person: PayloadEntries = NO_PERSON): number {
  return ORDER_URL_RESERVE + buildQuery([['d', encodePayload([...person, ['imgBase64', dataUrl]])]]).length
}

export function fitsOrderUrl(dataUrl: string): boolean {
  return orderUrlLength(dataUrl) <= ORDER_URL_LIMIT
}
