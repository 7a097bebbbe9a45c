/*
 * Checks the table of files and records worked out from a chunk map, and the script compiled with
 * it, by running that script in jsdom pages. A hand-written map gives the shared table and script;
 * each run builds its own page, so links, storage and settings do not carry over. Some cases read
 * what the script leaves on the page: preload links, an attribute and style properties of the root
 * element. Others follow its early requests into the app's HTTP layer and tell from the reply's
 * body who asked. The last cases check its place in the head.
 */
import { JSDOM } from 'jsdom'
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { menuKeyOf } from '../src/shared/global-data'
import { findProduct } from '../src/pages/product/catalogue'
import { takeEarlyRequests } from '../src/platform/http/early'
import { createWebHttp } from '../src/platform/http/web'
import { STORAGE_PREFIX } from '../src/platform/storage/web'
import { osFromUserAgent } from '../src/platform/system'
import { createService } from '../src/service/endpoints'
import { KEYS } from '../src/store/keys'
import type { ChunkInfo, ChunkMap } from './chunk-map'
import { LAUNCH_ATTRIBUTE } from '../src/platform/start/start-script'
import { compileStartScript, preloadTable, withStartScript } from './route-preload'

/**
 * The parts are spread last, so they replace the empty defaults; a chunk given no modules belongs
 * to no screen and is reached through another chunk's imports only.
 */
const chunk = (file: string, parts: Partial<ChunkInfo>): ChunkInfo => ({
  file,
  name: file,
  isEntry: false,
  modules: [],
  imports: [],
  dynamicImports: [],
  css: [],
  ...parts,
})

/**
 * Keyed by file name, since `imports` refers to chunks that way. The entry brings in vue.js and
 * index.css, so these are left out of the expected lists below even where a screen imports vue.js
 * itself. nav.js is shared by several screens and carries a style, which must follow it into their
 * lists.
 */
const map: ChunkMap = Object.fromEntries(
  [
    chunk('assets/index.js', {
      isEntry: true,
      modules: ['src/main.ts'],
      imports: ['assets/vue.js'],
      css: ['assets/index.css'],
    }),
    chunk('assets/vue.js', {}),
    chunk('assets/zh.js', { modules: ['src/lang/zh-CN.ts'] }),
    chunk('assets/entry.js', { modules: ['src/pages/index/index.vue'], imports: ['assets/vue.js'] }),
    chunk('assets/first.js', {
      modules: ['src/pages/main/main.vue', 'src/pages/home/HomeTab.vue', 'src/pages/home/MenuList.vue'],
      imports: ['assets/nav.js'],
      css: ['assets/first.css'],
    }),
    chunk('assets/nav.js', { modules: ['src/components/nav-bar/NavBar.vue'], css: ['assets/nav.css'] }),
    chunk('assets/product.js', {
      modules: ['src/app/ProductRoute.vue', 'src/pages/product/ProductScreen.vue'],
      imports: ['assets/nav.js'],
      css: ['assets/product.css'],
    }),
    ...['identity', 'special', 'vehicle', 'enterprise'].map((kind) =>
      chunk(`assets/${kind}.js`, { modules: [`src/pages/product/kinds/${kind}.ts`], imports: ['assets/product.js'] }),
    ),
    chunk('assets/extras.js', {
      modules: ['src/pages/product/form-extras.ts', 'src/pages/product/fields/ChoiceField.vue'],
      imports: ['assets/nav.js'],
      css: ['assets/extras.css'],
    }),
    chunk('assets/stock.js', {
      modules: ['src/pages/stock/stocknowfilter.vue'],
      imports: ['assets/nav.js', 'assets/vue.js'],
    }),
    chunk('assets/fathom.js', { modules: ['src/pages/main/fathom.vue'] }),
  ].map((c) => [c.file, c]),
)

/**
 * Routes, products and start texts hold indexes into the one `files` list, so a file shared by
 * many screens is written into the page once.
 */
const table = preloadTable(map)
let script = ''
beforeAll(async () => {
  script = await compileStartScript(table)
})
/**
 * Turns a route's indexes back into names, sorted because the order is not under test here; a
 * route the table lacks gives undefined and fails the comparison.
 */
const named = (route: string) => table.routes[route]?.map((i) => table.files[i]).sort()

