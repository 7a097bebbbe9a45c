import type { Service } from '../service/endpoints'
import { ENTRY_ROUTE, MAIN_ROUTE } from '../shared/routes'

/** Whether the app opens on the home tab: the entry screen leads there, and the main screen shows it unless told another tab. */
export function opensOnHome(route: string | undefined, options: Readonly<Record<string, string>> = {}): boolean {
  return route === ENTRY_ROUTE || (route === MAIN_ROUTE && (options.cur === undefined || options.cur === 'home'))
}

/**
 * The service, with the home tab's menu already asked for: the request leaves
 * while the app's screens are still being set up, and the first ask for that
 * menu takes its reply. Every later ask goes to the service as before. Where the
 * page itself asked first (served with its settings), this request takes that reply;
 * on a static host, whose settings come from a file, it is the earliest ask there is.
 */
export function withEarlyMenu(service: Service, appid: string): Service {
  let early: Promise<unknown> | null = service.getmenu(appid)
  // a failure is the taker's to handle; nobody may ever take it
  early.catch(() => undefined)
  return {
    ...service,
    getmenu: (asked: string) => {
      if (early === null || asked !== appid) return service.getmenu(asked)
      const reply = early
      early = null
      return reply
    },
  }
}
