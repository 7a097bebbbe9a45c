import { VitePWA } from 'vite-plugin-pwa'
import { SETTINGS_CACHE } from '../src/shared/settings-file.ts'

export const THEME_COLOUR = '#F8F8F8'

// The worker precaches the built files only. The service may share the app's
// origin (the sandbox serves both), so nothing is routed by URL pattern: a
// request that is not a built file goes to the network untouched, which keeps
// service replies, payment and checkout pages out of every cache.
// A new version installs in the background and takes over on the next start,
// never in the middle of a session (a page running old code would otherwise ask
// for chunks the new version no longer has).
export function pwaPlugin() {
  return VitePWA({
    registerType: 'prompt',
    injectRegister: false,
    manifestFilename: 'manifest.webmanifest',
    includeAssets: ['favicon.svg'],
    manifest: {
      name: 'Tessivo',
      short_name: 'Tessivo',
      description: '信息查询',
      lang: 'zh-CN',
      start_url: './#/pages/index/index',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
      background_color: THEME_COLOUR,
      theme_color: THEME_COLOUR,
      icons: [
        { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: 'icons/maskable-192.png', sizes: '192x192', type: 'image/png', purpose: 'maskable' },
        { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{html,js,css,svg,png,jpg,jpeg,webp,gif,ico,woff2}'],
      // settings.json is the operator's, written after the build: it is revalidated, not precached.
      globIgnores: ['settings.json', '**/*.br', '**/*.gz'],
      // Built files never depend on a query (a channel link "?b=CH02" still opens the cached shell).
      ignoreURLParametersMatching: [/./],
      navigateFallback: null,
      cleanupOutdatedCaches: true,
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      runtimeCaching: [
        {
          urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.endsWith('/settings.json'),
          handler: 'NetworkFirst',
          options: { cacheName: SETTINGS_CACHE, networkTimeoutSeconds: 4, cacheableResponse: { statuses: [200] } },
        },
      ],
    },
  })
}
