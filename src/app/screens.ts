import type { Component } from 'vue'
import { findAnyRoute } from '../shared/routes'
import { loadProductScreen } from '../pages/product/product-kinds'

// Each screen file is its own chunk, loaded when the screen first opens. The screens
// are the files at the paths of the route table (build/screen-table.ts); the blocks
// they are built from stay out of this table, which the first screen carries.
import SCREEN_FILES from 'virtual:tessivo-screens'

const PRODUCT_PREFIX = 'pages/product/'

function fileFor(route: string): string | null {
  if (Object.prototype.hasOwnProperty.call(SCREEN_FILES, route)) return route
  return route.startsWith(PRODUCT_PREFIX) ? PRODUCT_SCREEN : null
}

// Products are drawn from the catalogue by one screen; loading it lazily keeps the
// catalogue out of the first screen's code. A product's screen also waits for its own
// kind's rows, which it reads as it is drawn; the index of kinds is here, so those are
// asked for together with the screen's code, not after it.
const PRODUCT_SCREEN = 'product'
async function loadProductRoute(route: string): Promise<{ default: Component }> {
  const [screen] = await Promise.all([
    import('./ProductRoute.vue'),
    loadProductScreen(route.slice(PRODUCT_PREFIX.length)),
  ])
  return screen
}

const UNBUILT = 'unbuilt'
const loadUnbuilt = () => import('../pages/public/Unbuilt.vue')

/**
 * Loads the code and styles of the screen that draws a route: its own screen, the product
 * screen, or "coming soon". Files already in answer at once; a failed load is not kept by
 * the browser, so asking again tries again.
 */
export async function loadScreen(route: string): Promise<Component> {
  const file = fileFor(route) ?? UNBUILT
  const load =
    file === PRODUCT_SCREEN ? () => loadProductRoute(route) : file === UNBUILT ? loadUnbuilt : SCREEN_FILES[file]
  return (await load()).default
}

/** Fetches the code of a route's screen ahead of its opening; a failure is left to the opening, which retries. */
export function warmScreen(route: string): void {
  const file = fileFor(route)
  if (file === PRODUCT_SCREEN) void loadProductRoute(route).catch(() => undefined)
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
