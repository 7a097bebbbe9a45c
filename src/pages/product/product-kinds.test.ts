/*
 * Checks that product entries and the form's extras arrive on demand and that a failed load can be
 * repeated. Each test takes its own copy of product-kinds through fresh, because that module keeps
 * what it has loaded in module-level variables. Entries that arrive are compared with those
 * findProduct gives from the full catalogue.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { findProduct } from './catalogue'

afterEach(() => {
  vi.doUnmock('virtual:tessivo-products')
  vi.resetModules()
})

/** The module afresh, over the real index, or over one whose kind fails `failures` times first. */
async function fresh(failures = 0) {
  if (failures > 0) {
    const real = await vi.importActual<typeof import('virtual:tessivo-products')>('virtual:tessivo-products')
    // One countdown serves all kinds: with failures at 1, the first load of whichever kind rejects
    // and later ones go to the real loader.
    let left = failures
    vi.doMock('virtual:tessivo-products', () => ({
      ...real,
      KINDS: Object.fromEntries(
        Object.entries(real.KINDS).map(([kind, load]) => [
          kind,
          () => (left-- > 0 ? Promise.reject(new TypeError('Failed to fetch')) : load()),
        ]),
      ),
    }))
  }
  // Imported only here because vi.doMock is not hoisted and affects only later imports.
  return import('./product-kinds')
}

describe('products as the app reaches them', () => {
  it('knows every code at once, and an entry only once its kind has loaded', async () => {
    const kinds = await fresh()
    // 'constructor' is a name plain objects inherit, so it passes as unknown only while isProduct
    // looks at own properties.
    expect([kinds.isProduct('sjhsysc'), kinds.isProduct('nosuch'), kinds.isProduct('constructor')]).toEqual([
      true,
      false,
      false,
    ])
    expect(kinds.loadedProduct('sjhsysc')).toBeUndefined()
    expect(await kinds.loadProduct('sjhsysc')).toEqual(findProduct('sjhsysc'))
    // the kind's other products came with it; another kind's did not
    expect(kinds.loadedProduct('sjhsmrz')).toEqual(findProduct('sjhsmrz'))
    expect(kinds.loadedProduct('cphcx')).toBeUndefined()
    expect(await kinds.loadProduct('nosuch')).toBeUndefined()
  })

  it("loads the form's extras with the screen of a product that draws them, not with one of text fields", async () => {
    const kinds = await fresh()
    await kinds.loadProductScreen('sjhsysc')
    // No extras were loaded for sjhsysc, so the getter throws instead of returning null.
    expect(() => kinds.formExtras()).toThrow(/before their file has loaded/)
    expect(await kinds.loadProductScreen('cphcx')).toEqual(findProduct('cphcx'))
    expect(kinds.formExtras().ChoiceField).toBeDefined()
  })

  it('tries a failed kind again when asked again', async () => {
    const kinds = await fresh(1)
    await expect(kinds.loadProductScreen('sjhsysc')).rejects.toThrow('Failed to fetch')
    expect(kinds.loadedProduct('sjhsysc')).toBeUndefined()
    expect(await kinds.loadProductScreen('sjhsysc')).toEqual(findProduct('sjhsysc'))
  })
})
