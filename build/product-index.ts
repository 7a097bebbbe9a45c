// Which kind holds each product code, so a product screen loads only its own kind's
// rows (each kind is `src/pages/product/kinds/<kind>.ts`, its own chunk). The route
// must know a code is a product before any kind has loaded, so the build writes the
// index from the catalogue: adding a product to a kind, or a kind to the catalogue,
// needs nothing here.
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import type { Plugin } from 'vite'
import { PRODUCT_KINDS } from '../src/pages/product/catalogue.ts'
import { type ProductEntry, needsFormExtras } from '../src/pages/product/catalogue-types.ts'
import { FORM_EXTRAS } from './chunk-groups.ts'

type Kinds = Readonly<Record<string, readonly ProductEntry[]>>

export const PRODUCTS_MODULE = 'virtual:tessivo-products'
const RESOLVED = '\0' + PRODUCTS_MODULE

/** A kind's file, relative to the project. */
export const kindFile = (kind: string) => `src/pages/product/kinds/${kind}.ts`

/** The sources a product's screen draws from beyond the product screen's: its kind, and the form's extras when it needs them. */
export function productOwnSources(entry: ProductEntry, kinds: Kinds = PRODUCT_KINDS): string[] {
  const kind = kindIndex(kinds)[entry.code]
  if (kind === undefined) throw new Error(`the product ${entry.code} is in no kind`)
  return [kindFile(kind), ...(needsFormExtras(entry) ? [FORM_EXTRAS] : [])]
}

/** Code → the kind whose file holds it. */
export function kindIndex(kinds: Kinds = PRODUCT_KINDS) {
  const index: Record<string, string> = {}
  for (const [kind, products] of Object.entries(kinds))
    for (const { code } of products) {
      if (index[code]) throw new Error(`the product ${code} is in the kinds ${index[code]} and ${kind}`)
      index[code] = kind
    }
  return index
}

/** The module's text: the index, and a loader of each kind's rows. */
export function productIndexSource(root: string, kinds: Kinds): string {
  const loaders = Object.keys(kinds).map((kind) => {
    const file = resolve(root, kindFile(kind))
    if (!existsSync(file)) throw new Error(`the catalogue names the kind ${kind}, but ${kindFile(kind)} is missing`)
    return `  ${JSON.stringify(kind)}: () => import(${JSON.stringify(file)}).then((kind) => kind.products),`
  })
  const withExtras = Object.values(kinds)
    .flat()
    .filter(needsFormExtras)
    .map((entry) => entry.code)
  return [
    `export const KIND_OF = ${JSON.stringify(kindIndex(kinds))}`,
    `export const WITH_EXTRAS = ${JSON.stringify(withExtras)}`,
    `export const KINDS = {\n${loaders.join('\n')}\n}`,
    '',
  ].join('\n')
}

export function productIndexPlugin(): Plugin {
  let root = process.cwd()
  return {
    name: 'tessivo:product-index',
    configResolved(config) {
      root = config.root
    },
    resolveId: (id) => (id === PRODUCTS_MODULE ? RESOLVED : null),
    load: (id) => (id === RESOLVED ? productIndexSource(root, PRODUCT_KINDS) : null),
  }
}
