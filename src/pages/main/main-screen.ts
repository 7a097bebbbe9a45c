import { ref } from 'vue'
import type { ScreenContext } from '../../shared/context'
import { drawNumber } from '../../shared/random'
import { noReplyOrFault } from '../../shared/no-reply'
import { asRecord, isCode } from '../../protocol/codes'
import { KEYS } from '../../store/keys'

export type TabName = 'home' | 'safe' | 'ordersearch' | 'user'

export interface TabInfo {
  key: TabName
  caption: string
  /** Icon names: current / other. */
  icon: string
  iconOff: string
}

/** The tab bar, left to right; `safe` has no tab and is reached by `cur` or a block's request. */
export const TABS: readonly TabInfo[] = [
  { key: 'home', caption: '首页', icon: 'homefill', iconOff: 'home' },
  { key: 'ordersearch', caption: '历史订单', icon: 'moneybag', iconOff: 'moneybag' },
  { key: 'user', caption: '账户', icon: 'myfill', iconOff: 'my' },
]

const TAB_NAMES: readonly string[] = ['home', 'safe', 'ordersearch', 'user']

export function isTabName(value: string): value is TabName {
  return TAB_NAMES.includes(value)
}

/** What a tab block may ask of the main screen. */
export interface TabHost {
  switchTab(name: TabName): void
  /** Answers false when the path names no screen. */
  open(path: string): boolean
  replace(path: string): boolean
  login(): void
}

type MainContext = Pick<ScreenContext, 'options' | 'store' | 'nav' | 'service' | 'platform'>

export function createMainScreen(ctx: MainContext) {
  // The shown block is keyed by the tab, so a switch creates it anew.
  const cur = ref<TabName>('home')

  const host: TabHost = {
    switchTab(name) {
      cur.value = name
    },
    open: (path) => ctx.nav.open(path),
    replace: (path) => ctx.nav.replace(path),
    login: () => void ctx.nav.open('login'),
  }

  async function load(): Promise<void> {
    const { b, cur: tab } = ctx.options
    if (b !== undefined && b !== '' && b !== 'null' && b !== 'undefined') ctx.store.set(KEYS.channel, b)
    // Only the four tab names are honoured: an unknown value would leave an empty screen.
    if (tab !== undefined && isTabName(tab)) cur.value = tab
    const userId = ctx.store.storedUserId()
    if (userId === null) return
    let reply: Record<string, unknown>
    try {
      reply = asRecord(await ctx.service.reloaduser(userId, drawNumber(ctx.platform.random)))
    } catch (error) {
      noReplyOrFault(error, ctx.platform.faults) // a refresh that got no reply changes nothing
      return
    }
    if (isCode(reply.msg, '3')) await ctx.store.saveUser(reply.user)
  }

  return { cur, host, load, tabs: TABS }
}
