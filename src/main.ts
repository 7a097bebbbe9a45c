// The composition root: the browser's facilities, the settings the page was
// served with, then the app.
import { createApp } from 'vue'
import App from './App.vue'
import { createAppContext } from './app/bootstrap'
import { APP_CONTEXT } from './app/context'
import { APP_NAME, ENTRY_ROUTE, findAnyRoute } from './app/routes'
import { canOpen } from './app/screens'
import { SettingsError, parseSettings } from './app/settings'
import { createWebPlatform } from './platform/web'
import './styles/base.css'

declare global {
  interface Window {
    __TESSIVO_SETTINGS__?: Record<string, unknown>
  }
}

function showFatal(message: string): void {
  const root = document.getElementById('app')
  if (!root) return
  root.textContent = ''
  const box = document.createElement('div')
  box.className = 'fatal'
  box.textContent = message
  root.appendChild(box)
}

function start(): void {
  let settings
  try {
    settings = parseSettings(window.__TESSIVO_SETTINGS__ ?? {}, `${window.location.origin}/`)
  } catch (error) {
    showFatal(error instanceof SettingsError ? `设置无效：${error.message}` : String(error))
    return
  }
  const platform = createWebPlatform(settings, {
    entryRoute: ENTRY_ROUTE,
    canOpen,
    titleOf: (route) => findAnyRoute(route)?.title || APP_NAME,
  })
  const context = createAppContext(platform, settings)
  const app = createApp(App)
  app.provide(APP_CONTEXT, context)
  app.config.errorHandler = (error) => console.error(error)
  platform.start()
  app.mount('#app')
}

start()
