// Lighthouse's mobile preset (simulated slow 4G, 4x CPU), a fresh Chromium per run.
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { findChromium } from '../../tests/e2e/support/chromium'

const FLAGS = ['--headless=new', '--no-sandbox', '--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run']

export interface LabFigures {
  lcp: number
  tbt: number
  cls: number
  fcp: number
}

// The benchmark's own HTTPS servers carry a throwaway certificate.
const selfSigned = (url: string) => (url.startsWith('https://127.0.0.1:') ? ['--ignore-certificate-errors'] : [])

async function once(url: string): Promise<LabFigures> {
  const chrome = await chromeLauncher.launch({ chromePath: findChromium(), chromeFlags: [...FLAGS, ...selfSigned(url)] })
  try {
    const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] })
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`)
    const audit = (id: string) => result.lhr.audits[id]?.numericValue ?? Number.NaN
    if (result.lhr.runtimeError) throw new Error(`${url}: ${result.lhr.runtimeError.message}`)
    return { lcp: audit('largest-contentful-paint'), tbt: audit('total-blocking-time'), cls: audit('cumulative-layout-shift'), fcp: audit('first-contentful-paint') }
  } finally {
    await chrome.kill()
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

/** The median of each figure over `runs` runs. */
export async function labMedian(url: string, runs = 3): Promise<LabFigures> {
  const all: LabFigures[] = []
  for (let i = 0; i < runs; i++) all.push(await once(url))
  return {
    lcp: median(all.map((f) => f.lcp)),
    tbt: median(all.map((f) => f.tbt)),
    cls: median(all.map((f) => f.cls)),
    fcp: median(all.map((f) => f.fcp)),
  }
}
