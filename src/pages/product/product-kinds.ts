// The products as the app reaches them: which codes exist is known at once, a product's
// entry once its kind's rows have loaded, which the app waits for before it draws the
// product's screen (src/app/screens.ts) and asks for when a tap is likely to open one.
import { KINDS, KIND_OF, WITH_EXTRAS } from 'virtual:tessivo-products'
import type { ProductEntry } from './catalogue-types'

type FormExtras = typeof import('./form-extras')

const loaded = new Map<string, ProductEntry>()
let extras: FormExtras | null = null

/** Whether the catalogue has the code. */
export function isProduct(code: string): boolean {
  return Object.prototype.hasOwnProperty.call(KIND_OF, code)
}

/**
 * Loads the rows of the code's kind and gives its entry (undefined for a code the
 * catalogue lacks). A failed load is not kept, so asking again tries again.
 */
export async function loadProduct(code: string): Promise<ProductEntry | undefined> {
  if (!isProduct(code)) return undefined
  if (!loaded.has(code)) for (const entry of await KINDS[KIND_OF[code]]()) loaded.set(entry.code, entry)
  return loaded.get(code)
}

/** The entry of a product whose kind has loaded. */
export function loadedProduct(code: string): ProductEntry | undefined {
  return loaded.get(code)
}

/**
 * Loads what a product's screen draws from: its entry, and the form's extras when it has
 * a field other than text. The screen is drawn once this is done, so it reads both at once.
 */
export async function loadProductScreen(code: string): Promise<ProductEntry | undefined> {
  const [entry] = await Promise.all([loadProduct(code), WITH_EXTRAS.includes(code) ? loadExtras() : undefined])
  return entry
}

async function loadExtras(): Promise<void> {
  extras ??= await import('./form-extras')
}

/** The form's extras, loaded with the screen of every product that draws them. */
export function formExtras(): FormExtras {
  if (!extras) throw new Error('The form extras are drawn before their file has loaded')
  return extras
}
