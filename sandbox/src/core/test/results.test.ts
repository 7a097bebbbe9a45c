/*
 * Renders result pages straight from catalogue products, with no server, and checks their content,
 * repeatability, error pages and escaping. Most tests run once per product, so a new catalogue
 * entry is covered as soon as it has a sample. The last group checks facts derived from identity
 * numbers against the check character function.
 */
import { describe, expect, it } from 'vitest'
import { encodeText } from '../../../../src/protocol/codec'
import { PRODUCTS, type ProductType } from '../catalogue/products'
import { idCheckChar } from '../results/identity'
import { renderResult } from '../results/render'
import { encode } from './harness'

/**
 * Months count from zero in Date.UTC, so this is 5 January 2024, 01:07 UTC. A fixed time keeps the
 * pages comparable between runs.
 */
const order = { number: '12345', paidMs: Date.UTC(2024, 0, 5, 1, 7) }
const withKeys = PRODUCTS.filter((p) => p.keys.length > 0)
/**
 * Appends a 9 to each sample value, so 123 becomes 1239 and no input stays equal to the sample.
 */
const vary = (p: ProductType) => Object.fromEntries(Object.entries(p.sample).map(([k, v]) => [k, `${v}9`]))
/**
 * Fills the optional keys too, so the escaping test reaches inputs that a sample may leave out.
 */
const everyKey = (p: ProductType, value: string) =>
  Object.fromEntries([...p.keys, ...(p.optional ?? [])].map((k) => [k, value]))

describe('result generators', () => {
  it.each(PRODUCTS.map((p) => [p.type, p] as const))(
    'type %s turns its payload into a marked sample page with a table',
    (_type, product) => {
      const html = renderResult(product, product.keys.length ? encode(product.sample) : '', order)
      expect(html).toContain(product.title)
      expect(html).toContain('沙盒样例数据')
      expect(html).toContain('<table')
      expect(html).not.toContain('sandbox-error')
    },
  )

  it.each(withKeys.map((p) => [p.type, p] as const))(
    'type %s gives the same page for the same inputs and another for other inputs',
    (_type, product) => {
      const once = renderResult(product, encode(product.sample), order)
      // Only the order number changes here, so a page that depended on it would fail. The payment
      // time is kept equal.
      expect(renderResult(product, encode(product.sample), { number: '999', paidMs: order.paidMs })).toBe(once)
      expect(renderResult(product, encode(vary(product)), order)).not.toBe(once)
    },
  )

  it.each(withKeys.map((p) => [p.type, p] as const))(
    'type %s answers a payload of other keys, or none, with an error page',
    (_type, product) => {
      // Covers an object without the product's keys, raw text that was not encoded, no payload,
      // and valid JSON that is an array or null. Null matters because reading a key from it would
      // throw.
      for (const d of [encode({ unrelated: 'x' }), '%%%', '', encodeText('[1,2]'), encodeText('null')]) {
        const html = renderResult(product, d, order)
        expect(html).toContain('sandbox-error')
        expect(html).toContain(product.keys[0])
      }
    },
  )

  it.each(withKeys.map((p) => [p.type, p] as const))('type %s escapes every input it shows', (_type, product) => {
    const html = renderResult(product, encode(everyKey(product, '<script>alert("x")</script>&')), order)
    expect(html).not.toMatch(/<script|alert\("x"\)/)
  })

  it('answers an unknown type with an error page', () => {
    expect(renderResult(undefined, encode({ a: '1' }), order)).toContain('sandbox-error')
  })
})

describe('facts computed from the numbers', () => {
  // With the standard weights the first number sums to 167, which leaves 2 modulo 11 and gives X.
  // The second sums to 206, leaves 8 and gives 4. The third has only 16 digits, so there is no
  // character to compute.
  it.each([
    ['11010519491231002', 'X'],
    ['11010119900307451', '4'],
    ['1101011990030745', ''],
  ])('check character of %s is %j', (first17, check) => {
    expect(idCheckChar(first17)).toBe(check)
  })

  it('finds the last four of an identity number with the right gender digit and check character', () => {
    const product = PRODUCTS.find((p) => p.type === '30032')!
    const html = renderResult(product, encode({ adcode: '440305', birthday: '19900307', gender: '女' }), order)
    const ids = [...html.matchAll(/<td[^>]*>(44030519900307\d{3}[\dX])<\/td>/g)].map((m) => m[1])
    // Without this the loop below would pass on a page that lists no numbers.
    expect(ids.length).toBeGreaterThan(0)
    for (const id of ids) {
      // Index 16 is the 17th digit, which is even for a woman, the gender asked for here.
      expect(Number(id[16]) % 2).toBe(0)
      expect(id[17]).toBe(idCheckChar(id.slice(0, 17)))
    }
    expect(html).toContain('广东省 深圳市 南山区')
  })
})
