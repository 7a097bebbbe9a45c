// Every query product once: the generic product screen renders any entry, and a
// `variant` names the small module that adds what departs from the frame.
// Products come in kinds, each the file of its name in `kinds/` exporting `products`.
// The app never imports this whole list: the build makes an index from it of which
// kind holds each code (build/product-index.ts), and a product screen loads only
// its own kind's file (./product-kinds.ts).
import type { ProductEntry } from './catalogue-types'
import { products as enterprise } from './kinds/enterprise.ts'
import { products as identity } from './kinds/identity.ts'
import { products as special } from './kinds/special.ts'
import { products as vehicle } from './kinds/vehicle.ts'

/** The kinds, by the name of their file in `kinds/`. */
export const PRODUCT_KINDS: Readonly<Record<string, readonly ProductEntry[]>> = {
  identity,
  special,
  vehicle,
  enterprise,
}

export const catalogue: readonly ProductEntry[] = Object.values(PRODUCT_KINDS).flat()

const byCode = new Map(catalogue.map((entry) => [entry.code, entry]))

export function findProduct(code: string): ProductEntry | undefined {
  return byCode.get(code)
}
