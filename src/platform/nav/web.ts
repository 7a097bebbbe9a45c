import { serveBackSteps } from './back-steps'
import { type HistoryNavOptions, type HistoryNavigator, createHistoryNavigator } from './history-nav'
import type { Navigator } from './index'
import { windowHistory } from './session-history'

export { hashFor, parseHash, startTarget } from './hash'

export type WebNavOptions = Omit<HistoryNavOptions, 'history'> & { window?: Window }

/**
 * The screen stack in the browser: the top screen and its options live in the address
 * hash, every open adds a history step, so the browser's back goes back one screen and
 * outside links carry launch options. Overlays take a step each while up.
 */
export function createWebNavigator(options: WebNavOptions): Navigator & { start(): void } {
  const win = options.window ?? window
  const navigator: HistoryNavigator = createHistoryNavigator({ ...options, history: windowHistory(win) })
  return {
    ...navigator,
    start() {
      navigator.start()
      serveBackSteps(navigator)
      // Leaving the app (another app, the home screen, a closed tab) hides the top screen as covering it does.
      win.document.addEventListener('visibilitychange', () => {
        if (win.document.visibilityState === 'hidden') navigator.background()
        else navigator.foreground()
      })
      win.addEventListener('pagehide', () => navigator.background())
      win.addEventListener('pageshow', (event) => {
        if (event.persisted) navigator.restored()
        if (win.document.visibilityState !== 'hidden') navigator.foreground()
      })
    },
  }
}
