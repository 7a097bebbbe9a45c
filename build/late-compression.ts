import { readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { constants, brotliCompressSync, gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'

/** Text the host sends compressed; pictures and fonts are compressed already. */
const TEXT = /\.(html|js|mjs|css|json|webmanifest|svg|txt|xml)$/

/**
 * The brotli and gzip copies of the text files written after the bundle (the service
 * worker, Workbox's runtime, the manifest), which the bundle's compression never sees, so
 * that every text file the host sends has both beside it. Only the top of the build: the
 * bundle's own files under assets/ have theirs already.
 */
export function compressLateFiles(dir: string, threshold: number): string[] {
  const made: string[] = []
  for (const name of readdirSync(dir)) {
    const path = join(dir, name)
    if (!TEXT.test(name) || !statSync(path).isFile()) continue
    const body = readFileSync(path)
    if (body.length < threshold) continue
    writeFileSync(path + '.br', brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }))
    writeFileSync(path + '.gz', gzipSync(body, { level: 9 }))
    made.push(name + '.br', name + '.gz')
  }
  return made
}

/** Runs after every other plugin's last step, the worker's generation among them. */
export function lateCompressionPlugin(threshold: number): Plugin {
  let outDir = 'dist'
  return {
    name: 'tessivo-late-compression',
    apply: 'build',
    configResolved(config) {
      // resolve, not join: a build may write outside the project (the bench builds into a temporary folder)
      outDir = resolve(config.root, config.build.outDir)
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        compressLateFiles(outDir, threshold)
      },
    },
  }
}
