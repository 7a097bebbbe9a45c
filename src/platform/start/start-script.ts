// The page's own start, run inline before any of the app's files has come. The
// opening screen is picked from the address's hash, which never reaches the server,
// so without this a screen's files are found only once the entry has arrived and
// run: on mobile data, one more round trip for every screen opened from a link.
// The build compiles this module into the page with the table of its files.
import { type FirstRecords, askEarly, firstRecordsOf } from '../http/early'
import { type OsName, osFromUserAgent } from '../system'

export interface StartTable {
  /** Every file named below, relative to the page. */
  files: string[]
  /** Route → indexes into `files`: the files of its screen beyond those the page loads itself. */
  routes: Record<string, number[]>
  /** The files of the product screen, which draws every product of the catalogue. */
  product: number[]
  /**
   * The catalogue's product codes (another product route shows "coming soon"), each with
   * the files of its own beyond the product screen's: its kind's rows, the form's extras.
   */
  products: Record<string, number[]>
  /** The files every start needs beyond the page's own: the start language's message table. */
  start: number[]
  /** The route an address without one opens. */
  entry: string
  /** Routes that lead to the home tab, which opens with the banner (the largest picture of the first view). */
  home: string[]
  /** What the opening screen asks the service for first. */
  records: FirstRecords
  /** The navigation bar's height on each system, without the status bar: where a product screen's banner starts. */
  bars: Record<OsName, number>
}

/** The attribute on the page's root that tells the launch screen which screen opens with the banner. */
export const LAUNCH_ATTRIBUTE = 'data-launch'
export const PRODUCT_PREFIX = 'pages/product/'
/** The banner's first picture, under the service's address. */
export const BANNER_PICTURE = 'images/home/banner1.jpg'

export interface OpeningScreen {
  route: string
  /** The catalogue's product code when the route is a product screen, or null. */
  product: string | null
  /** The route leads to the home tab (not to another tab of the main screen). */
  home: boolean
}

/** The screen an address's hash opens, read as the app's navigator reads it. */
export function openingOf(hash: string, table: Pick<StartTable, 'entry' | 'home' | 'products'>): OpeningScreen {
  const [path, query = ''] = hash.startsWith('#/') ? hash.slice(2).split('?') : ['']
  const route = path || table.entry
  const code = route.startsWith(PRODUCT_PREFIX) ? route.slice(PRODUCT_PREFIX.length) : ''
  const tab = /(?:^|&)cur=([^&]*)/.exec(query)
  return {
    route,
    product: Object.prototype.hasOwnProperty.call(table.products, code) ? code : null,
    home: table.home.includes(route) && (!tab || tab[1] === 'home'),
  }
}

/** The page the script runs in: the browser's window, or a stand-in in tests. */
export type StartPage = Pick<Window, 'document' | 'location' | 'navigator' | 'localStorage'> & {
  __TESSIVO_SETTINGS__?: Record<string, unknown>
}

/**
 * Where the page's settings name the service (without an address in them the service
 * is the page's own origin, as the app reads them); null when the page came without
 * its settings, which the app then reads from a file.
 */
function serviceOf(page: StartPage): string | null {
  const settings = page.__TESSIVO_SETTINGS__
  if (!settings) return null
  return typeof settings.appurl === 'string' && settings.appurl ? settings.appurl : `${page.location.origin}/`
}

function menuKept(page: StartPage, key: string): boolean {
  try {
    return page.localStorage.getItem(key) !== null
  } catch {
    return false // a store the browser keeps shut holds no menu
  }
}

/**
 * Scripts as module preloads, styles as style preloads, both in the credentials mode
 * the app's own loader uses, so the loader finds them in the cache; a picture at high priority.
 */
function preload(page: StartPage, href: string, as: 'script' | 'style' | 'image'): void {
  const link = page.document.createElement('link')
  link.rel = as === 'script' ? 'modulepreload' : 'preload'
  link.href = href
  if (as !== 'script') link.setAttribute('as', as)
  if (as === 'image') link.setAttribute('fetchpriority', 'high')
  else link.crossOrigin = ''
  page.document.head.appendChild(link)
}

/**
 * Where the screen opens with the banner (a product, or the home tab), the launch screen
 * keeps the banner's place where the screen will draw it (the page's root names the
 * screen, the page's own styles place it) and draws its first picture there as soon as
 * it has come, not only once the app has run. The picture is asked for once the page's
 * scripts are in (the document parsed and its module run): on mobile data it would
 * otherwise share the line with the scripts, and what a person opens the app for (the
 * menu, a product's pay button) waits for those, not for the picture.
 */
function launchBanner(page: StartPage, service: string, opening: OpeningScreen, bar: number): void {
  const picture = service.replace(/\/?$/, '/') + BANNER_PICTURE
  const root = page.document.documentElement
  let address: string
  try {
    // a serialised address has its quotes escaped, so it cannot end the CSS string
    address = new URL(picture).href
  } catch {
    return // an address the browser cannot read: the launch screen stays plain
  }
  root.style.setProperty('--launch-bar', `${bar}px`)
  root.setAttribute(LAUNCH_ATTRIBUTE, opening.product !== null ? 'product' : 'home')
  const ask = () => {
    preload(page, picture, 'image')
    root.style.setProperty('--launch-banner', `url("${address}")`)
  }
  if (page.document.readyState === 'loading') page.document.addEventListener('DOMContentLoaded', ask, { once: true })
  else ask()
}

/** The start: the opening screen's files, its banner picture, and the records it draws first. */
export function runStartScript(table: StartTable, page: StartPage): void {
  const opening = openingOf(page.location.hash, table)
  const own = Object.prototype.hasOwnProperty.call(table.routes, opening.route)
    ? table.routes[opening.route]
    : opening.product !== null
      ? [...table.product, ...table.products[opening.product]]
      : []
  const service = serviceOf(page)
  const os = osFromUserAgent(page.navigator.userAgent)
  if (service !== null && /^https?:\/\//.test(service) && (opening.product !== null || opening.home))
    launchBanner(page, service, opening, table.bars[os])
  for (const index of [...table.start, ...own]) {
    const file = `./${table.files[index]}`
    preload(page, file, file.endsWith('.css') ? 'style' : 'script')
  }
  // the same for a screen the app opens later, which the app asks as the screen opens
  const recordsOf = (hash: string) => {
    const screen = openingOf(hash, table)
    return firstRecordsOf(table.records, {
      home: screen.home,
      product: screen.product,
      iphone: os === 'ios',
      menuKept: menuKept(page, table.records.keptMenu),
    })
  }
  askEarly(page as unknown as Record<string, unknown>, service, recordsOf(page.location.hash), (route) =>
    recordsOf(`#/${route}`),
  )
}
