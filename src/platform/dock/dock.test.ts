/*
 * Checks the scroll arithmetic alone, with plain numbers in place of a page and its layout. A
 * positive result scrolls the page down, a negative one brings a covered field back into sight.
 */
import { describe, expect, it } from 'vitest'
import { FIELD_MARGIN_PX, scrollToShow } from './dock'

describe('how far the page scrolls for the field to show above a docked panel', () => {
  // A 44 px field, a 64 px top bar, a panel whose top is at 144 (844×390 turned phone) or 534 (360×780).
  it.each([
    ['already between bar and panel', { top: 300, bottom: 344 }, 534, 0],
    ['under the panel: just above it', { top: 600, bottom: 644 }, 534, 644 + FIELD_MARGIN_PX - 534],
    [
      'under the panel in landscape (field 264–308, panel at 144)',
      { top: 264, bottom: 308 },
      144,
      308 + FIELD_MARGIN_PX - 144,
    ],
    ['a gap lower than the field: its top stays under the bar', { top: 264, bottom: 308 }, 100, 264 - 64],
    ['under the top bar: brought down below it', { top: 20, bottom: 64 }, 534, 20 - 64],
  ])('%s', (_what, field, panelTop, delta) => {
    // With the panel at 100, lifting the field clear takes 308 + 8 - 100 = 216, but 264 - 64 = 200
    // already puts its top at the bar, so 200 wins.
    expect(scrollToShow(field, 64, panelTop)).toBe(delta)
  })
})
