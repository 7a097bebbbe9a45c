import { setupMessageTables } from '../lang'
import type { Platform } from '../platform'
import { setServiceOrigin } from '../platform/html/origin'
import { createService } from '../service/endpoints'
import { createAppStore } from '../store'
import type { AppContext } from './context'
import { launch } from './launch'
import type { Settings } from './settings'

/** Sets up the message tables, then runs the launch steps; the entry screen opens after this. */
export function createAppContext(platform: Platform, settings: Settings): AppContext {
  const i18n = setupMessageTables(platform.storage, settings)
  const { globalData, bars } = launch({
    storage: platform.storage,
    system: platform.system,
    random: platform.random,
    appurl: settings.appurl,
    i18n,
    lookup: (section: string) => i18n.section(section),
  })
  setServiceOrigin(globalData.appurl)
  const store = createAppStore(platform.storage, platform.credentials)
  return {
    platform,
    settings,
    globalData,
    bars,
    service: createService({ http: platform.http, appurl: globalData.appurl, token: () => store.userToken() }),
    store,
    i18n,
  }
}
