/*
 * Checks which source files count as screens, and the loader module written for those found on
 * disk. A route is the file's path without "src/" and ".vue"; other files give null.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { screenRouteOf, screenRoutes, screenTableSource } from './screen-table'

describe('the screens are the files of the route table', () => {
  it.each([
    ['src/pages/main/login.vue', 'pages/main/login'],
    ['src/pages/aivideo/speech/tomp3.vue', 'pages/aivideo/speech/tomp3'],
    // the checkout's web view, opened from outside links though not in the table's list
    ['src/pages/public/appali.vue', 'pages/public/appali'],
    ['src/pages/home/HomeTab.vue', null],
    ['src/pages/home/filter.vue', 'pages/home/filter'],
    ['src/pages/stock/form/DateRow.vue', null],
    ['src/pages/main/login-screen.ts', null],
    ['src/app/ProductRoute.vue', null],
  ])('%s is the screen of %s', (source, route) => {
    expect(screenRouteOf(source)).toBe(route)
  })

  // Works in a fresh temporary folder, so the result depends on these three files alone: routes
  // without a file drop out, and files without a route are left out.
  it('lists a loader for each route whose file exists, and none for a block or a stray file', () => {
    const root = mkdtempSync(join(tmpdir(), 'tessivo-screens-'))
    for (const file of ['src/pages/main/login.vue', 'src/pages/main/Block.vue', 'src/pages/main/stray.vue']) {
      mkdirSync(dirname(join(root, file)), { recursive: true })
      writeFileSync(join(root, file), '<template><p /></template>')
    }
    expect(screenRoutes(root)).toEqual(['pages/main/login'])
    // JSON.stringify quotes the path as the generated source does, so backslashes in a Windows
    // path match too.
    expect(screenTableSource(root)).toBe(
      `export default {\n  "pages/main/login": () => import(${JSON.stringify(join(root, 'src/pages/main/login.vue'))}),\n}\n`,
    )
  })
})
