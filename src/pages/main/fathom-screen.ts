import { type Component, type PropType, defineComponent, h, onBeforeUnmount, provide, ref } from 'vue'
import { SCREEN_CONTEXT, type ScreenContext } from '../../shared/context'
import { bindNav } from '../../platform/nav'
import type { TabHost } from './main-screen'

export type PanelKey = 'search' | 'searchresult' | 'lesson' | 'invite' | 'user'

export interface FrameTab {
  key: Exclude<PanelKey, 'searchresult'>
  caption: string
  /** Icon name. */
  icon: string
  /** Highlight colour when current, where it differs from the bar's. */
  color?: string
}

export const FRAME_TABS: readonly FrameTab[] = [
  { key: 'search', caption: '搜索', icon: 'search' },
  { key: 'lesson', caption: '其他', icon: 'vipcard' },
  { key: 'invite', caption: '邀请', icon: 'present' },
  { key: 'user', caption: '账户', icon: 'my', color: '#39b54a' },
]

/** The screens shown inside the frame, each with its own route so its relative paths hold. */
export const PANEL_ROUTES: Readonly<Record<Exclude<PanelKey, 'user'>, string>> = {
  search: 'pages/search/search',
  searchresult: 'pages/search/searchresult',
  lesson: 'pages/lesson/lesson',
  invite: 'pages/invite/invite',
}

const PANEL_KEYS: readonly string[] = ['search', 'searchresult', 'lesson', 'invite', 'user']

export function isPanelKey(value: string | undefined): value is PanelKey {
  return value !== undefined && PANEL_KEYS.includes(value)
}

/** A panel's view of the frame: its own route, and lifecycle hooks that end when the panel goes. */
export interface Panel {
  context: ScreenContext
  /** Runs the panel's unload hooks; later show/hide events of the frame no longer reach it. */
  end(): void
}

type FrameContext = ScreenContext

/** The detection frame: detection, tutorials, invitation and account under one tab bar. */
export function createFathomScreen(ctx: FrameContext) {
  const channel = ctx.options.b ?? ''
  const key = ref<PanelKey>(isPanelKey(ctx.options.cur) ? ctx.options.cur : 'search')

  // The requests a panel may make of the frame.
  const requests = {
    redirectto: (path: string) => ctx.nav.replace(path),
    navigateto: (path: string) => ctx.nav.open(path),
    go: (next: PanelKey) => {
      key.value = next
    },
    // The channel is escaped so it cannot add launch options of its own.
    gologin: () => void ctx.nav.replace('login?b=' + encodeURIComponent(channel)),
  }

  function tapTab(next: FrameTab['key']): void {
    if (next === 'user' && !ctx.store.user()) requests.gologin()
    else requests.go(next)
  }

  /** What the account panel asks of its host; a tab of the main screen other than the account one is left for there. */
  const host: TabHost = {
    switchTab: (name) => (name === 'user' ? requests.go('user') : void requests.redirectto(`main?cur=${name}`)),
    open: requests.navigateto,
    replace: requests.redirectto,
    login: requests.gologin,
  }

  function panel(route: string): Panel {
    const unload: Array<() => void> = []
    let ended = false
    const whileShown = (listener: () => void) => () => {
      if (!ended) listener()
    }
    const end = () => {
      if (ended) return
      ended = true
      for (const listener of unload.splice(0)) listener()
    }
    ctx.onUnload(end)
    return {
      context: {
        ...ctx,
        route,
        options: {},
        nav: bindNav(ctx.platform.nav, route),
        onShow: (listener) => ctx.onShow(whileShown(listener)),
        onHide: (listener) => ctx.onHide(whileShown(listener)),
        onUnload: (listener) => void unload.push(listener),
      },
      end,
    }
  }

  return { key, tabs: FRAME_TABS, tapTab, host, requests, panel }
}

/** Draws a screen inside the frame under the panel's own screen context. */
export const EmbeddedScreen = defineComponent({
  name: 'EmbeddedScreen',
  props: {
    route: { type: String, required: true },
    screen: { type: Object as PropType<Component>, required: true },
    make: { type: Function as PropType<(route: string) => Panel>, required: true },
  },
  setup(props) {
    const panel = props.make(props.route)
    provide(SCREEN_CONTEXT, panel.context)
    onBeforeUnmount(panel.end)
    return () => h(props.screen)
  },
})
