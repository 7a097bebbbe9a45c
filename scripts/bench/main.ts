// `npm run bench`: builds once, serves the app compressed with the sandbox (and the
// same build uncompressed, and a floor page of Vue + Vant alone), then prints
// (a) Lighthouse mobile medians, (b) long-list render and scroll frame times in
// Chromium, (c) bytes per route. Figures only: nothing here passes or fails.
import { rmSync } from 'node:fs'
import { buildApp, buildFloor } from './build'
import { bytesPerRoute } from './bytes'
import { localCertificate } from './certificate'
import { type LabFigures, labMedian } from './lighthouse'
import { orderRows, stockRows } from './lists'
import { type Served, serveApp, serveOverHttp2, servePage } from './serve'

const ROUTES = [
  ['home tab', '#/pages/main/main'],
  ['product sjhsysc', '#/pages/product/sjhsysc'],
] as const

const ms = (n: number) => `${Math.round(n)} ms`
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`
const ratio = (a: number, b: number) => (b > 0 ? `${(a / b).toFixed(2)}×` : '–')

const pair = (figures: LabFigures | null, floor?: LabFigures | null) =>
  figures ? `${ms(figures.lcp)} / ${ms(figures.tbt)}${floor ? ` (${ratio(figures.lcp, floor.lcp)})` : ''}` : '–'

function labRow(name: string, app: LabFigures, plain: LabFigures, floor: LabFigures, h2: LabFigures | null, h2Floor: LabFigures | null): string {
  return [
    name,
    `${ms(app.lcp)} (${ratio(app.lcp, floor.lcp)})`,
    `${ms(app.tbt)} (${ratio(app.tbt, floor.tbt)})`,
    app.cls.toFixed(3),
    ms(app.fcp),
    pair(plain),
    pair(h2, h2Floor),
  ].join(' | ')
}

/** The same builds over HTTPS with HTTP/2, when the machine can make a certificate. */
interface Http2Hosts {
  app: Served
  floor: Served
}

async function main(): Promise<void> {
  const runs = Number(process.env.TESSIVO_BENCH_RUNS ?? 3)
  const only = process.env.TESSIVO_BENCH_ONLY ?? 'abc'
  console.log('Building the app and the floor page…')
  const [appDist, floorDist] = [await buildApp(), await buildFloor()]
  const app = await serveApp(appDist, true)
  const plain = await serveApp(appDist, false)
  const floor = await servePage(floorDist)
  const certificate = only.includes('a') ? localCertificate() : null
  const h2: Http2Hosts | null = certificate
    ? { app: await serveOverHttp2(appDist, certificate, app.sandbox.url), floor: await serveOverHttp2(floorDist, certificate) }
    : null
  try {
    if (only.includes('a')) await lab(app.url, plain.url, floor.url, h2, runs)
    if (only.includes('b')) await lists(app.url)
    if (only.includes('c')) bytes(appDist)
  } finally {
    await Promise.all([app.close(), plain.close(), floor.close(), h2?.app.close(), h2?.floor.close()])
    rmSync(appDist, { recursive: true, force: true })
    rmSync(floorDist, { recursive: true, force: true })
  }
}

async function lab(appUrl: string, plainUrl: string, floorUrl: string, h2: Http2Hosts | null, runs: number): Promise<void> {
    console.log(`\n(a) Lighthouse 12.2.3, mobile preset, median of ${runs}`)
    if (!h2) console.log('(no openssl on this machine: the HTTPS + HTTP/2 column is left out)')
    const floorFigures = await labMedian(floorUrl, runs)
    const h2Floor = h2 ? await labMedian(h2.floor.url, runs) : null
    console.log(`| screen | LCP (÷ floor) | TBT (÷ floor) | CLS | FCP | uncompressed LCP / TBT | HTTPS + HTTP/2 LCP / TBT (÷ floor) |`)
    console.log('|---|---|---|---|---|---|---|')
    console.log(`| floor page | ${ms(floorFigures.lcp)} | ${ms(floorFigures.tbt)} | ${floorFigures.cls.toFixed(3)} | ${ms(floorFigures.fcp)} | – | ${pair(h2Floor)} |`)
    const waits: string[] = []
    for (const [name, hash] of ROUTES) {
      const served = await labMedian(appUrl + hash, runs)
      const uncompressed = await labMedian(plainUrl + hash, runs)
      const overHttp2 = h2 ? await labMedian(h2.app.url + hash, runs) : null
      console.log(`| ${labRow(name, served, uncompressed, floorFigures, overHttp2, h2Floor)} |`)
      waits.push(`${name}: ${served.waitsLast || '–'}${overHttp2 ? ` (HTTP/2: ${overHttp2.waitsLast || '–'})` : ''}`)
    }
    console.log(`The simulated LCP waits last for: ${waits.join('; ')}; floor page: ${floorFigures.waitsLast || '–'}`)
}

async function lists(appUrl: string): Promise<void> {

    console.log('\n(b) Long lists in headless Chromium, 1× CPU')
    console.log('| list | first render after the reply | tap to painted | worst frame scrolling | 95th percentile frame | DOM nodes | condition edit (script) |')
    console.log('|---|---|---|---|---|---|---|')
    for (const [name, measure] of [
      ['5,000 stock rows (current market)', stockRows],
      ['10,000 orders (order tab)', orderRows],
    ] as const) {
      const figures = await measure(appUrl)
      console.log(`| ${name} | ${ms(figures.afterReplyMs)} | ${ms(figures.firstRenderMs)} | ${ms(figures.worstFrameMs)} | ${ms(figures.p95FrameMs)} | ${figures.domNodes} | ${figures.conditionEditMs === undefined ? '–' : `${figures.conditionEditMs.toFixed(1)} ms`} |`)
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
