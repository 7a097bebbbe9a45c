// How the build cuts the app into files. Left to itself, the bundler makes one file
// for every set of screens that share modules: a product screen then needed 38
// small files before its first paint, and over HTTP/1.1 (six connections
// to a host) each six of them cost a round trip on mobile data. These groups put the
// pieces that open together into one file each. A group takes only the modules it
// names (not what they import), so a screen that needs one of those pieces loads at
// most that group's file, never the product catalogue or a screen of its own.
import type { CodeSplittingGroup } from 'rolldown'

const path = (id: string) => id.replaceAll('\\', '/')
const capture = (pattern: RegExp) => (id: string) => pattern.test(path(id))

/** The product form, its payment buttons and price line, the plate keyboard and Vant's check box: what every product screen draws. */
const PRODUCT_KIT =
  /src\/(pages\/public\/(PayButton\.vue|paybutton\.ts)|platform\/payment\/index\.ts|pages\/product\/(catalogue-parts|protection|validate|order-summary|product-screen|PriceLine|price-line)\.|components\/(region-picker\/model\.ts|plate-number\/))|node_modules\/vant\/es\/checkbox(-group)?\//
/**
 * Small pieces many screens use: the navigation bar, a picker row, a product title, Vant's
 * button and its loading mark, the naming directives, the payload codec, the input rules,
 * and the order bookkeeping (records, kept checkouts) every payment road and the result page share.
 */
const COMMON =
  /node_modules\/vant\/es\/((button|loading|style)\/|composables\/use-(expose|id)\.)|src\/(components\/(nav-bar\/NavBar|picker-field\/PickerField|product-blocks\/ProductTitle)\.vue|components\/a11y\/directives\.ts|protocol\/codec\.ts|pages\/product\/rules\.ts|pages\/public\/checkout-road\.ts|store\/(mask|order-records|checkouts)\.ts)/

/**
 * The styles of the first screen, the pieces above and the product screen: the home tab
 * and a product screen each open with one style sheet besides the page's own (a product
 * screen had four), for some 3 KB of product styles on the home tab.
 */
const FIRST_VIEW_STYLES =
  /node_modules\/vant\/es\/(style|badge|grid|grid-item|loading|button|checkbox|checkbox-group)\/[^/]*\.css$|src\/(components\/(icon|banner|load-state|tab-bar|nav-bar|product-blocks|picker-field|plate-number|picture-tile)\/|pages\/(home\/(HomeTab|MenuList)|main\/main|public\/PayButton|product\/(ProductScreen|PriceLine|fields\/(PhotoField|PlateField|ProductField)|variants\/BirthPreview))\.vue\?vue&type=style)/
const isStyle = (id: string) => /\?vue&type=style|\.css$/.test(id)

export const CHUNK_GROUPS: CodeSplittingGroup[] = [
  // What every start runs stays in the entry.
  { name: 'start', tags: ['$initial'], priority: 30 },
  { name: 'first-styles', test: (id: string) => isStyle(id) && FIRST_VIEW_STYLES.test(path(id)), priority: 31 },
  // The main screen, its home tab and everything they import are one file, asked for
  // with the entry (build/route-preload.ts) instead of some twenty files a round trip later.
  { name: 'first-screen', test: /src[\\/]pages[\\/](main[\\/]main|home[\\/]HomeTab)\.vue/, priority: 20 },
  { name: 'product-kit', test: capture(PRODUCT_KIT), priority: 15, includeDependenciesRecursively: false },
  { name: 'common', test: capture(COMMON), priority: 12, includeDependenciesRecursively: false },
]
