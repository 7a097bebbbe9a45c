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
