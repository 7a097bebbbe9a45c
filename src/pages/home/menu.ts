import { shallowRef } from 'vue'
import type { AppContext } from '../../app/context'
import type { ScreenNav } from '../../platform/nav'
import { asRecord, listOf, textOf } from '../../service/codes'
import type { MenuEntry } from '../../service/types'
import { KEYS } from '../../store/keys'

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

export type ShownEntry = MenuEntry & { show: boolean }

/** Marks the entries whose `group` contains the key anywhere (substring, not whole words). */
export function applyGroup(entries: readonly MenuEntry[], key: string): ShownEntry[] {
  return entries.map((entry) => ({ ...entry, show: textOf(entry.group).includes(key) }))
}

export interface MenuDeps extends Pick<AppContext, 'service' | 'globalData' | 'platform' | 'store'> {
  nav: ScreenNav
}

/**
 * The service's product menu narrowed to a group. On the home tab a "page"
 * entry replaces the main screen; on the menu screen it opens on top.
 */
export function createMenu(deps: MenuDeps, options: { group: string; pageMove: (url: string) => boolean }) {
  // Shallow: a menu of many thousand entries must not become as many reactive records.
  const entries = shallowRef<ShownEntry[]>([])
  const group = shallowRef(options.group)

  async function load(): Promise<void> {
    try {
      const reply = asRecord(await deps.service.getmenu(deps.globalData.menu))
      entries.value = applyGroup(listOf<MenuEntry>(reply.homes), group.value)
    } catch {
      // a failed menu leaves the list empty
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

  return { entries, group, load, pick, tap }
}
