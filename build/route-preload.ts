// The page asks for the opening screen's code and styles while the entry chunk is
// still on its way. Without this, a screen's chunk is found only once the entry
// has arrived and run (the screen is picked from the address's hash, which never
// reaches the server), so on mobile data every screen opened from a link waited
// one extra round trip. A small inline script reads the hash and adds the
// screen's preload links; the table it reads is written here from the build.
import type { Plugin } from 'vite'
import { customBarHeight, menuKeyOf } from '../src/shared/global-data'
import { ENTRY_ROUTE, MAIN_ROUTE } from '../src/shared/routes'
import { catalogue, paysByButton } from '../src/pages/product/catalogue'
import { EARLY_REQUESTS } from '../src/platform/http/early'
import { FakeHttp } from '../src/platform/http/fake'
import { STORAGE_PREFIX } from '../src/platform/storage/web'
import { ANDROID_USER_AGENT, IOS_USER_AGENT, type OsName } from '../src/platform/system'
import { type Service, createService } from '../src/service/endpoints'
import { KEYS } from '../src/store/keys'
import { CHUNK_MAP_FILE, type ChunkMap, chunkMapOf, filesToRun } from './chunk-map'

const PRODUCT_PREFIX = 'pages/product/'
export const PRODUCT_SCREEN = 'src/app/ProductRoute.vue'
// Chinese is the start language unless the user picked another; a start in
// English fetches its own table as before.
const START_TABLE = 'src/lang/zh-CN.ts'
// The entry screen moves on to the main screen, which opens on the home tab.
const HOME = ['src/pages/main/main.vue', 'src/pages/home/HomeTab.vue']
// Screen files are named in lower case; capitalised files are blocks of screens.
export const SCREEN_FILE = /^src\/(pages\/(?:.*\/)?[a-z][^/]*)\.vue$/

export interface PreloadTable {
  /** Every file named below, relative to the page. */
  files: string[]
  /** Route → indexes into `files`. */
  routes: Record<string, number[]>
  /** The files of the product screen, which draws every product of the catalogue. */
  product: number[]
  /** The catalogue's product codes (another product route shows "coming soon"). */
  products: string[]
  /** The files every start needs beyond the page's own: the start language's message table. */
  start: number[]
  /** Routes that lead to a screen opening with the banner (the largest picture of the first view), besides the products. */
  banner: string[]
  /** What the opening screen asks the service for first, as addresses under the service's. */
  records: StartRecords
  /** The navigation bar's height on each system, without the status bar: where a product screen's banner starts. */
  bars: Record<OsName, number>
}

export interface StartRecords {
  /** The menu's address on an iPhone, and on every other phone. */
  menu: [string, string]
  /** A product record's address up to the product's `cmd`, which follows escaped. */
  product: string
  /** Products whose record is asked for under another code than their own. */
  cmds: Record<string, string>
  /** Products whose screen has no price line, so asks no menu. */
  noMenu: string[]
  /** The local-store key of the kept menu: a product screen with one kept asks the service for none. */
  keptMenu: string
}

/** The address a service call asks for, from the service layer itself, so the page asks exactly what the app will. */
function addressOf(call: (service: Service) => Promise<unknown>): string {
  const http = new FakeHttp()
  // nothing answers: only the address it asked for is wanted
  call(createService({ http, appurl: '' })).catch(() => undefined)
  return http.requests[0]?.url ?? ''
}

export function startRecords(): StartRecords {
  const product = addressOf((service) => service.product(''))
  for (const entry of catalogue) {
    // the page writes the address from these parts; a service layer asking otherwise must not go unnoticed
    if (addressOf((service) => service.product(entry.cmd)) !== product + encodeURIComponent(entry.cmd)) {
      throw new Error(`the record of ${entry.code} is no longer asked for at ${product}<cmd>`)
    }
  }
  return {
    menu: [
      addressOf((service) => service.getmenu(menuKeyOf('ios'))),
      addressOf((service) => service.getmenu(menuKeyOf('android'))),
    ],
    product,
    cmds: Object.fromEntries(
      catalogue.filter((entry) => entry.cmd !== entry.code).map((entry) => [entry.code, entry.cmd]),
    ),
    noMenu: catalogue.filter((entry) => !paysByButton(entry)).map((entry) => entry.code),
    keptMenu: STORAGE_PREFIX + KEYS.menucache,
  }
}

/** The preload table of a build: for each route, the files beyond those the page itself loads. */
export function preloadTable(map: ChunkMap): PreloadTable {
  const page = filesToRun(map, ['index.html'])
  const files: string[] = []
  const indexOf = (file: string) => {
    const at = files.indexOf(file)
    return at >= 0 ? at : files.push(file) - 1
  }
  const needed = (sources: string[]) => {
    const { js, css } = filesToRun(map, sources)
    return [...[...css].filter((file) => !page.css.has(file)), ...[...js].filter((file) => !page.js.has(file))].map(
      indexOf,
    )
  }
  const routes: Record<string, number[]> = {}
  for (const chunk of Object.values(map)) {
    for (const source of chunk.modules) {
      const route = SCREEN_FILE.exec(source)?.[1]
      if (!route) continue
      const extra = route === ENTRY_ROUTE ? HOME : route === MAIN_ROUTE ? HOME.slice(1) : []
      routes[route] = needed([source, ...extra])
    }
  }
  const product = needed([PRODUCT_SCREEN])
  const start = needed([START_TABLE])
  return {
    files,
    routes,
    product,
    products: catalogue.map((entry) => entry.code),
    start,
    banner: [ENTRY_ROUTE, MAIN_ROUTE],
    records: startRecords(),
    bars: BARS,
  }
}

