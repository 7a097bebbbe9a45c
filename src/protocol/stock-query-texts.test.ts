/*
 * Pins the exact text that each builder writes for `parmeter`, comparing whole strings so that a
 * change in key order, spacing or quoting fails. A last case passes one such text through the
 * encoder and back through `decodeText`.
 */
import { describe, expect, it } from 'vitest'
import { decodeText } from './codec'
import {
  conditionListText,
  encodeParmeter,
  historyFilterText,
  singleHistoryText,
  watchListText,
} from './stock-query-texts'

describe('parmeter texts', () => {
  // Codes in the watch list carry no quotes, and `000001` with its leading zeros is not valid
  // JSON, so these rows compare strings instead of parsing them. The value `"1\` has three
  // characters and comes out as `\"1\\`.
  it.each([
    [conditionListText([]), '[]'],
    [
      conditionListText([
        { key: 'sn_zf', comparison: '>', v: '5' },
        { key: 'sn_sz', comparison: '<', v: '100' },
      ]),
      '[{"key":"sn_zf","comparison":">","v":"5"},{"key":"sn_sz","comparison":"<","v":"100"}]',
    ],
    [
      conditionListText([{ key: 'sn_zf', comparison: '>', v: '"1\\' }]),
      '[{"key":"sn_zf","comparison":">","v":"\\"1\\\\"}]',
    ],
    [watchListText([]), '[]'],
    [watchListText(['600000', '000001']), '[600000,000001]'],
    [
      historyFilterText([{ key: 'sh_hsl', comparison: '<', v: '1.5' }], '2024-3-1', '2024-03-07'),
      '{"kfvs":[{"key":"sh_hsl","comparison":"<","v":"1.5"}],"bdate":"2024-3-1","edate":"2024-03-07"}',
    ],
    [singleHistoryText('600000', '2024-1-7', '2024-3-7'), '{"dm":"600000","bdate":"2024-1-7","edate":"2024-3-7"}'],
    [singleHistoryText('', '2024-1-7', '2024-3-7'), '{"dm":"","bdate":"2024-1-7","edate":"2024-3-7"}'],
  ])('%s', (text, expected) => {
    expect(text).toBe(expected)
  })

  it('encodes like a query payload, so the service gets the text back', () => {
    const text = '[{"key":"sn_zf","comparison":">","v":"5"}]'
    const encoded = encodeParmeter(text)
    // This is the standard Base64 alphabet, with padding only at the end.
    expect(encoded).toMatch(/^[A-Za-z0-9+/]+=*$/)
    expect(decodeText(encoded)).toBe(text)
  })
})
