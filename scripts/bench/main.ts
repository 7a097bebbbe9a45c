// `npm run bench`: builds once, serves the app compressed with the sandbox (and the
// same build uncompressed, and a floor page of Vue + Vant alone), then prints
// (u) time to usable and tap to the next screen with the throttling applied to the
// load, beside the floor page, (a) Lighthouse mobile medians, (b) long-list render
// and scroll frame times in Chromium, (c) bytes per route. Figures only: nothing
// here passes or fails. TESSIVO_BENCH_BEFORE=<git revision> also builds that
// revision and measures (u) for both, in turns, in the same run.
import { rmSync } from 'node:fs'
import { buildApp, buildFloor, buildRevision } from './build'
import { bytesPerRoute } from './bytes'
import { localCertificate } from './certificate'
import { type LabFigures, labMedian } from './lighthouse'
import { orderRows, stockRows } from './lists'
import { type Served, serveApp, serveOverHttp2, servePage } from './serve'
import { timelines } from './timeline'
import { BLOCKING_WINDOW_MS, THROTTLING, type Measure, measureInTurns } from './usable'

/**
 * The names label the Lighthouse rows and the hashes are appended to a host's URL. appMeasures
 * takes the product screen as ROUTES[1], so the order matters.
 */
const ROUTES = [
  ['home tab', '#/pages/main/main'],
  ['product sjhsysc', '#/pages/product/sjhsysc'],
] as const

