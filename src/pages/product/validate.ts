// Form checks and payload building that every product screen shares.
import type { PayloadEntries } from '../../service/codec'
import type { ProductEntry } from './catalogue-types'
import { textRules } from './rules'

/** The screen's field texts by field name; a field never touched counts as the empty text. */
export type ProductForm = Readonly<Record<string, string | undefined>>

/** The toast of the first rule that fails, in the entry's order, or null when all pass. */
export function firstFailure(entry: ProductEntry, form: ProductForm): string | null {
  for (const { field, rule, toast } of entry.rules) {
    // The plate rule judges two fields at once and has a toast per fault, so it cannot sit in this list.
    if (rule === 'platetypecheck') throw new Error(`${entry.code}: platetypecheck is not a single-field rule`)
    if (!textRules[rule](form[field] ?? '')) return toast
  }
  return null
}

/** The `querypayload` entries, keys in the entry's order, each the text of its source field. */
export function payloadEntries(entry: ProductEntry, form: ProductForm): PayloadEntries {
  return entry.payload.map(([key, field]) => [key, form[field] ?? ''] as const)
}

/** The protection text entries, or null when the product runs no protection check. */
export function protectionEntries(entry: ProductEntry, form: ProductForm): PayloadEntries | null {
  if (!entry.protection) return null
  return entry.protection.map(([key, field]) => [key, form[field] ?? ''] as const)
}
