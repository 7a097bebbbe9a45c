import { type InjectionKey, inject } from 'vue'
import type { Platform } from '../platform'
import { type LaunchOptions, type ScreenEntry, type ScreenNav, bindNav } from '../platform/nav'
import type { Service } from '../service/endpoints'
import type { AppStore } from '../store'
import type { I18n } from '../lang'
import type { Bars, GlobalData } from './global-data'
import type { Settings } from './settings'

/** What every screen may use: the platform, settings, process-wide state, service, store and the screen table. */
export interface AppContext {
  platform: Platform
  settings: Settings
  globalData: GlobalData<I18n, Record<string, string>>
  bars: Bars
  service: Service
  store: AppStore
  i18n: I18n
  /** Whether a route has a screen of its own yet (the screen table answers it). */
  hasScreen(route: string): boolean
  /** Settles once the code and styles of the screen for `route` are in (or could not be fetched). */
  loadScreen(route: string): Promise<unknown>
}

/** A screen's own view of the app: its route, options and a navigator bound to its folder. */
export interface ScreenContext extends AppContext {
  route: string
  options: LaunchOptions
  nav: ScreenNav
  /** The screen's lifecycle hooks. */
  onShow(listener: () => void): void
  onHide(listener: () => void): void
  onUnload(listener: () => void): void
}

/** The context of one opened screen: the app's, its route and options, a bound navigator and its lifecycle. */
export function screenContext(app: AppContext, entry: ScreenEntry): ScreenContext {
  const nav = app.platform.nav
  return {
    ...app,
    route: entry.route,
    options: entry.options,
    nav: bindNav(nav, entry.route),
    onShow: (listener) => nav.on(entry.id, 'show', listener),
    onHide: (listener) => nav.on(entry.id, 'hide', listener),
    onUnload: (listener) => nav.on(entry.id, 'unload', listener),
  }
}

export const APP_CONTEXT: InjectionKey<AppContext> = Symbol('app-context')
export const SCREEN_CONTEXT: InjectionKey<ScreenContext> = Symbol('screen-context')

export function useApp(): AppContext {
  const ctx = inject(APP_CONTEXT)
  if (!ctx) throw new Error('useApp() called outside the app')
  return ctx
}

export function useScreen(): ScreenContext {
  const ctx = inject(SCREEN_CONTEXT)
  if (!ctx) throw new Error('useScreen() called outside a screen')
  return ctx
}
