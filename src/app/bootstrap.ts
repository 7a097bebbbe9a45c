import { watch } from 'vue'
import { type LoadedTables, setupMessageTables } from '../lang'
import type { Platform } from '../platform'
import { setServiceOrigin } from '../platform/html/origin'
import { createService } from '../service/endpoints'
import { createAppStore } from '../store'
import type { AppContext } from '../shared/context'
import { launch } from './launch'
import { hasScreen, loadScreen } from './screens'
import type { Settings } from '../shared/settings'

/**
 * Sets up the message tables (the start language's arrives on its own), then runs
 * the launch steps; the entry screen opens after this. `tables` are tables already at hand.
 */
export function createAppContext(platform: Platform, settings: Settings, tables?: LoadedTables): AppContext {
  const i18n = setupMessageTables(platform.storage, settings, tables)
  // Vant's own texts (picker and dialog buttons) switch with the app's; Chinese is Vant's own start.
  watch(i18n.lang, platform.ui.useLanguage, { immediate: i18n.lang.value !== 'zh-CN' })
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
  const service = createService({ http: platform.http, appurl: globalData.appurl, token: () => store.userToken() })
  return {
    platform,
    settings,
    globalData,
    bars,
    service,
    store,
    i18n,
    hasScreen,
    loadScreen,
  }
}
