import type { Plugin } from 'vite'
import type { Settings } from '../src/shared/settings'

/** In development the page reads its settings as a static host gives them: `settings.json` beside it. */
export function devSettingsPlugin(settings: Settings): Plugin {
  const body = JSON.stringify(settings)
  return {
    name: 'tessivo-dev-settings',
    apply: 'serve',
    configureServer(server) {
      server.middlewares.use('/settings.json', (_req, res) => {
        res.setHeader('content-type', 'application/json; charset=utf-8')
        res.setHeader('cache-control', 'no-cache')
        res.end(body)
      })
    },
  }
}
