import type { Plugin } from 'vite'
import type { Settings } from '../src/shared/settings'

/**
 * In development the page reads its settings as a static host gives them: `settings.json`
 * beside it. They are read at each request: the sandbox beside the page starts after the
 * page's server, once the page's origin (which it lets frame its pages) is known.
 */
export function devSettingsPlugin(settings: () => Partial<Settings>): Plugin {
  return {
    name: 'tessivo-dev-settings',
    apply: 'serve',
    configureServer(server) {
      server.middlewares.use('/settings.json', (_req, res) => {
        res.setHeader('content-type', 'application/json; charset=utf-8')
        res.setHeader('cache-control', 'no-cache')
        res.end(JSON.stringify(settings()))
      })
    },
  }
}