describe('the preload table', () => {
  it.each([
    ['pages/stock/stocknowfilter', ['assets/nav.css', 'assets/nav.js', 'assets/stock.js']],
    ['pages/main/fathom', ['assets/fathom.js']],
    // the entry screen leads to the main screen on its home tab, so their files come along
    [
      'pages/index/index',
      ['assets/entry.js', 'assets/first.css', 'assets/first.js', 'assets/nav.css', 'assets/nav.js'],
    ],
    ['pages/main/main', ['assets/first.css', 'assets/first.js', 'assets/nav.css', 'assets/nav.js']],
  ])('%s: the screen, its imports and styles, not what the page loads itself', (route, files) => {
    expect(named(route)).toEqual(files)
  })

  // HomeTab.vue and MenuList.vue sit under src/pages/home and ProductScreen.vue under
  // src/pages/product, yet none may become a key: a hash naming a block would otherwise preload
  // files for a screen that does not exist.
  it('has screens only: blocks of screens and the product screen are not routes', () => {
    expect(Object.keys(table.routes).sort()).toEqual([
      'pages/index/index',
      'pages/main/fathom',
      'pages/main/main',
      'pages/stock/stocknowfilter',
    ])
    expect(table.product.map((i) => table.files[i]).sort()).toEqual([
      'assets/nav.css',
      'assets/nav.js',
      'assets/product.css',
      'assets/product.js',
    ])
    expect(table.start.map((i) => table.files[i])).toEqual(['assets/zh.js'])
  })

  // What the product screen already needs is taken out of each product's list. For `sfzhh4w`,
  // extras.js imports nav.js and identity.js imports product.js; both are in the product list, so
  // two scripts and one style remain.
  it.each([
    // text fields only: its kind's rows
    ['sjhsysc', ['assets/identity.js']],
    ['qyxx', ['assets/enterprise.js']],
    // a region, a date and a gender: the form's extras and their styles too
    ['sfzhh4w', ['assets/extras.css', 'assets/extras.js', 'assets/identity.js']],
    ['cphcx', ['assets/extras.css', 'assets/extras.js', 'assets/vehicle.js']],
  ])("gives %s the files of its own beyond the product screen's", (code, files) => {
    expect(table.products[code].map((i) => table.files[i]).sort()).toEqual(files)
  })
})

const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 7) Mobile'
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) Mobile'
const SERVICE = 'https://svc.example/api/'

/** Runs the start script in a page; `loaded`: then the page's own scripts have come in (the document is parsed and they have run). */
function startScriptRun(hash: string, settings?: Record<string, string>, agent = ANDROID, loaded = true) {
  // "outside-only" gives the window a working `eval` without running scripts found in the markup.
  // The page sits under /shop/, so relative file addresses resolve below that folder and not at
  // the origin's root.
  const dom = new JSDOM('<!doctype html><html><head></head><body></body></html>', {
    url: `https://app.example/shop/${hash}`,
    runScripts: 'outside-only',
  })
  // Set before the script runs, because it reads the settings at once. Leaving the global
  // undefined is a case of its own and differs from an empty settings object.
  if (settings) (dom.window as unknown as { __TESSIVO_SETTINGS__: unknown }).__TESSIVO_SETTINGS__ = settings
  // An own property hides the getter the navigator inherits, so the script sees the chosen
  // system's user agent.
  Object.defineProperty(dom.window.navigator, 'userAgent', { value: agent })
  dom.window.eval(script)
  // Sent by hand so that the banner step, which waits for this event, has finished when the
  // function returns.
  if (loaded) dom.window.document.dispatchEvent(new dom.window.Event('DOMContentLoaded'))
  return dom.window.document
}

/**
 * Cuts the page's folder off built files, leaving "assets/…". A picture on the service, or at the
 * root of the page's origin, keeps its full address, so a wrong base shows up in the comparison.
 */
function run(hash: string, settings?: Record<string, string>) {
  return [...startScriptRun(hash, settings).head.querySelectorAll('link')].map((link) => ({
    rel: link.rel,
    href: link.href.replace('https://app.example/shop/', ''),
    as: link.getAttribute('as'),
    crossorigin: link.getAttribute('crossorigin'),
  }))
}

