import { reactive } from 'vue'
import type { KeyValueStore } from '../platform/storage'
import type { SystemFacility } from '../platform/system'
import { KEYS } from '../store/keys'
import { type Bars, type GlobalData, customBarHeight, menuKeyOf } from '../shared/global-data'
import { DEVICE_ID_RANGE, randomUpTo } from '../shared/random'

/** The stored identifier, or null when there is none (empty, missing or 0). */
export function storedDeviceId(storage: KeyValueStore): number | string | null {
  const value = storage.get(KEYS.uuid)
  if (typeof value === 'number') return value === 0 ? null : value
  if (typeof value === 'string') return value === '' || value === '0' ? null : value
  return null
}

export interface LaunchDeps<Holder, Section> {
  storage: KeyValueStore
  system: SystemFacility
  random: () => number
  appurl: string
  /** Message tables already set up with the start language. */
  i18n: Holder
  lookup: (section: string) => Section
}

/** The launch steps, in order; the bar heights arrive later without holding the launch up. */
export function launch<Holder, Section>(
  deps: LaunchDeps<Holder, Section>,
): { globalData: GlobalData<Holder, Section>; bars: Bars } {
  // 1. device identifier
  let uuid = storedDeviceId(deps.storage)
  if (uuid === null) {
    uuid = randomUpTo(DEVICE_ID_RANGE, deps.random)
    // 0 counts as no identifier, so the one draw in ten billion that rounds to 0 becomes 1.
    if (uuid === 0) uuid = 1
    deps.storage.set(KEYS.uuid, uuid)
  }
  const globalData: GlobalData<Holder, Section> = {
    appurl: '',
    menu: 'vokandroid',
    showloginlang: true,
    uuid,
    // 2. message lookup
    i18n: deps.i18n,
    lookup: deps.lookup,
  }
  // 3. base URL
  globalData.appurl = deps.appurl
  // 4. menu key
  globalData.menu = menuKeyOf(deps.system.platformSync())
  // 5. bar heights, asynchronously
  const bars = reactive<Bars>({ StatusBar: 0, CustomBar: customBarHeight(deps.system.platformSync(), 0) })
  deps.system
    .getInfo()
    .then((info) => {
      bars.StatusBar = info.statusBarHeight
      bars.CustomBar = customBarHeight(info.platform, info.statusBarHeight)
    })
    .catch(() => undefined)
  return { globalData, bars }
}