const ms = (n: number) => `${Math.round(n)} ms`
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`
/**
 * How many times a is b: 3000 against 2000 gives "1.50×". A floor of zero, which blocking time can
 * well be, gives a dash instead of "Infinity×".
 */
const ratio = (a: number, b: number) => (b > 0 ? `${(a / b).toFixed(2)}×` : '–')

/**
 * The LCP / TBT cell of one way of serving, or a dash when it was not measured. The ratio in
 * brackets is for LCP alone and appears only when a floor figure is given.
 */
const pair = (figures: LabFigures | null, floor?: LabFigures | null) =>
  figures ? `${ms(figures.lcp)} / ${ms(figures.tbt)}${floor ? ` (${ratio(figures.lcp, floor.lcp)})` : ''}` : '–'

interface LabRow {
  /** Compressed over HTTP/1.1, as `npm start` serves it. */
  served: LabFigures
  /**
   * Null in the floor page's row, which is measured compressed only.
   */
  uncompressed: LabFigures | null
  /** Compressed over HTTP/1.1 with the throttling applied to the load, not simulated. */
  applied: LabFigures
  /**
   * Null when no certificate could be made, which prints as a dash.
   */
  overHttp2: LabFigures | null
}

/**
 * Builds the eight cells in the order of the header that lab prints; a column added here needs one
 * there and in the floor row too. The outer bars are left to the caller. The uncompressed cell
 * gets no ratio because the floor has no such figure.
 */
function labRow(
  name: string,
  { served: app, uncompressed: plain, applied, overHttp2: h2 }: LabRow,
  floor: LabRow,
): string {
  return [
    name,
    `${ms(app.lcp)} (${ratio(app.lcp, floor.served.lcp)})`,
    `${ms(app.tbt)} (${ratio(app.tbt, floor.served.tbt)})`,
    app.cls.toFixed(3),
    ms(app.fcp),
    pair(plain),
    pair(applied, floor.applied),
    pair(h2, floor.overHttp2),
  ].join(' | ')
}

/** The same builds over HTTPS with HTTP/2, when the machine can make a certificate. */
interface Http2Hosts {
  app: Served
  floor: Served
}

async function main(): Promise<void> {
  // The default applies only when the variable is unset: an empty string becomes 0 runs, which
  // leaves labMedian nothing to take a median from.
  const runs = Number(process.env.TESSIVO_BENCH_RUNS ?? 3)
  const usableRuns = Number(process.env.TESSIVO_BENCH_USABLE_RUNS ?? 5)
  // One letter per section, so "uc" runs (u) and (c). The order of the letters changes nothing, as
  // the checks below run in a fixed order. The timelines, "t", are not in the default and have to
  // be asked for.
  const only = process.env.TESSIVO_BENCH_ONLY ?? 'uabc'
  const revision = process.env.TESSIVO_BENCH_BEFORE
  console.log('Building the app and the floor page…')
  const [appDist, floorDist] = [await buildApp(), await buildFloor()]
  // Only section (u) compares with the earlier revision, so without "u" the extra build is skipped
  // even when a revision is set.
  const beforeDist = revision && only.includes('u') ? await buildRevision(revision) : null
  const before = beforeDist ? await serveApp(beforeDist, true) : null
  const app = await serveApp(appDist, true)
  const plain = await serveApp(appDist, false)
  const floor = await servePage(floorDist)
  const certificate = only.includes('a') ? localCertificate() : null
  // The app's HTTP/2 host is handed the sandbox URL of the HTTP/1.1 host, so serveApp has to come
  // first. Without a certificate both hosts are left out together.
  const h2: Http2Hosts | null = certificate
    ? {
        app: await serveOverHttp2(appDist, certificate, app.sandbox.url),
        floor: await serveOverHttp2(floorDist, certificate),
      }
    : null
  // Each section is awaited before the next one starts, so they do not compete for the machine
  // while measuring.
  try {
    if (only.includes('u'))
      await usable(app.url, floor.url, usableRuns, before && { url: before.url, revision: revision! })
    if (only.includes('t'))
      await timelines({
        floor: { url: floor.url, shown: SHOWN.floorPayButton },
        ...appMeasures(app.url, ''),
      })
    if (only.includes('a')) await lab(app.url, plain.url, floor.url, h2, runs)
    if (only.includes('b')) await lists(app.url)
    if (only.includes('c')) bytes(appDist)
  } finally {
    // The servers are closed before the directories they were given are deleted. Hosts that were
    // not started give undefined here, which Promise.all accepts.
    await Promise.all([app.close(), plain.close(), floor.close(), before?.close(), h2?.app.close(), h2?.floor.close()])
    for (const dist of [appDist, beforeDist]) if (dist) rmSync(dist, { recursive: true, force: true })
    rmSync(floorDist, { recursive: true, force: true })
  }
}

const HOME = '#/pages/main/main'
/**
 * The menu selector does double duty in appMeasures: it marks the home tab as shown and is also
 * what gets tapped.
 */
const SHOWN = {
  menu: '[data-route="pages/main/main"] [data-test="menu-entry"]',
  payButton: '[data-route^="pages/product/"] [data-test="pay-alipay"]',
  floorPayButton: '.van-button',
}

/** The measures of one build: its two screens, and the tap from the home tab to the first product. */
function appMeasures(url: string, prefix: string): Record<string, Measure> {
  // Both tap measures start on the home tab and differ only in the wait: 0 taps as soon as the
  // menu shows, 1000 a second later.
  const tap = (afterMs: number): Measure => ({
    url: url + HOME,
    shown: SHOWN.menu,
    tap: { selector: SHOWN.menu, next: SHOWN.payButton, afterMs },
  })
  // With the prefix "before:" the first key becomes "before:home". usable puts the same strings
  // together to look its figures up, and since the record is keyed by plain strings, the compiler
  // will not notice a name changed on one side only.
  return {
    [`${prefix}home`]: { url: url + HOME, shown: SHOWN.menu },
    [`${prefix}product`]: { url: url + ROUTES[1][1], shown: SHOWN.payButton },
    [`${prefix}tapAtOnce`]: tap(0),
    [`${prefix}tapLater`]: tap(1000),
  }
}

async function usable(
  appUrl: string,
  floorUrl: string,
  runs: number,
  before: { url: string; revision: string } | null,
): Promise<void> {
  const { latencyMs, downBitsPerSecond, upBitsPerSecond, cpuSlowdown } = THROTTLING
  console.log(
    `\n(u) Time to usable and tap to the next screen: throttling applied to the load (${latencyMs} ms round trip, ` +
      `${downBitsPerSecond / 1e6} Mbit/s down, ${upBitsPerSecond / 1e3} kbit/s up, ${cpuSlowdown}× CPU, cache off), ` +
      `Pixel 7 viewport, median of ${runs}, in turns`,
  )
  // One call takes the floor and both builds, so they are measured in turns within the same run.
  // The prefix keeps the earlier build's keys from overwriting this build's in the spread.
  const figures = await measureInTurns<string>(
    {
      floor: { url: floorUrl, shown: SHOWN.floorPayButton },
      ...appMeasures(appUrl, ''),
      ...(before ? appMeasures(before.url, 'before:') : {}),
    },
    runs,
  )
  const floor = figures.floor
  // Pairs of key prefix and printed name. The name appears only when there is an earlier build to
  // tell apart, since the build column is otherwise dropped from header, divider and rows alike.
  const rows: [string, string][] = [
    ['', 'this build'],
    ...(before ? [['before:', `before (${before.revision})`] as [string, string]] : []),
  ]
  console.log(
    `| screen | time to usable (÷ floor) | blocking in the ${BLOCKING_WINDOW_MS / 1000} s after |${before ? ' build |' : ''}`,
  )
  console.log(`|---|---|---|${before ? '---|' : ''}`)
  console.log(`| floor page (pay button) | ${ms(floor.usableMs)} | ${ms(floor.blockingMs)} |${before ? ' – |' : ''}`)
  for (const [key, name] of [
    ['home', 'home tab (first menu entry)'],
    ['product', 'product sjhsysc ("支付宝app支付")'],
  ] as const) {
    for (const [prefix, build] of rows) {
      const f = figures[prefix + key]
      console.log(
        `| ${name} | ${ms(f.usableMs)} (${ratio(f.usableMs, floor.usableMs)}) | ${ms(f.blockingMs)} |${before ? ` ${build} |` : ''}`,
      )
    }
  }
  console.log(
    `| tap on the home tab's first product → its pay button | as soon as the menu shows | 1 s later |${before ? ' build |' : ''}`,
  )
  console.log(`|---|---|---|${before ? '---|' : ''}`)
  // tapMs is optional in the figures, so a missing one prints as "NaN ms" and does not stop the
  // table.
  for (const [prefix, build] of rows)
    console.log(
      `| tap to next screen | ${ms(figures[prefix + 'tapAtOnce'].tapMs ?? NaN)} | ${ms(figures[prefix + 'tapLater'].tapMs ?? NaN)} |${before ? ` ${build} |` : ''}`,
    )
}