/** What the page's root tells the launch screen: the screen opening with the banner, the picture, the bar above it. */
function launchOf(hash: string, settings?: Record<string, string>, agent = ANDROID) {
  // Where the script set nothing, the attribute reads as null and both style properties as empty
  // strings.
  const root = startScriptRun(hash, settings, agent).documentElement
  return {
    screen: root.getAttribute(LAUNCH_ATTRIBUTE),
    picture: root.style.getPropertyValue('--launch-banner'),
    bar: root.style.getPropertyValue('--launch-bar'),
  }
}

describe('the preload script', () => {
  // A query after the route is ignored. `constructor` is a name plain objects inherit, so the
  // lookup must not mistake the inherited function for a list of indexes. A hash without the slash
  // after "#" gets the entry screen's files, the same as an empty hash.
  it.each([
    ['#/pages/stock/stocknowfilter', ['assets/zh.js', 'assets/nav.css', 'assets/nav.js', 'assets/stock.js']],
    [
      '#/pages/stock/stocknowfilter?code=000001&b=CH02',
      ['assets/zh.js', 'assets/nav.css', 'assets/nav.js', 'assets/stock.js'],
    ],
    [
      '#/pages/product/sjhsysc',
      [
        'assets/zh.js',
        'assets/nav.css',
        'assets/product.css',
        'assets/nav.js',
        'assets/product.js',
        'assets/identity.js',
      ],
    ],
    ['', ['assets/zh.js', 'assets/first.css', 'assets/nav.css', 'assets/entry.js', 'assets/first.js', 'assets/nav.js']],
    ['#/pages/none/such', ['assets/zh.js']],
    // a product code the catalogue does not have shows "coming soon", not the product screen
    ['#/pages/product/nosuch', ['assets/zh.js']],
    ['#/constructor', ['assets/zh.js']],
    [
      '#pages/stock/stocknowfilter',
      ['assets/zh.js', 'assets/entry.js', 'assets/first.js', 'assets/nav.js', 'assets/first.css', 'assets/nav.css'],
    ],
  ])('%s preloads its own files and the start texts', (hash, files) => {
    expect(
      run(hash)
        .map((link) => link.href)
        .sort(),
    ).toEqual([...files].sort())
  })

  // A browser reuses a preload only when the later request has the same kind and credentials mode.
  // Without the matching `crossorigin`, the file could be fetched twice.
  it('asks for scripts as module preloads and styles as style preloads, in the mode the app loader uses', () => {
    const links = run('#/pages/stock/stocknowfilter')
    expect(links.find((link) => link.href === 'assets/stock.js')).toMatchObject({
      rel: 'modulepreload',
      as: null,
      crossorigin: '',
    })
    expect(links.find((link) => link.href === 'assets/nav.css')).toMatchObject({
      rel: 'preload',
      as: 'style',
      crossorigin: '',
    })
  })

  // The first address has no final slash, yet "api" must stay in the result. With an empty
  // settings object the picture comes from the origin's root and not from /shop/.
  it.each([
    [
      'the service address of the settings',
      '#/pages/main/main',
      { appurl: 'https://svc.example/api' },
      'https://svc.example/api/images/home/banner1.jpg',
    ],
    [
      'the page origin when the settings name no service',
      '#/pages/product/sjhsysc',
      {},
      'https://app.example/images/home/banner1.jpg',
    ],
  ])('preloads the banner picture from %s, after the screen files', (_, hash, settings, picture) => {
    const links = run(hash, settings)
    // Last in the head means asked for last, so the picture does not go ahead of the screen's own
    // code and styles.
    expect(links.at(-1)).toMatchObject({ as: 'image', href: picture })
    expect(links.filter((link) => link.as === 'image')).toHaveLength(1)
  })

  it("leaves the picture until the page's scripts are in, with its place already kept", () => {
    // on mobile data the picture would share the line with the scripts the first view waits for
    const page = startScriptRun('#/pages/product/sjhsysc', { appurl: SERVICE }, ANDROID, false)
    expect([...page.head.querySelectorAll('link')].some((link) => link.getAttribute('as') === 'image')).toBe(false)
    // The screen's name and the bar's height are there from the start, so the launch screen can
    // keep the space; only the picture's address waits for the event.
    const root = page.documentElement
    expect(root.style.getPropertyValue('--launch-banner')).toBe('')
    expect([root.getAttribute(LAUNCH_ATTRIBUTE), root.style.getPropertyValue('--launch-bar')]).toEqual([
      'product',
      '50px',
    ])
    // The event comes from the page's own window, as jsdom does not accept one made with Node's
    // Event class.
    page.dispatchEvent(new page.defaultView!.Event('DOMContentLoaded'))
    expect(root.style.getPropertyValue('--launch-banner')).toBe(`url("${SERVICE}images/home/banner1.jpg")`)
    expect(page.head.querySelectorAll('link[as="image"]')).toHaveLength(1)
  })

  // Undefined settings give no picture, unlike the empty object above, which stands for the page's
  // origin. The link and the root's marks are checked together, so the launch screen never keeps a
  // space for a picture nobody asked for.
  it.each([
    ['a screen without the banner', '#/pages/stock/stocknowfilter', { appurl: 'https://svc.example/' }],
    ['the main screen opening another tab', '#/pages/main/main?cur=user', { appurl: 'https://svc.example/' }],
    ['a product the catalogue does not have', '#/pages/product/nosuch', { appurl: 'https://svc.example/' }],
    ['a page served without settings', '#/pages/main/main', undefined],
    ['a service address that is no web address', '#/pages/main/main', { appurl: 'javascript:alert(1)//' }],
  ])('preloads no picture for %s, and the launch screen draws none', (_, hash, settings) => {
    expect(run(hash, settings).some((link) => link.as === 'image')).toBe(false)
    expect(launchOf(hash, settings)).toEqual({ screen: null, picture: '', bar: '' })
  })

  // The heights come from the table's `bars`, worked out at build time for each system; the script
  // picks one by user agent: 50px on Android, 45px on an iPhone.
  it.each([
    ['the home tab', '#/pages/main/main', ANDROID, { screen: 'home', bar: '50px' }],
    ['the first start, which leads there', '', IPHONE, { screen: 'home', bar: '45px' }],
    [
      'a product on Android, under its taller bar',
      '#/pages/product/sjhsysc',
      ANDROID,
      { screen: 'product', bar: '50px' },
    ],
    ['a product on an iPhone', '#/pages/product/sjhsysc', IPHONE, { screen: 'product', bar: '45px' }],
  ])('has the launch screen draw the picture for %s', (_, hash, agent, expected) => {
    expect(launchOf(hash, { appurl: 'https://svc.example/api/' }, agent)).toEqual({
      ...expected,
      picture: 'url("https://svc.example/api/images/home/banner1.jpg")',
    })
  })

  // The quote in the address becomes %22, so the quoted string inside url("…") runs on to its real
  // end. The bracket and comma after it stay as they are, being plain characters within quotes.
  it('names the picture in a form a service address cannot break out of', () => {
    const { picture } = launchOf('#/pages/main/main', { appurl: 'https://svc.example/a"),url(x)/' })
    expect(picture).toBe('url("https://svc.example/a%22),url(x)/images/home/banner1.jpg")')
  })

  // Naming the home tab must count the same as leaving `cur` out, whatever other parameters
  // follow; `cur=user` above gives no picture.
  it('preloads the picture for the main screen asked for its home tab', () => {
    expect(
      run('#/pages/main/main?cur=home&b=CH02', { appurl: 'https://svc.example/' }).some((link) => link.as === 'image'),
    ).toBe(true)
  })

  it('cannot be closed early by a file name', async () => {
    const odd = preloadTable({
      ...map,
      'assets/x</script>.js': chunk('assets/x</script>.js', { modules: ['src/pages/user/odd.vue'] }),
    })
    expect(await compileStartScript(odd)).not.toContain('</script>')
  })

  // The table grows with the number of screens, so its length is taken off and the limit of 3000
  // characters covers the code alone.
  it('holds the start module and the little it imports, not the app', () => {
    // every start carries it in the page before anything else has come
    expect(script.length - JSON.stringify(table).length).toBeLessThan(3000)
    // The script goes into a plain script element, where a static import or export is a syntax
    // error that would stop all of it. The pattern also sees the table's file names, so a chunk
    // with either word standing alone in its name would fail here.
    expect(script).not.toMatch(/\bimport\b|\bexport\b/)
  })
})