const BARS: Record<OsName, number> = {
  ios: customBarHeight('ios', 0),
  android: customBarHeight('android', 0),
  other: customBarHeight('other', 0),
}

/** The attribute on the page's root that tells the launch screen which screen opens with the banner. */
export const LAUNCH_ATTRIBUTE = 'data-launch'

/**
 * The inline script: plain ES5; its one global is the requests it leaves for the app. A route of the table or a
 * product of the catalogue gets its files preloaded (scripts as module preloads,
 * styles as style preloads, both in the credentials mode the app's own loader
 * uses, so the loader finds them in the cache), and, where the screen opens with
 * the banner (a product, or the main screen on its home tab), the banner's first
 * picture, asked for before the screen's files, from the service when the page was served with its settings (without
 * an address in them the service is the page's own origin, as the app reads them);
 * the launch screen then draws that picture where the screen will (the page's
 * root names the screen and the picture, the page's own styles place it), so
 * it shows as soon as it has come, not only once the app has run.
 * With the settings it also asks the service for the records that screen draws
 * first (the menu, the product's record), and leaves the requests by address in
 * one page global for the app's HTTP layer to take.
 */
export function preloadScript(table: PreloadTable): string {
  const data = JSON.stringify(table).replace(/</g, '\\u003c')
  return (
    `(function(t){var h=location.hash,a=h.indexOf('#/')===0?h.slice(2).split('?'):[''],r=a[0]||'${ENTRY_ROUTE}';` +
    `var k=r.indexOf('${PRODUCT_PREFIX}')===0&&t.products.indexOf(r.slice(${PRODUCT_PREFIX.length}))>=0,c=/(?:^|&)cur=([^&]*)/.exec(a[1]||'');` +
    `var l=t.start.concat(t.routes.hasOwnProperty(r)?t.routes[r]:k?t.product:[]);` +
    `function add(rel,href,as){var e=document.createElement('link');e.rel=rel;e.href=href;if(as)e.setAttribute('as',as);if(as!=='image')e.crossOrigin='';else e.setAttribute('fetchpriority','high');document.head.appendChild(e)}` +
    `var s=window.__TESSIVO_SETTINGS__,u=s?typeof s.appurl==='string'&&s.appurl?s.appurl:location.origin+'/':'';` +
    `var o=t.banner.indexOf(r)>=0&&(!c||c[1]==='home');` +
    `var ua=navigator.userAgent,os=${IOS_USER_AGENT}.test(ua)?'ios':${ANDROID_USER_AGENT}.test(ua)?'android':'other';` +
    `if(/^https?:\\/\\//.test(u)&&(k||o)){var b=u.replace(/\\/?$/,'/')+'images/home/banner1.jpg';add('preload',b,'image');` +
    // A serialised address has its quotes escaped, so it cannot end the CSS string.
    `try{var p=document.documentElement;p.style.setProperty('--launch-banner','url("'+new URL(b).href+'")');p.style.setProperty('--launch-bar',t.bars[os]+'px');p.setAttribute('${LAUNCH_ATTRIBUTE}',k?'product':'home')}catch(x){}}` +
    // The picture first: over HTTP/1.1 a host takes six requests at a time, and a
    // product screen's files alone are more than that.
    `for(var i=0;i<l.length;i++){var f='./'+t.files[l[i]];if(/\\.css$/.test(f))add('preload',f,'style');else add('modulepreload',f)}` +
    `if(!/^https?:\\/\\/.*\\/$/.test(u)||typeof fetch!=='function')return;` +
    `var m=t.records,e=window.${EARLY_REQUESTS}={},d=r.slice(${PRODUCT_PREFIX.length});` +
    `function ask(a){var f=u+a,g=typeof AbortController==='function'?new AbortController():null,q=fetch(f,{credentials:'omit',signal:g?g.signal:void 0});q['catch'](function(){});e[f]={reply:q,abort:function(){if(g)g.abort()}}}` +
    `function kept(){try{return localStorage.getItem(m.keptMenu)!==null}catch(x){return false}}` +
    `if(k)ask(m.product+encodeURIComponent(m.cmds.hasOwnProperty(d)?m.cmds[d]:d));` +
    `if(o||(k&&m.noMenu.indexOf(d)<0&&!kept()))ask(m.menu[os==='ios'?0:1])` +
    `})(${data})`
  )
}

/**
 * The page with the script first in its head (a script after a stylesheet link would
 * wait for the sheet), after the character set only, which must be named within the
 * page's first 1024 bytes.
 */
export function withStartScript(html: string, script: string): string {
  const charset = /<meta charset="[^"]*"\s*\/?>/i.exec(html)
  const at = charset ? charset.index + charset[0].length : html.indexOf('<head>') + '<head>'.length
  return `${html.slice(0, at)}\n  <script>${script}</script>${html.slice(at)}`
}

export function routePreloadPlugin(): Plugin {
  let root = process.cwd()
  return {
    name: 'tessivo:route-preload',
    apply: 'build',
    configResolved(config) {
      root = config.root
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        if (!context.bundle) return html
        return withStartScript(html, preloadScript(preloadTable(chunkMapOf(context.bundle, root))))
      },
    },
    // after Vite has folded chunks that held only styles into their importers
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        this.emitFile({
          type: 'asset',
          fileName: CHUNK_MAP_FILE,
          source: JSON.stringify(chunkMapOf(bundle, root), null, 1),
        })
      },
    },
  }
}
