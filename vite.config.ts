import { VantResolver } from '@vant/auto-import-resolver'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { defineConfig } from 'vite'
import { compression } from 'vite-plugin-compression2'
import { CHUNK_GROUPS, firstViewPlugin } from './build/chunk-groups.ts'
import { lateCompressionPlugin } from './build/late-compression.ts'
import { pwaPlugin } from './build/pwa.ts'
import { ownIconsPlugin } from './build/own-icons.ts'
import { inlineEntryStylesPlugin } from './build/inline-entry-styles.ts'
import { routePreloadPlugin } from './build/route-preload.ts'
import { productIndexPlugin } from './build/product-index.ts'
import { screenTablePlugin } from './build/screen-table.ts'
import { stripOutsideUrlsPlugin } from './build/strip-outside-urls.ts'

/** Smaller text files go out as they are: a compressed copy would save next to nothing. */
const COMPRESS_FROM_BYTES = 512

export default defineConfig({
  base: './',
  // Every component here and in Vant is written with setup(): Vue's Options API stays out of the bundle.
  define: { __VUE_OPTIONS_API__: 'false' },
  plugins: [
    ownIconsPlugin(),
    stripOutsideUrlsPlugin(),
    vue(),
    screenTablePlugin(),
    productIndexPlugin(),
    Components({ resolvers: [VantResolver()], dts: false, dirs: [] }),
    // Our own blocks reach the screens by name; every other file imports the blocks it uses.
    Components({ dts: false, dirs: ['src/components'], include: [/[\\/]src[\\/]pages[\\/].*\.vue($|\?vue)/] }),
    firstViewPlugin(),
    routePreloadPlugin(),
    inlineEntryStylesPlugin(),
    pwaPlugin(),
    // Precompressed beside each file, so the host sends brotli or gzip without work per request.
    compression({
      algorithms: ['brotliCompress', 'gzip'],
      exclude: [/\.(png|jpe?g|webp|gif|woff2)$/, /\.vite\//],
      threshold: COMPRESS_FROM_BYTES,
    }),
    // …and beside the worker, Workbox's runtime and the manifest, written after the bundle.
    lateCompressionPlugin(COMPRESS_FROM_BYTES),
  ],
  build: {
    outDir: 'dist',
    manifest: true,
    // A lazy screen's code and styles, and everything they import, are asked for
    // at once when the screen opens, so nothing arrives in a waterfall.
    modulePreload: { polyfill: false },
    target: 'es2022',
    chunkSizeWarningLimit: 600,
    rolldownOptions: {
      output: {
        codeSplitting: { groups: CHUNK_GROUPS },
      },
    },
  },
  // Vant is served as its own modules in development, so its components reach our icon (see build/own-icons.ts).
  // Every source is scanned for packages up front: the screens are reached through the generated
  // screen table, which the scanner cannot follow, and a package found only when its screen opens
  // makes the dev server reload the open page.
  optimizeDeps: {
    exclude: ['vant'],
    entries: ['index.html', 'src/**/*.{vue,ts}', '!src/**/*.test.ts', '!src/test-support/**'],
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
})
