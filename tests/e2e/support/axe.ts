import { AxeBuilder } from '@axe-core/playwright'
import axe from 'axe-core'
import type { Page } from 'playwright-core'

/** One violating element: where it was seen, which rule, how bad. */
export interface Finding {
  where: string
  rule: string
  impact: string
  selector: string
  html: string
  /** What axe says is wrong with the node, when it says it. */
  why?: string
}

/**
 * A phone is touched, not clicked: a tap target is 44 × 44 px, not the 24 px axe asks of a desktop page.
 * The keys of our own keyboards are the exception, as on the system's: ten to a row leave no phone room
 * for 44 px, so they are held to the 24 px minimum.
 */
const TAP_TARGET_PX = 44
const KEY_PX = 24
const KEYS = '.plate-keyboard__key'
const AXE_SOURCE = `${axe.source}
axe.configure({
  checks: [
    { id: 'target-size', options: { minSize: ${TAP_TARGET_PX} } },
    { id: 'target-offset', options: { minOffset: ${TAP_TARGET_PX} } },
    { id: 'key-size', evaluate: 'target-size-evaluate', options: { minSize: ${KEY_PX} }, metadata: { impact: 'serious', messages: { pass: 'large enough', fail: 'key too small' } } },
    { id: 'key-offset', evaluate: 'target-offset-evaluate', options: { minOffset: ${KEY_PX} }, metadata: { impact: 'serious', messages: { pass: 'far enough', fail: 'key too close' } } },
  ],
  rules: [
    { id: 'target-size', enabled: true, selector: '*:not(${KEYS})' },
    { id: 'key-size', selector: '${KEYS}', matches: 'widget-not-inline-matches', any: ['key-size', 'key-offset'], impact: 'serious', tags: ['cat.sensory-and-visual-cues', 'wcag22aa'], metadata: { description: 'keyboard keys are at least ${KEY_PX} px', help: 'keyboard keys must be large enough to tap' } },
  ],
});`

// One document at a time (the web views' framed pages are the service's, not ours): half the time of a frame-by-frame run.
export async function axeFindings(page: Page, where: string): Promise<Finding[]> {
  const results = await new AxeBuilder({ page, axeSource: AXE_SOURCE })
    .options({ resultTypes: ['violations'] })
    .setLegacyMode(true)
    .analyze()
  return results.violations.flatMap((violation) =>
    violation.nodes.map((node) => ({
      where,
      rule: violation.id,
      impact: node.impact ?? violation.impact ?? 'unknown',
      selector: node.target.join(' '),
      html: node.html.replace(/\s+/g, ' ').slice(0, 120),
      why: node.failureSummary?.replace(/\s+/g, ' '),
    })),
  )
}

export const blocking = (findings: readonly Finding[]) =>
  findings.filter((finding) => finding.impact === 'serious' || finding.impact === 'critical')

/** A count per rule, then (unless only the summary is asked for) one line per element: impact, rule, screen, selector, markup. */
export function describeFindings(findings: readonly Finding[], summaryOnly = false): string {
  const byRule = new Map<string, Finding[]>()
  for (const f of findings) byRule.set(`${f.impact} ${f.rule}`, [...(byRule.get(`${f.impact} ${f.rule}`) ?? []), f])
  const summary = [...byRule].map(
    ([rule, found]) => `${rule}: ${found.length} nodes on ${new Set(found.map((f) => f.where)).size} screens`,
  )
  const lines = summaryOnly
    ? []
    : findings.map(
        (f) =>
          `${f.impact.padEnd(8)} ${f.rule.padEnd(22)} ${f.where} :: ${f.selector} :: ${f.html}${f.why ? ` :: ${f.why}` : ''}`,
      )
  return [`${findings.length} violating nodes`, ...summary, ...lines].join('\n')
}

/** Counts the page's requests in flight, so a sweep can wait until a screen's data has arrived. */
export function trackRequests(page: Page): { quiet(idleMs?: number, timeoutMs?: number): Promise<void> } {
  let inFlight = 0
  let changed = Date.now()
  const start = () => ((inFlight += 1), (changed = Date.now()))
  const end = () => ((inFlight = Math.max(0, inFlight - 1)), (changed = Date.now()))
  page.on('request', start)
  page.on('requestfinished', end)
  page.on('requestfailed', end)
  return {
    async quiet(idleMs = 150, timeoutMs = 10000) {
      const until = Date.now() + timeoutMs
      while (Date.now() < until && (inFlight > 0 || Date.now() - changed < idleMs)) await page.waitForTimeout(25)
    },
  }
}

/** The small controls whose tap area, not only their drawing, must be 44 × 44 px. */
const SMALL_CONTROLS =
  '.van-button--mini, .van-button--small, .van-switch, [role="checkbox"], .tap-target, .nav-bar__back'

/**
 * Taps a 44 px square around each small control's centre (its corners and edges) and reports the
 * controls some of whose square lands elsewhere: a hit area widened by padding or a pseudo-element counts.
 */
export async function tapAreaFindings(page: Page, where: string): Promise<Finding[]> {
  const misses = await page.evaluate(
    ({ selector, size }) => {
      const found: Array<{ selector: string; html: string }> = []
      for (const control of document.querySelectorAll<HTMLElement>(selector)) {
        if (!control.checkVisibility()) continue
        control.scrollIntoView({ block: 'center', inline: 'center' })
        const box = control.getBoundingClientRect()
        const [x, y, half] = [box.left + box.width / 2, box.top + box.height / 2, size / 2 - 1]
        const reaches = (px: number, py: number) => {
          const hit = document.elementFromPoint(px, py)
          return hit !== null && (control === hit || control.contains(hit))
        }
        // A control whose centre is covered (by an open sheet's shade, say) cannot be tapped at all just now.
        if (!reaches(x, y)) continue
        const probes = [-half, 0, half].flatMap((dx) => [-half, 0, half].map((dy) => [x + dx, y + dy]))
        const missed = probes.some(([px, py]) => !reaches(px, py))
        if (missed) {
          const name =
            control.getAttribute('data-test') ?? control.getAttribute('aria-label') ?? control.textContent?.trim() ?? ''
          found.push({
            selector: `${control.tagName.toLowerCase()}.${[...control.classList].join('.')} "${name.slice(0, 30)}"`,
            html: control.outerHTML.slice(0, 120),
          })
        }
      }
      window.scrollTo(0, 0)
      return found
    },
    { selector: SMALL_CONTROLS, size: TAP_TARGET_PX },
  )
  return misses.map((miss) => ({ where, rule: 'tap-area', impact: 'serious', ...miss }))
}
