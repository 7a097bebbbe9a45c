/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
declare module 'virtual:tessivo-screens' {
  import type { Component } from 'vue'
  /** Route → a loader of its screen (build/screen-table.ts). */
  const screens: Readonly<Record<string, () => Promise<{ default: Component }>>>
  export default screens
}
declare module 'virtual:tessivo-products' {
  import type { ProductEntry } from './src/pages/product/catalogue-types'
  /** Product code → the kind whose file holds it (build/product-index.ts). */
  export const KIND_OF: Readonly<Record<string, string>>
  /** The codes whose form has a field other than text, drawn by the form's extras. */
  export const WITH_EXTRAS: readonly string[]
  /** Kind → a loader of its rows. */
  export const KINDS: Readonly<Record<string, () => Promise<readonly ProductEntry[]>>>
}