async function lab(
  appUrl: string,
  plainUrl: string,
  floorUrl: string,
  h2: Http2Hosts | null,
  runs: number,
): Promise<void> {
  console.log(
    `\n(a) Lighthouse 12.2.3, mobile preset, median of ${runs} (secondary: simulated from an unthrottled load, and applied)`,
  )
  // main calls lab and asks for a certificate under the same "a" check, so null here means that
  // localCertificate came back empty.
  if (!h2) console.log('(no openssl on this machine: the HTTPS + HTTP/2 column is left out)')
  // The floor comes first because every later row is divided by it. The runs are awaited one by
  // one, each in its own Chromium: with 3 runs and HTTP/2 that is 9 for the floor and 12 for each
  // of the two routes, 33 in all.
  const floor: LabRow = {
    served: await labMedian(floorUrl, runs),
    uncompressed: null,
    applied: await labMedian(floorUrl, runs, 'devtools'),
    overHttp2: h2 ? await labMedian(h2.floor.url, runs) : null,
  }
  console.log(
    `| screen | LCP (÷ floor) | TBT (÷ floor) | CLS | FCP | uncompressed LCP / TBT | applied throttling LCP / TBT (÷ floor) | HTTPS + HTTP/2 LCP / TBT (÷ floor) |`,
  )
  console.log('|---|---|---|---|---|---|---|---|')
  // Written out by hand because labRow would divide the floor by itself and print "1.00×" in its
  // cells.
  console.log(
    `| floor page | ${ms(floor.served.lcp)} | ${ms(floor.served.tbt)} | ${floor.served.cls.toFixed(3)} | ${ms(floor.served.fcp)} | ${pair(floor.uncompressed)} | ${pair(floor.applied)} | ${pair(floor.overHttp2)} |`,
  )
  const waits: string[] = []
  for (const [name, hash] of ROUTES) {
    const row: LabRow = {
      served: await labMedian(appUrl + hash, runs),
      uncompressed: await labMedian(plainUrl + hash, runs),
      applied: await labMedian(appUrl + hash, runs, 'devtools'),
      overHttp2: h2 ? await labMedian(h2.app.url + hash, runs) : null,
    }
    console.log(`| ${labRow(name, row, floor)} |`)
    // waitsLast is an empty string when nothing was found, hence || and not ??. The applied run is
    // not listed, as once fills this in for simulated runs only.
    waits.push(
      `${name}: ${row.served.waitsLast || '–'}${row.overHttp2 ? ` (HTTP/2: ${row.overHttp2.waitsLast || '–'})` : ''}`,
    )
  }
  console.log(`The simulated LCP waits last for: ${waits.join('; ')}; floor page: ${floor.served.waitsLast || '–'}`)
}

async function lists(appUrl: string): Promise<void> {
  console.log('\n(b) Long lists in headless Chromium, 1× CPU')
  console.log(
    '| list | first render after the reply | tap to painted | worst frame scrolling | 95th percentile frame | DOM nodes | condition edit (script) |',
  )
  console.log('|---|---|---|---|---|---|---|')
  // The counts in these names are plain text. They hold because the functions are called below
  // without a row count and fall back on their defaults of 5000 and 10000.
  for (const [name, measure] of [
    ['5,000 stock rows (current market)', stockRows],
    ['10,000 orders (order tab)', orderRows],
  ] as const) {
    const figures = await measure(appUrl)
    // Only the stock list has a condition edit, so the orders row ends in a dash. The test is for
    // undefined, so a measured 0 would still print as "0.0 ms".
    console.log(
      `| ${name} | ${ms(figures.afterReplyMs)} | ${ms(figures.firstRenderMs)} | ${ms(figures.worstFrameMs)} | ${ms(figures.p95FrameMs)} | ${figures.domNodes} | ${figures.conditionEditMs === undefined ? '–' : `${figures.conditionEditMs.toFixed(1)} ms`} |`,
    )
  }
}

function bytes(appDist: string): void {
  console.log('\n(c) Bytes per route (JavaScript + CSS not yet loaded by the first screen)')
  const rows = bytesPerRoute(appDist)
  // bytesPerRoute puts the first screen at index 0. It is split off to stay on top while the other
  // routes are sorted by gzip size, largest first.
  const [first, ...routes] = rows
  console.log('| route | files | brotli | gzip |')
  console.log('|---|---|---|---|')
  for (const row of [first, ...routes.sort((a, b) => b.gzip - a.gzip)])
    console.log(`| ${row.route} | ${row.files} | ${kb(row.brotli)} | ${kb(row.gzip)} |`)
}

// Only a thrown error leads here, never a slow figure. The cleanup in main's finally block has
// already been awaited by then, so exiting at once does not cut it short.
main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