/** Starts a page on `hash` and answers what the app then asks for: early when the page asked first. */
async function startPage(
  hash: string,
  options: { settings?: Record<string, string>; agent?: string; keptMenu?: boolean } = {},
) {
  const dom = new JSDOM('<!doctype html><html><head></head><body></body></html>', {
    url: `https://app.example/shop/${hash}`,
    runScripts: 'outside-only',
  })
  const page = dom.window as unknown as Record<string, unknown> & { fetch: unknown; localStorage: Storage }
  if (options.settings) page.__TESSIVO_SETTINGS__ = options.settings
  Object.defineProperty(dom.window.navigator, 'userAgent', { value: options.agent ?? ANDROID })
  // Stored before the script runs, under the key the table carries as `keptMenu`, so the script
  // finds a menu as after an earlier visit.
  if (options.keptMenu) page.localStorage.setItem(STORAGE_PREFIX + KEYS.menucache, '{"appid":"vokandroid","homes":[]}')
  const early: string[] = []
  // Replaced before the script runs. Replies to these calls carry `early` and those of the app's
  // own network carry `late`, so the body shows which of the two served a request.
  page.fetch = (url: string) => {
    early.push(url)
    return Promise.resolve(new Response(JSON.stringify({ early: url })))
  }
  dom.window.eval(script)
  // what the page itself asked, before the app knew its service
  const byPage = [...early]
  // `byPage` has to be a copy: taking over the early requests with the service address can add
  // more to `early`, as happens for a page without settings.
  const network = vi.fn(async (url: string | URL | Request) => new Response(JSON.stringify({ late: String(url) })))
  const replies = takeEarlyRequests(SERVICE, page)
  const http = createWebHttp({ fetch: network, early: replies })
  return { early, byPage, network, replies, page, service: createService({ http, appurl: SERVICE }) }
}

