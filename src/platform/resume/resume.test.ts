// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { createWebResume } from './web'

/**
 * Time stands still until `advance` is called, so events sent without it fall into one notice.
 * Listeners of earlier tests stay on the shared window, but each setup counts only its own calls.
 */
function setup() {
  let clock = 0
  const resume = createWebResume(window, () => clock)
  let calls = 0
  const stop = resume.onResume(() => calls++)
  return { advance: (ms: number) => (clock += ms), calls: () => calls, stop }
}

/**
 * An own property hides the document's read-only getter; `configurable` lets the next call
 * redefine it.
 */
function setVisibility(state: 'visible' | 'hidden'): void {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state })
  document.dispatchEvent(new Event('visibilitychange'))
}

describe('page resume', () => {
  it('reports a page restored from the back-forward cache, not a first load', () => {
    const { calls } = setup()
    // A plain Event has no `persisted`, so it is assigned on.
    window.dispatchEvent(Object.assign(new Event('pageshow'), { persisted: false }))
    expect(calls()).toBe(0)
    window.dispatchEvent(Object.assign(new Event('pageshow'), { persisted: true }))
    expect(calls()).toBe(1)
  })

  it('reports the page becoming visible and the network returning, once for events that come together', () => {
    const { advance, calls } = setup()
    setVisibility('hidden')
    expect(calls()).toBe(0)
    setVisibility('visible')
    window.dispatchEvent(new Event('online'))
    expect(calls()).toBe(1)
    // 600 ms is past the 500 ms in which notices are merged.
    advance(600)
    window.dispatchEvent(new Event('online'))
    expect(calls()).toBe(2)
  })

  it('stops reporting once unsubscribed', () => {
    const { advance, calls, stop } = setup()
    stop()
    advance(1000)
    window.dispatchEvent(new Event('online'))
    expect(calls()).toBe(0)
  })
})
