// `npm run test:e2e` runs against dist/: build it first when it is missing or older
// than anything it is built from, so the journeys never test a stale client.
import { execFileSync } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import { join, resolve } from 'node:path'

/** What the build reads: a change to any of these makes dist/ stale. */
export const BUILD_INPUTS = ['src', 'public', 'build', 'index.html', 'vite.config.ts', 'package-lock.json']
/** The built page: its time stands for the whole of dist/. */
export const BUILD_STAMP = 'dist/index.html'

/** The latest modification time (ms) under a file or folder; 0 when it is not there. */
export function newestChange(path: string): number {
  if (!existsSync(path)) return 0
  const info = statSync(path)
  if (!info.isDirectory()) return info.mtimeMs
  let newest = info.mtimeMs
  for (const name of readdirSync(path)) newest = Math.max(newest, newestChange(join(path, name)))
  return newest
}

/** Whether dist/ under `root` must be built again. */
export function isStale(root: string): boolean {
  const built = newestChange(join(root, BUILD_STAMP))
  if (built === 0) return true
  return BUILD_INPUTS.some((input) => newestChange(join(root, input)) > built)
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  const root = resolve(import.meta.dirname, '..')
  if (isStale(root)) {
    console.log('dist/ is missing or older than its sources: building first')
    execFileSync(join(root, 'node_modules', '.bin', 'vite'), ['build', '--configLoader', 'bundle'], {
      cwd: root,
      stdio: 'inherit',
    })
  }
}
