// Every query product once: the generic product screen renders any entry, and a
// `variant` names the small module that adds what departs from the frame.
import type { ProductEntry } from './catalogue-types'
import { enterpriseProducts } from './catalogue-enterprise.ts'
import { identityProducts } from './catalogue-identity.ts'
import { specialProducts } from './catalogue-special.ts'
import { vehicleProducts } from './catalogue-vehicle.ts'

export const catalogue: readonly ProductEntry[] = [
  ...identityProducts,
  ...specialProducts,
  ...vehicleProducts,
  ...enterpriseProducts,
]

const byCode = new Map(catalogue.map((entry) => [entry.code, entry]))

export function findProduct(code: string): ProductEntry | undefined {
  return byCode.get(code)
}

/** Whether the screen pays with the payment buttons (and shows the price line beside them). */
export function paysByButton(entry: Pick<ProductEntry, 'payment'>): boolean {
  return entry.payment === 'paybutton' || entry.payment === 'paybuttonpost'
}
