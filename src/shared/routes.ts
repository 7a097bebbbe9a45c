import { TITLED_ROUTES, UNTITLED_ROUTES } from './route-list.ts'

export const APP_NAME = 'Tessivo'
export const APP_VERSION = { name: '1.0.0', code: '100' } as const
export const ENTRY_ROUTE = 'pages/index/index'
export const MAIN_ROUTE = 'pages/main/main'

export interface RouteInfo {
  path: string
  /** Navigation-bar title. */
  title: string
  /** Going back from it quits the app. */
  quitsOnBack: boolean
  pullDownRefresh: false
}

export const ROUTES: readonly RouteInfo[] = [
  ...TITLED_ROUTES.map((path) => info(path, APP_NAME)),
  ...UNTITLED_ROUTES.map((path) => info(path, '')),
]

function info(path: string, title: string): RouteInfo {
  return { path, title, quitsOnBack: path === ENTRY_ROUTE, pullDownRefresh: false }
}

const BY_PATH = new Map(ROUTES.map((route) => [route.path, route]))

export function findRoute(path: string): RouteInfo | undefined {
  return BY_PATH.get(path)
}

export function isRoute(path: string): boolean {
  return BY_PATH.has(path)
}

/**
 * A screen that outside links may also open but that is not in the table:
 * the web view of the checkout address stored under "aliurl".
 */
export const EXTRA_ROUTES: readonly RouteInfo[] = [info('pages/public/appali', APP_NAME)]

export function findAnyRoute(path: string): RouteInfo | undefined {
  return BY_PATH.get(path) ?? EXTRA_ROUTES.find((route) => route.path === path)
}
