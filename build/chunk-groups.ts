// How the build cuts the app into files. Left to itself, the bundler makes one file
// for every set of screens that share modules: a product screen then needed 38
// small files before its first paint, and over HTTP/1.1 (six connections
// to a host) each six of them cost a round trip on mobile data. These groups put the
// pieces that open together into one file each. A group takes only the modules it
// names (not what they import), so a screen that needs one of those pieces loads at
// most that group's file, never the product catalogue or a screen of its own.
// Modules are named by their path in the project (globs), a component's style part by its component's.
import { resolve } from 'node:path'
import picomatch from 'picomatch'
import type { CodeSplittingGroup } from 'rolldown'
import type { Plugin } from 'vite'
import { MAIN_ROUTE } from '../src/shared/routes.ts'

const ROOT = resolve(import.meta.dirname, '..').replaceAll('\\', '/') + '/'

/** A module's path in the project ("src/…", "node_modules/…"), without the query a component's part carries. */
export function projectPath(id: string): string {
  const path = id.split('?')[0].replaceAll('\\', '/')
  const packages = path.lastIndexOf('/node_modules/')
  if (packages >= 0) return path.slice(packages + 1)
  return path.startsWith(ROOT) ? path.slice(ROOT.length) : path
}

const isStyle = (id: string) => /\?vue&type=style|\.css$/.test(id)

/** Whether a module is one the globs name. */
export function named(globs: readonly string[]): (id: string) => boolean {
  const matches = picomatch([...globs])
  return (id) => matches(projectPath(id))
}

/**
 * The product form, its payment buttons and price line, the plate field and Vant's check box:
 * what every product screen draws. Not the plate keyboard, nor the overlays' back steps and
 * notices it alone of these uses: they come with its first opening.
 */
export const PRODUCT_KIT = [
  'src/pages/public/PayButton.vue',
  'src/pages/public/paybutton.ts',
  'src/pages/product/{catalogue-parts,protection,validate,order-summary,product-screen,product-record,product-form,PriceLine,price-line}.*',
  'src/components/region-picker/model.ts',
  'src/components/plate-number/{PlateInput.vue,model.ts,cursor.gif,energy.png}',
  'node_modules/vant/es/{checkbox,checkbox-group}/**',
]

/**
 * Small pieces many screens use: the navigation bar, a picker row, a product title, Vant's
 * button and its loading mark, the naming directives, the payload codec, the input rules,
 * and the order bookkeeping (records, kept checkouts, the order string read) every payment road and the result page share.
 */
export const COMMON = [
  'node_modules/vant/es/{button,loading,style}/**',
  'node_modules/vant/es/composables/{use-expose,use-id,use-route}.*',
  'node_modules/vant/es/{utils,badge}/**',
  'node_modules/vant/es/locale/{index,lang/zh-CN}.*',
  'node_modules/@vant/use/**',
  'src/components/icon/vant-icon.ts',
  'src/components/nav-bar/NavBar.vue',
  'src/components/picker-field/PickerField.vue',
  'src/components/product-blocks/ProductTitle.vue',
  'src/components/a11y/directives.ts',
  'src/protocol/codec.ts',
  'src/pages/product/rules.ts',
  'src/pages/public/checkout-road.ts',
  'src/platform/payment/order-string.ts',
  'src/store/{mask,order-records,checkouts}.ts',
]

/**
 * The styles of the first screen, the pieces above and the product screen: the home tab
 * and a product screen each open with one style sheet besides the page's own (a product
 * screen had four), for some 3 KB of product styles on the home tab.
 */
export const FIRST_VIEW_STYLES = [
  'node_modules/vant/es/{style,badge,loading,button,checkbox,checkbox-group}/*.css',
  'src/components/{icon,banner,tab-bar,nav-bar,product-blocks,picker-field,plate-number,picture-tile}/**',
  // Not the retry state: the entry draws it, and its few rules stay in the page's own sheet,
  // which is written into the page; in the group they made the group's sheet a link that
  // holds back the launch screen's first paint.
  'src/components/load-state/LoadingRows.vue',
  'src/pages/home/{HomeTab,MenuList}.vue',
  'src/pages/main/main.vue',
  'src/pages/public/PayButton.vue',
  'src/pages/product/{ProductScreen,PriceLine}.vue',
  'src/pages/product/fields/{PhotoField,PlateField,ProductField}.vue',
  'src/pages/product/variants/BirthPreview.vue',
]

/** The screen every product route draws. */
export const PRODUCT_SCREEN = 'src/app/ProductRoute.vue'
/** The screen the entry moves on to, which opens on its home tab (a module it imports). */
export const MAIN_SCREEN = `src/${MAIN_ROUTE}.vue`

/** What the build learns of the module graph: each module's static imports, by project path. */
export type ImportGraph = ReadonlyMap<string, readonly string[]>

function reachedFrom(graph: ImportGraph, roots: readonly string[]): Set<string> {
  const seen = new Set<string>()
  const stack = [...roots]
  while (stack.length > 0) {
    const module = stack.pop()!
    if (seen.has(module) || !graph.has(module)) continue
    seen.add(module)
    stack.push(...graph.get(module)!)
  }
  return seen
}

/**
 * The first view, found rather than listed: the modules of our own (src/) that both the
 * main screen and the product screen import at start, beyond what the entry runs. They
 * go into one file asked for with the entry, so neither opening waits on the other's code.
 */
export function firstViewOf(graph: ImportGraph, entries: readonly string[]): Set<string> {
  const entry = reachedFrom(graph, entries)
  const product = reachedFrom(graph, [PRODUCT_SCREEN])
  return new Set(
    [...reachedFrom(graph, [MAIN_SCREEN])].filter(
      (module) => module.startsWith('src/') && product.has(module) && !entry.has(module),
    ),
  )
}

/** The first view of the build under way, filled in once its module graph is complete. */
const firstView = new Set<string>()

/** Learns the first view from the finished module graph, before the bundler cuts it into files. */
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
        for (const imported of info.importedIds.map(projectPath)) if (imported !== path) imports.push(imported)
        graph.set(path, imports)
        if (info.isEntry) entries.push(path)
      }
      firstView.clear()
      for (const module of firstViewOf(graph, entries)) firstView.add(module)
      if (firstView.size === 0) this.warn('the main and product screens share no module: the first view is empty')
    },
  }
}

const firstViewStyle = named(FIRST_VIEW_STYLES)

export const CHUNK_GROUPS: CodeSplittingGroup[] = [
  // What every start runs stays in the entry.
  { name: 'start', tags: ['$initial'], priority: 30 },
  { name: 'first-styles', test: (id: string) => isStyle(id) && firstViewStyle(id), priority: 31 },
  // Asked for with the entry (build/route-preload.ts) instead of some twenty files a round trip later.
  {
    name: 'first-view',
    test: (id: string) => firstView.has(projectPath(id)),
    priority: 21,
    includeDependenciesRecursively: false,
  },
  // The main screen with its home tab and everything they import beyond the first view: one file.
  { name: 'first-screen', test: (id: string) => projectPath(id) === MAIN_SCREEN, priority: 20 },
  { name: 'product-kit', test: named(PRODUCT_KIT), priority: 15, includeDependenciesRecursively: false },
  { name: 'common', test: named(COMMON), priority: 12, includeDependenciesRecursively: false },
]
