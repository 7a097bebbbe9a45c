// The page asks for the opening screen's code, styles and first records while the
// entry chunk is still on its way (src/platform/start/start-script.ts). The build
// writes the table that script reads, from the chunk map, the route table, the
// catalogue and the service layer's own addresses, and compiles the script into the page.
import { resolve } from 'node:path'
import { build } from 'rolldown'
import type { Plugin } from 'vite'
import { customBarHeight, menuKeyOf } from '../src/shared/global-data.ts'
import { ENTRY_ROUTE, MAIN_ROUTE } from '../src/shared/routes.ts'
import { catalogue } from '../src/pages/product/catalogue.ts'
import { paysByButton } from '../src/pages/product/catalogue-types.ts'
import type { FirstRecords } from '../src/platform/http/early'
import { withQuery } from '../src/platform/http/index.ts'
import type { StartTable } from '../src/platform/start/start-script'
import { STORAGE_PREFIX } from '../src/platform/storage/web.ts'
import type { OsName } from '../src/platform/system'
import { FIRST_RECORDS } from '../src/service/endpoints.ts'
import { KEYS } from '../src/store/keys.ts'
import { CHUNK_MAP_FILE, type ChunkMap, chunkMapOf, filesToRun } from './chunk-map.ts'
import { MAIN_SCREEN, PRODUCT_SCREEN } from './chunk-groups.ts'
import { productOwnSources } from './product-index.ts'
import { screenRouteOf } from './screen-table.ts'

export { PRODUCT_SCREEN }

// Chinese is the start language unless the user picked another; a start in
// English fetches its own table as before.
const START_TABLE = 'src/lang/zh-CN.ts'
// The entry screen moves on to the main screen, whose file holds the home tab it opens on.
const HOME = [MAIN_SCREEN]
const START_MODULE = resolve(import.meta.dirname, '../src/platform/start/start-script.ts')

/** The address a first record is asked at, as the service layer asks it. */
const addressOf = ([path, query]: ReturnType<(typeof FIRST_RECORDS)[keyof typeof FIRST_RECORDS]>) =>
  withQuery(path, query)

export function startRecords(): FirstRecords {
  const product = addressOf(FIRST_RECORDS.product(''))
  for (const entry of catalogue) {
    // the page writes the address from these parts; a service layer asking otherwise must not go unnoticed
    if (addressOf(FIRST_RECORDS.product(entry.cmd)) !== product + encodeURIComponent(entry.cmd)) {
      throw new Error(`the record of ${entry.code} is no longer asked for at ${product}<cmd>`)
    }
  }
  return {
    menu: [addressOf(FIRST_RECORDS.getmenu(menuKeyOf('ios'))), addressOf(FIRST_RECORDS.getmenu(menuKeyOf('android')))],
    product,
    cmds: Object.fromEntries(
      catalogue.filter((entry) => entry.cmd !== entry.code).map((entry) => [entry.code, entry.cmd]),
    ),
    noMenu: catalogue.filter((entry) => !paysByButton(entry)).map((entry) => entry.code),
    keptMenu: STORAGE_PREFIX + KEYS.menucache,
  }
}

/** The preload table of a build: for each route, the files beyond those the page itself loads. */
export function preloadTable(map: ChunkMap): StartTable {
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
      const route = screenRouteOf(source)
      if (!route) continue
      const extra = route === ENTRY_ROUTE ? HOME : []
      routes[route] = needed([source, ...extra])
    }
  }
  const product = needed([PRODUCT_SCREEN])
  // each product's own: its kind's rows, and the form's extras when it draws them
  const products = Object.fromEntries(
    catalogue.map((entry) => [entry.code, needed(productOwnSources(entry)).filter((file) => !product.includes(file))]),
  )
  const start = needed([START_TABLE])
  return {
    files,
    routes,
    product,
    products,
    start,
    entry: ENTRY_ROUTE,
    home: [ENTRY_ROUTE, MAIN_ROUTE],
    records: startRecords(),
    bars: BARS,
  }
}

const BARS: Record<OsName, number> = {
  ios: customBarHeight('ios', 0),
  android: customBarHeight('android', 0),
  other: customBarHeight('other', 0),
}

/** A free name in the compiled script that the table's text takes the place of. */
const TABLE_SLOT = '__START_TABLE__'

/**
 * The inline script: the start module and what it imports, compiled for the app's own
 * target (a browser that cannot run it cannot run the app's modules either), run on the
 * page's window with the table written in. Its one global is the requests it leaves for the app.
 */
export async function compileStartScript(table: StartTable, target = 'es2022'): Promise<string> {
  const entry = '\0tessivo-start'
  const { output } = await build({
    input: entry,
    write: false,
    logLevel: 'silent',
    transform: { target },
    plugins: [
      {
        name: 'tessivo:start-entry',
        resolveId: (id) => (id === entry ? id : null),
        load: (id) =>
          id === entry
            ? `import { runStartScript } from ${JSON.stringify(START_MODULE)}\nrunStartScript(${TABLE_SLOT}, window)`
            : null,
      },
    ],
    output: { format: 'iife', minify: true },
  })
  const code = output[0].code.trim()
  if (!code.includes(TABLE_SLOT)) throw new Error('the compiled start script lost its table')
  // "<" escaped, so a file name cannot end the script element early
  return code.replace(TABLE_SLOT, () => JSON.stringify(table).replace(/</g, '\\u003c'))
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
  let target = 'es2022'
  return {
    name: 'tessivo:route-preload',
    apply: 'build',
    configResolved(config) {
      root = config.root
      if (typeof config.build.target === 'string') target = config.build.target
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, context) {
        if (!context.bundle) return html
        return withStartScript(html, await compileStartScript(preloadTable(chunkMapOf(context.bundle, root)), target))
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
