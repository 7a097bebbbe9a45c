// How the build cuts the app into files. Left to itself, the bundler makes one file
// for every set of screens that share modules: a product screen then needed 38
// small files before its first paint, and over HTTP/1.1 (six connections
// to a host) each six of them cost a round trip on mobile data. These groups put the
// pieces that open together into one file each. Which modules go where is found from the
// module graph and the route table (`layoutOf` below states the rule), never listed, so a
// new screen or product kind lands in its place without an edit here. A group takes only
// the modules the rule gives it (not what they import), so a screen that needs one of those
// pieces loads at most that group's file, never the product catalogue or a screen of its own.
import { resolve } from 'node:path'
import type { CodeSplittingGroup } from 'rolldown'
import type { Plugin } from 'vite'
import { MAIN_ROUTE } from '../src/shared/routes.ts'
import { screenRouteOf } from './screen-table.ts'

const ROOT = resolve(import.meta.dirname, '..').replaceAll('\\', '/') + '/'

/** A module's path in the project ("src/…", "node_modules/…"), without the query a component's part carries. */
export function projectPath(id: string): string {
  const path = id.split('?')[0].replaceAll('\\', '/')
  const packages = path.lastIndexOf('/node_modules/')
  if (packages >= 0) return path.slice(packages + 1)
  return path.startsWith(ROOT) ? path.slice(ROOT.length) : path
}

const isStyle = (id: string) => /\?vue&type=style|\.css$/.test(id)

/** The screen every product route draws. */
export const PRODUCT_SCREEN = 'src/app/ProductRoute.vue'
/** What a product form draws beyond text fields, loaded with the screens of the products that need it. */
export const FORM_EXTRAS = 'src/pages/product/form-extras.ts'
/** The screen the entry moves on to, which opens on its home tab (a module it imports). */
export const MAIN_SCREEN = `src/${MAIN_ROUTE}.vue`

/** What the build learns of the module graph: each module's static imports, by project path. */
export type ImportGraph = ReadonlyMap<string, readonly string[]>

/**
 * A package's front door (`vant/es/index.mjs`) re-exports every piece of it; a module that
 * names one piece through it draws only that piece, so the walk does not go through it.
 */
const PACKAGE_INDEX = /^node_modules\/(@[^/]+\/)?[^/]+\/(es\/)?index\.m?js$/

/**
 * Vant's components reach a file through its front door, beside the piece's style; the
 * style import says which piece the file draws, so it stands for the piece too.
 */
export function piecesOf(imported: string): string[] {
  const piece = /^(node_modules\/vant\/es\/[^/]+\/)style\/index\.mjs$/.exec(imported)?.[1]
  return piece === undefined ? [imported] : [imported, `${piece}index.mjs`]
}

function reachedFrom(graph: ImportGraph, roots: readonly string[]): Set<string> {
  const seen = new Set<string>()
  const stack = [...roots]
  while (stack.length > 0) {
    const module = stack.pop()!
    if (seen.has(module) || !graph.has(module) || PACKAGE_INDEX.test(module)) continue
    seen.add(module)
    stack.push(...graph.get(module)!)
  }
  return seen
}

/** Which chunk each module found in the layout goes to; a module in none is left to the bundler. */
export interface Layout {
  /** Our modules both openings import at start, beyond what the entry runs. */
  firstView: Set<string>
  /** What a product screen alone imports at start beyond the first view: one file with the product screen. */
  productKit: Set<string>
  /** What a product screen (or the form's extras) imports at start that another screen imports too: one file for them all. */
  common: Set<string>
  /** Whose styles go into the sheet both openings link: what the main and product screens (with the form's extras) import at start. */
  firstStyles: Set<string>
}

