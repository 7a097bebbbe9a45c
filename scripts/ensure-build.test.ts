/*
 * Tries isStale on throwaway project folders whose real files carry chosen modification times.
 * Each table row gives file ages in seconds and the expected answer, and project() builds the
 * folder. Its roots are remembered in a shared list and removed after each test.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { isStale } from './ensure-build'

const roots: string[] = []
// splice empties the list while handing out its entries, so no root is removed twice.
afterEach(() => roots.splice(0).forEach((root) => rmSync(root, { recursive: true, force: true })))

/** A project folder whose files carry the given ages in seconds (higher: older). */
function project(files: Record<string, number>): string {
  const root = mkdtempSync(join(tmpdir(), 'tessivo-build-'))
  roots.push(root)
  const now = Date.now() / 1000
  for (const [path, age] of Object.entries(files)) {
    const file = join(root, path)
    mkdirSync(dirname(file), { recursive: true })
    writeFileSync(file, '')
    utimesSync(file, now - age, now - age)
    // Writing a file renews its folder's time, and newestChange counts folders too; without this,
    // src would look newer than a build aged 10 seconds.
    utimesSync(dirname(file), now - 1000, now - 1000)
  }
  utimesSync(root, now - 1000, now - 1000)
  return root
}

describe('whether dist/ must be built before the journeys', () => {
  it.each([
    ['no build at all', { 'src/main.ts': 100 }, true],
    ['built after every source', { 'src/main.ts': 100, 'index.html': 90, 'dist/index.html': 10 }, false],
    ['a screen changed since', { 'src/pages/main/main.vue': 5, 'dist/index.html': 10 }, true],
    ['a build plugin changed since', { 'build/pwa.ts': 5, 'src/main.ts': 100, 'dist/index.html': 10 }, true],
    ['a picture changed since', { 'public/icon.png': 5, 'dist/index.html': 10 }, true],
    ['only a test changed since', { 'tests/e2e/start.test.ts': 5, 'src/main.ts': 100, 'dist/index.html': 10 }, false],
  ])('%s: %s', (_case, files, stale) => {
    expect(isStale(project(files))).toBe(stale)
  })
})
