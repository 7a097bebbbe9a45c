/// <reference lib="dom" />
// One throttled load of a page, written out as a person's wait is made of: each
// request (asked, first byte, last byte, bytes on the wire), each long task, the
// first paint and the moment of use, all from navigation start. For finding what a
// figure of the time-to-usable part waits for; nothing here is a target.
import { launchBrowser } from '../../tests/e2e/support/browser'
import { type Measure, measureOnce } from './usable'

export interface TimelineEntry {
  at: number
  end: number
  what: string
}

/** Reads the page's own timings after the load (cache off: the transfer sizes are the wire's). */
function pageTimings(): TimelineEntry[] {
  const entries: TimelineEntry[] = []
  for (const entry of performance.getEntriesByType('resource') as PerformanceResourceTiming[]) {
    const name = entry.name.replace(location.origin, '').slice(0, 70)
    entries.push({
      at: entry.startTime,
      end: entry.responseEnd,
      what: `${name} (first byte ${Math.round(entry.responseStart)}, ${(entry.transferSize / 1024).toFixed(1)} KB)`,
    })
  }
  for (const entry of performance.getEntriesByType('paint'))
    entries.push({ at: entry.startTime, end: entry.startTime, what: entry.name })
  const navigation = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined
  if (navigation)
    entries.push({
      at: 0,
      end: navigation.responseEnd,
      what: `document (first byte ${Math.round(navigation.responseStart)})`,
    })
  for (const [start, duration] of window.__bench?.longTasks ?? [])
    entries.push({ at: start, end: start + duration, what: `long task ${Math.round(duration)} ms` })
  if (window.__bench?.usable) entries.push({ at: window.__bench.usable, end: window.__bench.usable, what: 'USABLE' })
  return entries
}

/** Prints one load's timeline for each measure. */
export async function timelines(measures: Record<string, Measure>): Promise<void> {
  const browser = await launchBrowser()
  try {
    for (const [name, measure] of Object.entries(measures)) {
      let entries: TimelineEntry[] = []
      await measureOnce(measure, browser, async (page) => {
        entries = await page.evaluate(pageTimings)
      })
      console.log(`\n${name}: ${measure.url}`)
      for (const entry of entries.sort((a, b) => a.at - b.at))
        console.log(
          `  ${String(Math.round(entry.at)).padStart(5)} → ${String(Math.round(entry.end)).padStart(5)}  ${entry.what}`,
        )
    }
  } finally {
    await browser.close()
  }
}