/**
 * The chunks, found from the module graph and the route table rather than listed.
 * A screen is the `.vue` file of a route (build/screen-table.ts) or the product screen;
 * "imports at start" is what it reaches through static imports.
 * - first view: our (src/) modules both the main and the product screen import at start,
 *   beyond the entry's;
 * - product kit: what the product screen imports at start beyond the entry, the first view
 *   and the main screen, that no other screen imports at start; the product screen included;
 * - common: the same, but imported at start by another screen too; and what the form's extras
 *   import that another screen imports too, so a product screen with extras waits for one more
 *   file, not for every piece it shares;
 * - first styles: the styles of what the main and product screens and the form's extras import
 *   at start, beyond the entry's.
 * A product kind (`src/pages/product/kinds/<kind>.ts`, loaded by the product index) and the
 * form's extras are files of their own, as the bundler cuts dynamic imports; a new screen's
 * own modules land in its own file; nothing here names a file but the screens' roots.
 */
export function layoutOf(graph: ImportGraph, entries: readonly string[]): Layout {
  const entry = reachedFrom(graph, entries)
  const product = reachedFrom(graph, [PRODUCT_SCREEN])
  const extras = reachedFrom(graph, [FORM_EXTRAS])
  const main = reachedFrom(graph, [MAIN_SCREEN])
  const firstView = new Set(
    [...main].filter((module) => module.startsWith('src/') && product.has(module) && !entry.has(module)),
  )
  const otherScreens = [...graph.keys()].filter((module) => module !== PRODUCT_SCREEN && screenRouteOf(module) !== null)
  const elsewhere = reachedFrom(graph, otherScreens)
  const productKit = new Set<string>()
  const common = new Set<string>()
  for (const module of product) {
    if (entry.has(module) || firstView.has(module) || main.has(module)) continue
    ;(elsewhere.has(module) ? common : productKit).add(module)
  }
  for (const module of extras) {
    if (entry.has(module) || firstView.has(module) || main.has(module) || product.has(module)) continue
    if (elsewhere.has(module)) common.add(module)
  }
  const firstStyles = new Set([...main, ...product, ...extras].filter((module) => !entry.has(module)))
  return { firstView, productKit, common, firstStyles }
}

/** The layout of the build under way, filled in once its module graph is complete. */
const layout: Layout = { firstView: new Set(), productKit: new Set(), common: new Set(), firstStyles: new Set() }

/** Learns the layout from the finished module graph, before the bundler cuts it into files. */
export function firstViewPlugin(): Plugin {
  return {
    name: 'tessivo:first-view',
    apply: 'build',
    buildEnd() {
      const graph = new Map<string, string[]>()
      const entries: string[] = []
      for (const id of this.getModuleIds()) {
        const info = this.getModuleInfo(id)
        if (!info) continue
        // a component's script, template and style parts are one module here
        const path = projectPath(id)
        const imports = graph.get(path) ?? []
        for (const imported of info.importedIds.map(projectPath))
          if (imported !== path) imports.push(...piecesOf(imported))
        graph.set(path, imports)
        if (info.isEntry) entries.push(path)
      }
      Object.assign(layout, layoutOf(graph, entries))
      if (layout.firstView.size === 0)
        this.warn('the main and product screens share no module: the first view is empty')
    },
  }
}

const inLayout = (part: keyof Layout) => (id: string) => layout[part].has(projectPath(id))
const firstStyle = inLayout('firstStyles')

export const CHUNK_GROUPS: CodeSplittingGroup[] = [
  // What every start runs stays in the entry.
  { name: 'start', tags: ['$initial'], priority: 30 },
  { name: 'first-styles', test: (id: string) => isStyle(id) && firstStyle(id), priority: 31 },
  // Asked for with the entry (build/route-preload.ts) instead of some twenty files a round trip later.
  { name: 'first-view', test: inLayout('firstView'), priority: 21, includeDependenciesRecursively: false },
  // The main screen with its home tab and everything they import beyond the first view: one file.
  { name: 'first-screen', test: (id: string) => projectPath(id) === MAIN_SCREEN, priority: 20 },
  { name: 'product-kit', test: inLayout('productKit'), priority: 15, includeDependenciesRecursively: false },
  { name: 'common', test: inLayout('common'), priority: 12, includeDependenciesRecursively: false },
]
