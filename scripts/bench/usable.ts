/// <reference lib="dom" />
// The functions handed to the page below run in the browser: hence the DOM's types.
// What a person on a slow phone waits for, measured on the real load: the throttling
// is applied to the page through Chromium's DevTools protocol (not simulated), with
// the browser's cache off, at a phone's viewport; every run is a fresh profile.
import type { BrowserContext, CDPSession, Page } from 'playwright-core'
import { PHONES, launchBrowser } from '../../tests/e2e/support/browser'

/** Mobile data as the figures assume it: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up, a CPU four times slower. */
export const THROTTLING = { latencyMs: 150, downBitsPerSecond: 1.6e6, upBitsPerSecond: 750e3, cpuSlowdown: 4 }
/** How long after the moment of use the main thread's blocking is counted. */
export const BLOCKING_WINDOW_MS = 5000

export interface Usable {
  /** Navigation start until the element is on screen and visible (painted). */
  usableMs: number
  /** Blocking time (each long task's share over 50 ms) in the window after that moment. */
  blockingMs: number
}

export interface TapFigures {
  /** The tap until the next screen's element is on screen and visible (painted). */
  tapMs: number
}

declare global {
  interface Window {
    __bench?: {
      usable?: number
      tapped?: number
      next?: number
      longTasks: Array<[number, number]>
      watch(selector: string, key: 'usable' | 'next'): void
    }
  }
}

/** Runs in the page before its own scripts: notes long tasks and watches for elements. */
function benchProbe(selector: string): void {
  const visible = (element: Element | null): boolean => {
    if (!element) return false
    const box = element.getBoundingClientRect()
    if (box.width === 0 || box.height === 0 || box.bottom <= 0 || box.top >= innerHeight) return false
    const check = (element as Element & { checkVisibility?: (o: object) => boolean }).checkVisibility
    return check ? check.call(element, { opacityProperty: true, visibilityProperty: true }) : true
  }
  const probe: NonNullable<Window['__bench']> = {
    longTasks: [],
    watch(wanted, key) {
      const frame = () => {
        // the frame that draws it, then the next: by then it is on the screen
        if (visible(document.querySelector(wanted))) requestAnimationFrame((now) => (probe[key] = now))
        else requestAnimationFrame(frame)
      }
      frame()
    },
  }
  window.__bench = probe
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) probe.longTasks.push([entry.startTime, entry.duration])
    }).observe({ type: 'longtask', buffered: true })
  } catch {
    // no long-task timing in this browser: blocking reads as 0
  }
  document.addEventListener(
    'pointerdown',
    (event) => {
      if (probe.tapped === undefined) probe.tapped = event.timeStamp
    },
    { capture: true },
  )
  probe.watch(selector, 'usable')
}

async function throttled(context: BrowserContext): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: THROTTLING.latencyMs,
    downloadThroughput: THROTTLING.downBitsPerSecond / 8,
    uploadThroughput: THROTTLING.upBitsPerSecond / 8,
  })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLING.cpuSlowdown })
  return { page, cdp }
}

const reading = (page: Page, key: 'usable' | 'next') =>
  page.waitForFunction((k) => window.__bench?.[k], key, { timeout: 60000 }).then((handle) => handle.jsonValue())

export interface Measure {
  url: string
  /** What the person came for. */
  shown: string
  /** Then taps this (the first match) and waits for `next`, `afterMs` after `shown` is on screen. */
  tap?: { selector: string; next: string; afterMs: number }
}

/** One fresh load: the moment of use, the blocking after it, and the tap when asked. */
export async function measureOnce(
  measure: Measure,
  browser: Awaited<ReturnType<typeof launchBrowser>>,
  /** Reads the page once the figures are taken, before its context closes. */
  after?: (page: Page) => Promise<void>,
): Promise<Usable & Partial<TapFigures>> {
  const { defaultBrowserType: _ignored, ...phone } = PHONES.android as typeof PHONES.android & {
    defaultBrowserType?: string
  }
  const context = await browser.newContext({ ...phone, locale: 'zh-CN' })
  try {
    // tsx names functions with a helper of its own, which the page lacks
    await context.addInitScript({
      content: `var __name = (f) => f; (${benchProbe.toString()})(${JSON.stringify(measure.shown)})`,
    })
    const { page } = await throttled(context)
    await page.goto(measure.url, { waitUntil: 'commit' })
    const usableMs = (await reading(page, 'usable')) as number
    let tapMs: number | undefined
    if (measure.tap) {
      const { selector, next, afterMs } = measure.tap
      if (afterMs > 0) await page.waitForTimeout(afterMs)
      await page.evaluate(`window.__bench.watch(${JSON.stringify(next)}, 'next')`)
      await page.locator(selector).first().tap({ timeout: 60000 })
      const nextMs = (await reading(page, 'next')) as number
      tapMs = nextMs - ((await page.evaluate(() => window.__bench?.tapped)) ?? nextMs)
    } else {
      await page.waitForTimeout(BLOCKING_WINDOW_MS)
    }
    const tasks = await page.evaluate(() => window.__bench?.longTasks ?? [])
    const blockingMs = tasks
      .filter(([start]) => start >= usableMs && start < usableMs + BLOCKING_WINDOW_MS)
      .reduce((sum, [, duration]) => sum + Math.max(0, duration - 50), 0)
    await after?.(page)
    return { usableMs, blockingMs, tapMs }
  } finally {
    await context.close()
  }
}

export const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

/**
 * Each measure `runs` times, taken in turns (a round of every measure, then the next
 * round), so a busy spell of the machine falls on all of them alike; each round starts
 * one measure further on, so no measure always takes the same place in the order (two
 * copies of one build measured one after the other, always in the same order, came out
 * some 50 ms apart); medians.
 */
export async function measureInTurns<K extends string>(
  measures: Record<K, Measure>,
  runs: number,
): Promise<Record<K, Usable & Partial<TapFigures>>> {
  const browser = await launchBrowser()
  const all = Object.fromEntries(Object.keys(measures).map((key) => [key, []])) as unknown as Record<
    K,
    Array<Usable & Partial<TapFigures>>
  >
  try {
    const keys = Object.keys(measures) as K[]
    for (let round = 0; round < runs; round++)
      for (const key of [...keys.slice(round % keys.length), ...keys.slice(0, round % keys.length)])
        all[key].push(await measureOnce(measures[key], browser))
  } finally {
    await browser.close()
  }
  const result = {} as Record<K, Usable & Partial<TapFigures>>
  for (const key of Object.keys(all) as K[]) {
    const figures = all[key]
    const taps = figures.map((f) => f.tapMs).filter((t): t is number => t !== undefined)
    result[key] = {
      usableMs: median(figures.map((f) => f.usableMs)),
      blockingMs: median(figures.map((f) => f.blockingMs)),
      tapMs: taps.length > 0 ? median(taps) : undefined,
    }
  }
  return result
}
