// Lighthouse's mobile preset (slow 4G, 4x CPU), a fresh Chromium per run: simulated from
// an unthrottled load (Lighthouse's default), or applied to the load itself.
import * as chromeLauncher from 'chrome-launcher'
import lighthouse, { type RunnerResult } from 'lighthouse'
import { findChromium } from '../../tests/e2e/support/chromium'

const FLAGS = [
  '--headless=new',
  '--no-sandbox',
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
]

export interface LabFigures {
  lcp: number
  tbt: number
  cls: number
  fcp: number
  /** The request Lighthouse's simulated LCP waits on last (address without the page's origin), or "". */
  waitsLast: string
}

interface SimulatedNode {
  type: string
  request?: { url: string }
}
type SimulatedLcp = (
  data: unknown,
  context: unknown,
) => Promise<{ pessimisticEstimate: { nodeTimings: Map<SimulatedNode, { endTime: number }> } }>

/**
 * The request the simulated LCP ends with, read from Lighthouse's own simulation of the
 * run (its node timings): the file a faster first view has to start with.
 */
async function waitsLast(result: RunnerResult, url: string): Promise<string> {
  try {
    const { LanternLargestContentfulPaint } =
      (await import('lighthouse/core/computed/metrics/lantern-largest-contentful-paint.js')) as unknown as {
        LanternLargestContentfulPaint: { request: SimulatedLcp }
      }
    const artifacts = result.artifacts as unknown as Record<string, unknown>
    const data = {
      trace: artifacts.Trace,
      devtoolsLog: artifacts.DevtoolsLog,
      gatherContext: artifacts.GatherContext,
      settings: result.lhr.configSettings,
      URL: artifacts.URL,
      simulator: null,
    }
    const simulated = await LanternLargestContentfulPaint.request(data, { computedCache: new Map() })
    let last = { address: '', end: -1 }
    for (const [node, timing] of simulated.pessimisticEstimate.nodeTimings) {
      if (node.type === 'network' && node.request && timing.endTime > last.end)
        last = { address: node.request.url, end: timing.endTime }
    }
    const address = last.address.replace(new URL(url).origin + '/', '')
    // a file written into the page (a font, say) is named by its kind, not by its whole text
    return address.startsWith('data:') ? `${address.split(/[;,]/)[0]} (inline)` : address
  } catch {
    return '' // a diagnosis only: the figures stand without it
  }
}

// The benchmark's own HTTPS servers carry a throwaway certificate.
const selfSigned = (url: string) => (url.startsWith('https://127.0.0.1:') ? ['--ignore-certificate-errors'] : [])

/**
 * `simulate` estimates the slow network and CPU from a load at full speed; `devtools` slows
 * the load itself, so a page's paints happen in the order a phone on mobile data sees them.
 */
export type Throttling = 'simulate' | 'devtools'

async function once(url: string, throttling: Throttling): Promise<LabFigures> {
  const chrome = await chromeLauncher.launch({
    chromePath: findChromium(),
    chromeFlags: [...FLAGS, ...selfSigned(url)],
  })
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      throttlingMethod: throttling,
    })
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`)
    const audit = (id: string) => result.lhr.audits[id]?.numericValue ?? Number.NaN
    if (result.lhr.runtimeError) throw new Error(`${url}: ${result.lhr.runtimeError.message}`)
    return {
      lcp: audit('largest-contentful-paint'),
      tbt: audit('total-blocking-time'),
      cls: audit('cumulative-layout-shift'),
      fcp: audit('first-contentful-paint'),
      waitsLast: throttling === 'simulate' ? await waitsLast(result, url) : '',
    }
  } finally {
    await chrome.kill()
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

/** The median of each figure over `runs` runs. */
export async function labMedian(url: string, runs = 3, throttling: Throttling = 'simulate'): Promise<LabFigures> {
  const all: LabFigures[] = []
  for (let i = 0; i < runs; i++) all.push(await once(url, throttling))
  const lcp = median(all.map((f) => f.lcp))
  return {
    lcp,
    tbt: median(all.map((f) => f.tbt)),
    cls: median(all.map((f) => f.cls)),
    fcp: median(all.map((f) => f.fcp)),
    // from the run whose LCP is the median
    waitsLast: all.find((f) => f.lcp === lcp)?.waitsLast ?? '',
  }
}
