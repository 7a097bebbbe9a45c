/*
 * Checks the generated product index against the catalogue it is written from, in both directions:
 * each code leads to a kind whose loaded rows hold that product, and each kind's file exports the
 * catalogue's own rows. The helpers behind the index are also called directly, with small made-up
 * kinds, to reach the errors a sound catalogue never raises.
 */
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { KINDS, KIND_OF, WITH_EXTRAS } from 'virtual:tessivo-products'
import { PRODUCT_KINDS, catalogue, findProduct } from '../src/pages/product/catalogue'
import { needsFormExtras } from '../src/pages/product/catalogue-types'
import { FORM_EXTRAS } from './chunk-groups'
import { kindFile, kindIndex, productIndexSource, productOwnSources } from './product-index'

const ROOT = resolve(import.meta.dirname, '..')

describe('the product index the build writes', () => {
  it('finds every product of the catalogue in the rows its kind loads, and no other code', async () => {
    expect(Object.keys(KIND_OF).sort()).toEqual(catalogue.map((entry) => entry.code).sort())
    // `toContain` compares array items by identity, so the loaded rows must hold the very object
    // the catalogue holds, not an equal copy.
    for (const entry of catalogue) expect(await KINDS[KIND_OF[entry.code]](), entry.code).toContain(entry)
  })

  it('loads for each kind the rows the catalogue holds under its name', async () => {
    for (const [kind, products] of Object.entries(PRODUCT_KINDS)) {
      const file = (await import(/* @vite-ignore */ resolve(ROOT, kindFile(kind)))) as { products: unknown }
      expect(file.products, kind).toBe(products)
    }
  })

  it('names the products whose form draws the extras: those with a field other than text', () => {
    // Works the rule out from the inputs themselves, so a mistake in `needsFormExtras` shows here;
    // the check after it uses that function and, being unsorted, also holds the order of the codes
    // to the catalogue's.
    expect([...WITH_EXTRAS].sort()).toEqual(
      catalogue
        .filter((entry) => entry.inputs.some((input) => input.kind !== 'text'))
        .map((entry) => entry.code)
        .sort(),
    )
    expect(catalogue.filter(needsFormExtras).map((entry) => entry.code)).toEqual(WITH_EXTRAS)
  })

  it.each([
    ['sjhsysc', [kindFile('identity')]],
    ['sfzhh4w', [kindFile('identity'), FORM_EXTRAS]],
    ['cphcx', [kindFile('vehicle'), FORM_EXTRAS]],
    ['qyxx', [kindFile('enterprise')]],
  ])("names %s's own sources: its kind, and the form's extras when it draws them", (code, sources) => {
    expect(productOwnSources(findProduct(code)!)).toEqual(sources)
  })

  it('refuses a code in two kinds, a product in none, and a kind without its file', () => {
    const [first] = catalogue
    // Kinds are indexed in key order, so `a` claims the code first and `b` is the one refused.
    expect(() => kindIndex({ a: [first], b: [first] })).toThrow(`the product ${first.code} is in the kinds a and b`)
    expect(() => productOwnSources(first, { other: [] })).toThrow(`the product ${first.code} is in no kind`)
    // The new folder is empty, so the file check fails before any row is looked at; the kind can
    // therefore have none.
    expect(() => productIndexSource(mkdtempSync(join(tmpdir(), 'tessivo-kinds-')), { planted: [] })).toThrow(
      /names the kind planted, but src\/pages\/product\/kinds\/planted\.ts is missing/,
    )
  })
})
