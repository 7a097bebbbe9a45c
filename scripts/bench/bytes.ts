// What each route costs to download beyond the first screen, as the app host sends it (brotli).
import { existsSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { filesToRun } from '../../build/chunk-map'
import { PRODUCT_SCREEN } from '../../build/route-preload'
import { screenRouteOf } from '../../build/screen-table'
import { FIRST_SCREEN_SOURCES, readChunkMap } from '../check-budget'

export interface RouteBytes {
  route: string
  files: number
  brotli: number
  gzip: number
}

/**
 * Each file is compressed on its own and the results are summed. Gzip is worked out here at level
 * 9, while brotli is read from the files beside the build's output.
 */
function sizes(dist: string, files: Iterable<string>): { brotli: number; gzip: number; count: number } {
  let brotli = 0
  let gzip = 0
  let count = 0
  for (const file of files) {
    const path = join(dist, file)
    const raw = readFileSync(path)
    // A file without a .br neighbour counts at its full length, so a 300-byte one adds 300 to
    // brotli.
    brotli += existsSync(path + '.br') ? statSync(path + '.br').size : raw.length
    gzip += gzipSync(raw, { level: 9 }).length
    count++
  }
  return { brotli, gzip, count }
}

/** The first screen, then every screen's own files (those the first screen has not loaded yet). */
export function bytesPerRoute(dist: string): RouteBytes[] {
  const map = readChunkMap(dist)
  const first = filesToRun(map, FIRST_SCREEN_SOURCES)
  const firstSizes = sizes(dist, [...first.js, ...first.css])
  const rows: RouteBytes[] = [
    {
      route: 'first screen (entry, main, home)',
      files: firstSizes.count,
      brotli: firstSizes.brotli,
      gzip: firstSizes.gzip,
    },
  ]
  const screens = [...new Set(Object.values(map).flatMap((chunk) => chunk.modules))].filter(
    (source) => source === PRODUCT_SCREEN || (screenRouteOf(source) !== null && !FIRST_SCREEN_SOURCES.includes(source)),
  )
  for (const source of screens) {
    const own = filesToRun(map, [source])
    const extra = [...own.js, ...own.css].filter((file) => !first.js.has(file) && !first.css.has(file))
    const s = sizes(dist, extra)
    rows.push({
      route: source.replace(/^src\//, '').replace(/\.vue$/, ''),
      files: s.count,
      brotli: s.brotli,
      gzip: s.gzip,
    })
  }
  return rows
}