describe('the records a screen draws first', () => {
  it.each([
    [
      'a product screen: its record, then the menu for its price line',
      '#/pages/product/sjhsysc',
      ANDROID,
      ['product?cmd=sjhsysc', 'getmenu?appid=vokandroid'],
    ],
    [
      'the same on an iPhone, with its own menu',
      '#/pages/product/sjhsysc',
      IPHONE,
      ['product?cmd=sjhsysc', 'getmenu?appid=vokios'],
    ],
    ['the home tab: the menu', '#/pages/main/main', ANDROID, ['getmenu?appid=vokandroid']],
    ['the first start: the menu of the home tab it leads to', '', IPHONE, ['getmenu?appid=vokios']],
    [
      'a product paid on the web checkout, without a price line: its record',
      '#/pages/product/wzzc',
      ANDROID,
      ['product?cmd=wzzc'],
    ],
  ])('asks the service before the app runs for %s, and the app takes those replies', async (_, hash, agent, asked) => {
    // Order counts: the product's record is asked first and the menu last, which is why the checks
    // below read `early[0]` and `early.at(-1)`.
    const { early, network, service } = await startPage(hash, { settings: { appurl: SERVICE }, agent })
    expect(early).toEqual(asked.map((address) => `${SERVICE}miniprograms/${address}`))
    const appid = menuKeyOf(osFromUserAgent(agent))
    const product = findProduct(hash.split('product/')[1] ?? '')
    if (product) expect(await service.product(product.cmd)).toEqual({ early: early[0] })
    if (asked.some((address) => address.startsWith('getmenu')))
      expect(await service.getmenu(appid)).toEqual({ early: early.at(-1) })
    // A request whose address or method differed from the early one would reach the network here,
    // and the record would be fetched twice.
    expect(network).not.toHaveBeenCalled()
  })

  // These compare `byPage`, what the script asked by itself. An address without its final slash
  // stops the record requests, although the same address still gives a banner picture above.
  it.each([
    [
      'a product screen with a kept menu (the app asks for none)',
      '#/pages/product/sjhsysc',
      { settings: { appurl: SERVICE }, keptMenu: true },
      ['product?cmd=sjhsysc'],
    ],
    [
      'a screen that draws no service record first',
      '#/pages/stock/stocknowfilter',
      { settings: { appurl: SERVICE } },
      [],
    ],
    ['the main screen opening another tab', '#/pages/main/main?cur=user', { settings: { appurl: SERVICE } }, []],
    ['a product the catalogue lacks', '#/pages/product/nosuch', { settings: { appurl: SERVICE } }, []],
    ['a page served without settings (read from a file later)', '#/pages/main/main', {}, []],
    [
      'a service address the app would refuse',
      '#/pages/main/main',
      { settings: { appurl: 'https://svc.example/api' } },
      [],
    ],
    [
      'a service address that is no web address',
      '#/pages/main/main',
      { settings: { appurl: 'javascript:alert(1)//' } },
      [],
    ],
  ])('asks only what the app will ask: %s', async (_, hash, options, asked) => {
    const { byPage } = await startPage(hash, options)
    expect(byPage).toEqual(asked.map((address) => `${SERVICE}miniprograms/${address}`))
  })

  it.each([
    ['the home tab', '#/pages/main/main', ['getmenu?appid=vokandroid']],
    ['a product screen', '#/pages/product/sjhsysc', ['product?cmd=sjhsysc', 'getmenu?appid=vokandroid']],
  ])(
    'served without settings, leaves the records of %s for the app, which asks them once it knows the service',
    async (_, hash, asked) => {
      // No settings are given, so the page asks nothing itself; the requests go out once
      // `takeEarlyRequests` is told the service, and the app still receives them as early replies.
      const { byPage, early, network, service } = await startPage(hash)
      expect(byPage).toEqual([])
      expect(early).toEqual(asked.map((address) => `${SERVICE}miniprograms/${address}`))
      expect(await service.getmenu('vokandroid')).toEqual({ early: early.at(-1) })
      expect(network).not.toHaveBeenCalled()
    },
  )

  it.each([
    ['a product, with the menu kept by the home tab: its record', true, ['product?cmd=sjhsysc']],
    [
      'a product, without a kept menu: its record and the menu',
      false,
      ['product?cmd=sjhsysc', 'getmenu?appid=vokandroid'],
    ],
  ])('asks, as the app opens it later, for %s', async (_, kept, asked) => {
    // The start on the home tab asks for the menu, which becomes `early[0]`. The kept menu is
    // stored only afterwards, since storing it sooner would change what the start asks.
    const { early, replies, page, service } = await startPage('#/pages/main/main', { settings: { appurl: SERVICE } })
    if (kept) page.localStorage.setItem(STORAGE_PREFIX + KEYS.menucache, '{"appid":"vokandroid","homes":[]}')
    await service.getmenu('vokandroid')
    replies.opening('pages/product/sjhsysc')
    // Skips the start's own menu request. Without a kept menu the whole list is menu, product,
    // menu, so the product's record is `early[1]` in both cases.
    expect(early.slice(1)).toEqual(asked.map((address) => `${SERVICE}miniprograms/${address}`))
    expect(await service.product('sjhsysc')).toEqual({ early: early[1] })
  })

  // An empty settings object makes the page ask its own origin at the root. The list holds one
  // address only, so handing over to the app with another service repeats nothing.
  it('leaves the service the page names when settings carry none, and the page origin otherwise', async () => {
    const { early } = await startPage('#/pages/main/main', { settings: {} })
    expect(early).toEqual(['https://app.example/miniprograms/getmenu?appid=vokandroid'])
  })
})

describe('the page with the start script', () => {
  it.each([
    [
      'after the character set, which must come within the first 1024 bytes',
      '<html><head>\n  <meta charset="UTF-8" />\n  <title>x</title><link rel="stylesheet" href="a.css"></head></html>',
      '<html><head>\n  <meta charset="UTF-8" />\n  <script>run()</script>\n  <title>x</title>',
    ],
    [
      'first in the head of a page without one',
      '<html><head><title>x</title></head></html>',
      '<html><head>\n  <script>run()</script><title>x</title>',
    ],
  ])('puts it %s, before any style sheet', (_, page, start) => {
    // Compares the beginning only, up to the title: the script must follow the charset tag
    // directly, or the opening head tag when there is none, which puts the style sheet after it.
    expect(withStartScript(page, 'run()').startsWith(start)).toBe(true)
  })
})
