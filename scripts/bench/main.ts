// `npm run bench`: builds once, serves the app compressed with the sandbox (and the
// same build uncompressed, and a floor page of Vue + Vant alone), then prints
// (a) Lighthouse mobile medians, (b) long-list render and scroll frame times in
// Chromium, (c) bytes per route. Figures only: nothing here passes or fails.
import { rmSync } from 'node:fs'
import { buildApp, buildFloor } from './build'
import { bytesPerRoute } from './bytes'
import { type LabFigures, labMedian } from './lighthouse'
import { orderRows, stockRows } from './lists'
import { serveApp, servePage } from './serve'

const ROUTES = [
  ['home tab', '#/pages/main/main'],
  ['product sjhsysc', '#/pages/product/sjhsysc'],
] as const

const ms = (n: number) => `${Math.round(n)} ms`
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`
const ratio = (a: number, b: number) => (b > 0 ? `${(a / b).toFixed(2)}×` : '–')

function labRow(name: string, app: LabFigures, plain: LabFigures, floor: LabFigures): string {
  return [
    name,
    `${ms(app.lcp)} (${ratio(app.lcp, floor.lcp)})`,
    `${ms(app.tbt)} (${ratio(app.tbt, floor.tbt)})`,
    app.cls.toFixed(3),
    ms(app.fcp),
    `${ms(plain.lcp)} / ${ms(plain.tbt)}`,
  ].join(' | ')
}

async function main(): Promise<void> {
  const runs = Number(process.env.TESSIVO_BENCH_RUNS ?? 3)
  const only = process.env.TESSIVO_BENCH_ONLY ?? 'abc'
  console.log('Building the app and the floor page…')
  const [appDist, floorDist] = [await buildApp(), await buildFloor()]
  const app = await serveApp(appDist, true)
  const plain = await serveApp(appDist, false)
  const floor = await servePage(floorDist)
  try {
    if (only.includes('a')) await lab(app.url, plain.url, floor.url, runs)
    if (only.includes('b')) await lists(app.url)
    if (only.includes('c')) bytes(appDist)
  } finally {
    await Promise.all([app.close(), plain.close(), floor.close()])
    rmSync(appDist, { recursive: true, force: true })
    rmSync(floorDist, { recursive: true, force: true })
  }
}

async function lab(appUrl: string, plainUrl: string, floorUrl: string, runs: number): Promise<void> {
    console.log(`\n(a) Lighthouse 12.2.3, mobile preset, median of ${runs}`)
    const floorFigures = await labMedian(floorUrl, runs)
    console.log(`| screen | LCP (÷ floor) | TBT (÷ floor) | CLS | FCP | uncompressed LCP / TBT |`)
    console.log('|---|---|---|---|---|---|')
    console.log(`| floor page | ${ms(floorFigures.lcp)} | ${ms(floorFigures.tbt)} | ${floorFigures.cls.toFixed(3)} | ${ms(floorFigures.fcp)} | – |`)
    for (const [name, hash] of ROUTES) {
      const served = await labMedian(appUrl + hash, runs)
      const uncompressed = await labMedian(plainUrl + hash, runs)
      console.log(`| ${labRow(name, served, uncompressed, floorFigures)} |`)
    }
}

async function lists(appUrl: string): Promise<void> {

    console.log('\n(b) Long lists in headless Chromium, 1× CPU')
    console.log('| list | first render after the reply | tap to painted | worst frame scrolling | 95th percentile frame | DOM nodes |')
    console.log('|---|---|---|---|---|---|')
    for (const [name, measure] of [
      ['5,000 stock rows (current market)', stockRows],
      ['10,000 orders (order tab)', orderRows],
    ] as const) {
      const figures = await measure(appUrl)
      console.log(`| ${name} | ${ms(figures.afterReplyMs)} | ${ms(figures.firstRenderMs)} | ${ms(figures.worstFrameMs)} | ${ms(figures.p95FrameMs)} | ${figures.domNodes} |`)
    }
}

function bytes(appDist: string): void {

    console.log('\n(c) Bytes per route (JavaScript + CSS not yet loaded by the first screen)')
    const rows = bytesPerRoute(appDist)
    const [first, ...routes] = rows
    console.log('| route | files | brotli | gzip |')
    console.log('|---|---|---|---|')
    for (const row of [first, ...routes.sort((a, b) => b.gzip - a.gzip)]) console.log(`| ${row.route} | ${row.files} | ${kb(row.brotli)} | ${kb(row.gzip)} |`)
}

main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
