// Which files are screens: the `.vue` file at the path of each route the app can open
// (`src/<route>.vue`), found from the route table rather than from how a file is
// spelled. The app reads the table as a module of lazy loaders, one chunk per screen.
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import type { Plugin } from 'vite'
import { EXTRA_ROUTES, ROUTES } from '../src/shared/routes.ts'

export const SCREENS_MODULE = 'virtual:tessivo-screens'
const RESOLVED = '\0' + SCREENS_MODULE

const ROUTE_PATHS = new Set([...ROUTES, ...EXTRA_ROUTES].map((route) => route.path))

/** The route a source file (relative to the project) is the screen of, or null. */
export function screenRouteOf(source: string): string | null {
  const route = /^src\/(pages\/.*)\.vue$/.exec(source)?.[1]
  return route !== undefined && ROUTE_PATHS.has(route) ? route : null
}

/** The routes whose screen file exists under `root`. */
export function screenRoutes(root: string): string[] {
  return [...ROUTE_PATHS].filter((route) => existsSync(resolve(root, 'src', `${route}.vue`)))
}

/** The table's text: route → a loader of its screen. */
export function screenTableSource(root: string): string {
  const rows = screenRoutes(root).map(
    (route) => `  ${JSON.stringify(route)}: () => import(${JSON.stringify(resolve(root, 'src', `${route}.vue`))}),`,
  )
  return `export default {\n${rows.join('\n')}\n}\n`
}

export function screenTablePlugin(): Plugin {
  let root = process.cwd()
  return {
    name: 'tessivo:screen-table',
    configResolved(config) {
      root = config.root
    },
    resolveId: (id) => (id === SCREENS_MODULE ? RESOLVED : null),
    load: (id) => (id === RESOLVED ? screenTableSource(root) : null),
    // a screen file added or removed while the dev server runs changes the table
    configureServer(server) {
      const changed = (file: string) => {
        if (!file.endsWith('.vue')) return
        const table = server.moduleGraph.getModuleById(RESOLVED)
        if (table) server.reloadModule(table)
      }
      server.watcher.on('add', changed)
      server.watcher.on('unlink', changed)
    },
  }
}
