// The composition root: the browser's facilities, the settings the page was
// served with (or the settings file beside it), then the app.
import { createApp } from 'vue'
import App from './App.vue'
import { createAppContext } from './app/bootstrap'
import { APP_CONTEXT } from './shared/context'
import { APP_NAME, ENTRY_ROUTE, findAnyRoute } from './shared/routes'
import { canOpen, warmScreen } from './app/screens'
import { SettingsError, parseSettings } from './shared/settings'
import {
  SETTINGS_CACHE,
  SETTINGS_FILE,
  SettingsFileError,
  SettingsUnreachableError,
  loadRawSettings,
} from './shared/settings-file'
import { paymentFor } from './app/payment-provider'
import { afterFirstView } from './platform/deferred'
import { createWebPlatform } from './platform/web'
import { pageFacts } from './platform/page'
import { OFFLINE_MESSAGE } from './shared/no-reply'
import './styles/base.css'

function showFatal(message: string): void {
  const root = document.getElementById('app')
  if (!root) return
  root.textContent = ''
  const box = document.createElement('div')
  box.className = 'fatal'
  box.textContent = message
  root.appendChild(box)
}

function fatalMessage(error: unknown): string {
  if (error instanceof SettingsUnreachableError) return OFFLINE_MESSAGE
  if (error instanceof SettingsError || error instanceof SettingsFileError) return `设置无效：${error.message}`
  return String(error)
}

// The worker only exists in a build. Its registration, and its code, wait until the
// first view is complete: its precache never competes with the first view.
function registerWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return
  // A page a host gave its settings inline has no settings file to keep.
  const keepSettings = window.__TESSIVO_SETTINGS__
    ? undefined
    : () =>
        caches
          .open(SETTINGS_CACHE)
          .then((cache) => cache.add(new URL(SETTINGS_FILE, document.baseURI).href))
          // no file (the defaults) or no network: the worker keeps it at the next start
          .catch(() => undefined)
  afterFirstView(
    () =>
      void import('./app/service-worker')
        .then((own) => own.registerWorker(navigator.serviceWorker, keepSettings))
        // a load cut off (the tab leaving for the checkout, say) is tried again at the next start
        .catch(() => undefined),
  )
}

async function start(): Promise<void> {
  let settings
  try {
    const page = pageFacts()
    const raw = await loadRawSettings(page.injected, page.fetchBeside)
    settings = parseSettings(raw, page.origin)
  } catch (error) {
    showFatal(fatalMessage(error))
    return
  }
  const platform = createWebPlatform(
    paymentFor(settings),
    {
      entryRoute: ENTRY_ROUTE,
      canOpen,
      warm: warmScreen,
      titleOf: (route) => findAnyRoute(route)?.title || APP_NAME,
    },
    settings.appurl,
  )
  platform.start()
  const context = createAppContext(platform, settings)
  const app = createApp(App)
  app.provide(APP_CONTEXT, context)
  app.config.errorHandler = (error) => platform.faults.report(error)
  app.mount('#app')
  registerWorker()
}

void start()
