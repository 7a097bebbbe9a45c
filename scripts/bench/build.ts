// One build of the app and one of the floor page, both with the app's build settings.
import { execSync } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync, symlinkSync, unlinkSync } from 'node:fs'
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

/**
 * The app as it was at a git revision, built in a copy of that tree with this
 * tree's packages, so a change can be measured beside the build before it.
 */
export async function buildRevision(revision: string): Promise<string> {
  const tree = mkdtempSync(join(tmpdir(), 'tessivo-bench-tree-'))
  const outDir = mkdtempSync(join(tmpdir(), 'tessivo-bench-before-'))
  try {
    execSync(`git archive --format=tar ${JSON.stringify(revision)} | tar -x -C ${JSON.stringify(tree)}`, {
      cwd: ROOT,
      stdio: ['ignore', 'ignore', 'inherit'],
    })
    symlinkSync(join(ROOT, 'node_modules'), join(tree, 'node_modules'), 'dir')
    execSync(
      `${JSON.stringify(join(ROOT, 'node_modules/.bin/vite'))} build --logLevel warn --outDir ${JSON.stringify(outDir)} --emptyOutDir`,
      {
        cwd: tree,
        stdio: ['ignore', 'ignore', 'inherit'],
      },
    )
    return outDir
  } finally {
    // the link first, so nothing of this tree's packages can go with the copy
    if (existsSync(join(tree, 'node_modules'))) unlinkSync(join(tree, 'node_modules'))
    rmSync(tree, { recursive: true, force: true })
  }
}
