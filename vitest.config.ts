import vue from '@vitejs/plugin-vue'
import { defineConfig } from 'vitest/config'
import { ownIconsPlugin } from './build/own-icons.ts'
import { productIndexPlugin } from './build/product-index.ts'
import { screenTablePlugin } from './build/screen-table.ts'

export default defineConfig({
  plugins: [ownIconsPlugin(), vue(), screenTablePlugin(), productIndexPlugin()],
  test: {
    // Vant ships CSS imports inside its modules; inlining lets Vite handle them in Node.
    server: { deps: { inline: ['vant'] } },
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: ['src/**/*.test.ts', 'build/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
          // The service checker runs over real HTTP against the sandbox.
          exclude: ['scripts/check-service/**'],
          environment: 'node',
          setupFiles: ['src/test-support/faults.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'sandbox',
          include: ['sandbox/**/*.test.ts', 'scripts/check-service/**/*.test.ts'],
          environment: 'node',
          testTimeout: 30000,
        },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          include: ['tests/e2e/**/*.test.ts'],
          environment: 'node',
          testTimeout: 120000,
          hookTimeout: 180000,
          fileParallelism: false,
          // A screen waited for by polling gets the time a loaded machine needs, not the 1 s default.
          expect: { poll: { timeout: 10000 } },
        },
      },
    ],
  },
})
