import { VantResolver } from '@vant/auto-import-resolver'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { defineConfig } from 'vite'
import { ownIconsPlugin } from './build/own-icons'
import { stripOutsideUrlsPlugin } from './build/strip-outside-urls'

export default defineConfig({
  base: './',
  // Every component here and in Vant is written with setup(): Vue's Options API stays out of the bundle.
  define: { __VUE_OPTIONS_API__: 'false' },
  plugins: [
    ownIconsPlugin(),
    stripOutsideUrlsPlugin(),
    vue(),
    Components({ resolvers: [VantResolver()], dts: false, dirs: ['src/components'] }),
  ],
  build: {
    outDir: 'dist',
    manifest: true,
    // Screens are many and lazy: preloading only their styles keeps the first
    // screen's table of screens small; their code arrives with the import itself.
    modulePreload: { resolveDependencies: (_file, deps) => deps.filter((dep) => dep.endsWith('.css')) },
    target: 'es2022',
    chunkSizeWarningLimit: 600,
  },
  // Vant is served as its own modules in development, so its components reach our icon (see build/own-icons.ts).
  optimizeDeps: { exclude: ['vant'] },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
})
