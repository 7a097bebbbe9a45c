// One build of the app and one of the floor page, both with the app's build settings.
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { VantResolver } from '@vant/auto-import-resolver'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { build } from 'vite'
import { compression } from 'vite-plugin-compression2'
import { stripOutsideUrlsPlugin } from '../../build/strip-outside-urls'

const ROOT = resolve(import.meta.dirname, '..', '..')
// The programmatic build reads the same config file as `npm run build`; its loader note is noise here.
process.env.VITE_CONFIG_NATIVE_IGNORE_WARNING ??= 'true'

export async function buildApp(): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'tessivo-bench-app-'))
  await build({ root: ROOT, logLevel: 'warn', build: { outDir, emptyOutDir: true } })
  return outDir
}

export async function buildFloor(): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'tessivo-bench-floor-'))
  await build({
    root: resolve(import.meta.dirname, 'floor'),
    configFile: false,
    base: './',
    logLevel: 'warn',
    plugins: [
      stripOutsideUrlsPlugin(),
      vue(),
      Components({ resolvers: [VantResolver()], dts: false }),
      compression({ algorithms: ['brotliCompress', 'gzip'], threshold: 512 }),
    ],
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  })
  return outDir
}
