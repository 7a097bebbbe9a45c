import { ref, shallowRef } from 'vue'
import type { AppContext } from '../../shared/context'
import type { ScreenNav } from '../../platform/nav'
import { asRecord, listOf, textOf } from '../../protocol/codes'
import type { MenuEntry } from '../../protocol/types'
import { KEYS } from '../../store/keys'
import { noReplyMessage, noReplyOrFault } from '../../shared/outcomes'
import { afterPaint } from '../../platform/deferred'

export interface GroupCell {
  icon: string
  caption: string
  key: string
}

/** The home tab's group grid, in display order. */
export const GROUPS: readonly GroupCell[] = [
  { icon: 'people', caption: '实名认证类', key: 'people' },
  { icon: 'deliver', caption: '车辆信息', key: 'car' },
  { icon: 'recharge', caption: '企业信息', key: 'enterprise' },
  { icon: 'read', caption: '裁判被执行', key: 'court' },
  { icon: 'group', caption: '生活服务', key: 'life' },
  { icon: 'newshot', caption: '股票查询', key: 'stock' },
  { icon: 'video', caption: 'AI短视频', key: 'aivideo' },
  { icon: 'hot', caption: '全部产品', key: 'all' },
]

export const MENU_FAILED = '菜单加载失败，请重试'

/** How many of the first shown entries have their screens fetched ahead of a tap. */
export const WARMED_ENTRIES = 6

export type ShownEntry = MenuEntry & { show: boolean }

/** Marks the entries whose `group` contains the key anywhere (substring, not whole words). */
export function applyGroup(entries: readonly MenuEntry[], key: string): ShownEntry[] {
  return entries.map((entry) => ({ ...entry, show: textOf(entry.group).includes(key) }))
}

export interface MenuDeps extends Pick<AppContext, 'service' | 'globalData' | 'platform' | 'store'> {
  nav: ScreenNav
}

/** A menu reply is one with a list `homes`; anything else is a failed menu. */
export class NoMenuError extends Error {
  constructor() {
    super('the menu reply holds no list')
    this.name = 'NoMenuError'
  }
}

/** Asks the service for the menu and keeps it for the next start. */
export async function fetchMenu(deps: Pick<AppContext, 'service' | 'globalData' | 'store'>): Promise<MenuEntry[]> {
  const homes = asRecord(await deps.service.getmenu(deps.globalData.menu)).homes
  if (!Array.isArray(homes)) throw new NoMenuError()
  deps.store.cache.saveMenu(deps.globalData.menu, homes)
  return homes as MenuEntry[]
}

/** The home tab's menu: on its way (nothing kept to show), in, or failed (maybe with a kept copy shown). */
export type MenuState = 'loading' | 'ready' | 'failed'

/**
 * The service's product menu narrowed to a group. On the home tab a "page"
 * entry replaces the main screen; on the menu screen it opens on top.
 */
export function createMenu(deps: MenuDeps, options: { group: string; pageMove: (url: string) => boolean }) {
  // Shallow: a menu of many thousand entries must not become as many reactive records.
  const entries = shallowRef<ShownEntry[]>([])
  const group = shallowRef(options.group)
  const state = ref<MenuState>('loading')
  /** What the failed state says. */
  const failure = ref('')
  let warmed = false

  /**
   * The screens the first entries open: their code is asked for as soon as the menu is on
   * the screen, ahead of the other work kept behind the first view (the other tabs' code,
   * the carousel, the toasts), so a tap on the menu at once does not wait behind all of that.
   */
  function warmFirstEntries(): void {
    if (warmed) return
    warmed = true
    afterPaint(() => {
      const first = entries.value.filter((entry) => entry.show && entry.click === 'page').slice(0, WARMED_ENTRIES)
      for (const entry of first) deps.nav.warm(textOf(entry.url))
    })
  }

  /** The kept menu shows at once; the service's, asked for on every load, replaces it. */
  async function load(): Promise<void> {
    const kept = deps.store.cache.menu(deps.globalData.menu)
    if (kept) entries.value = applyGroup(listOf<MenuEntry>(kept), group.value)
    state.value = kept ? 'ready' : 'loading'
    try {
      entries.value = applyGroup(await fetchMenu(deps), group.value)
      state.value = 'ready'
      warmFirstEntries()
    } catch (error) {
      // a fault of ours is no lost line: it reads as a menu that could not be had
      const noReply = !(error instanceof NoMenuError) && noReplyOrFault(error, deps.platform.faults)
      failure.value = noReply ? noReplyMessage(deps.platform.network) : MENU_FAILED
      state.value = 'failed'
    }
  }

  function pick(key: string): void {
    group.value = key
    entries.value = applyGroup(entries.value, key)
  }

  async function tap(entry: MenuEntry): Promise<void> {
    const { ui, miniprogram } = deps.platform
    switch (entry.click) {
      case 'page':
        if (!options.pageMove(textOf(entry.url))) ui.toast('暂不支持该功能')
        return
      case 'web':
        // Web entries open in the app's web screen, and only web addresses do.
        if (!/^https?:\/\//i.test(textOf(entry.url))) return
        deps.store.set(KEYS.weburl, textOf(entry.url))
        deps.nav.open('/pages/public/web')
        return
      case 'miniprogram':
        if (!miniprogram.available()) {
          ui.toast('此手机无法打开小程序')
          return
        }
        await miniprogram.open(textOf(entry.appid), textOf(entry.url), { data1: 'test' })
        return
      default:
        return
    }
  }

  return { entries, group, state, failure, load, pick, tap }
}
