import { type Component, defineAsyncComponent } from 'vue'
import { findAnyRoute } from '../shared/routes'

// Each screen file is its own chunk, loaded when the screen first opens. Screen
// files are named in lower case; the blocks they are built from (capitalised)
// stay out of this table, which the first screen carries.
const SCREEN_FILES = import.meta.glob<Component>(['../pages/**/[a-z]*.vue', '../pages/public/Unbuilt.vue'], {
  import: 'default',
})

const PRODUCT_PREFIX = 'pages/product/'

function fileFor(route: string): string | null {
  const own = `../${route}.vue`
  if (own in SCREEN_FILES) return own
  return route.startsWith(PRODUCT_PREFIX) ? PRODUCT_SCREEN : null
}

// Products are drawn from the catalogue by one screen; loading it lazily keeps the
// catalogue out of the first screen's code.
const PRODUCT_SCREEN = 'product'
const loadProductRoute = () => import('./ProductRoute.vue')
const productRoute = defineAsyncComponent(loadProductRoute)

const cache = new Map<string, Component>()

/** The component that draws a route: its own screen, the product screen, or "coming soon". */
export function screenComponent(route: string): Component {
  const file = fileFor(route) ?? '../pages/public/Unbuilt.vue'
  if (file === PRODUCT_SCREEN) return productRoute
  let component = cache.get(file)
  if (!component) {
    const loader = SCREEN_FILES[file]
    component = defineAsyncComponent({ loader, delay: 0 })
    cache.set(file, component)
  }
  return component
}

/** Fetches the code of a route's screen ahead of its opening; a failure is left to the opening, which retries. */
export function warmScreen(route: string): void {
  const file = fileFor(route)
  if (file === PRODUCT_SCREEN) void loadProductRoute().catch(() => undefined)
  else if (file) void SCREEN_FILES[file]().catch(() => undefined)
}

/** Whether a route can be opened at all: it must be a route of the table (or the checkout view). */
export function canOpen(route: string): boolean {
  return findAnyRoute(route) !== undefined
}

/** Whether the route has a screen of its own yet (the others show "coming soon"). */
export function hasScreen(route: string): boolean {
  return fileFor(route) !== null
}
