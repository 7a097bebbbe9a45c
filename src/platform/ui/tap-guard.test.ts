// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ARMING_MS, TapGuard, guardTaps } from './tap-guard'

describe('tap guard: which taps a freshly shown dialog takes', () => {
  // With `ARMING_MS` at 400 the guard arms at 1400, so a pointer press at 1300 fails even when it
  // ends at 1900, while one at exactly 1400 passes.
  const SHOWN = 1000
  it.each([
    ['a press that began before the dialog (the tap that opened it, still down)', SHOWN - 50, SHOWN + 600, true, false],
    ['the second tap of a double tap, 180 ms after the first', SHOWN + 180, SHOWN + 260, true, false],
    ['a press inside the arming time, held until after it', SHOWN + 300, SHOWN + 900, true, false],
    ['a press once armed', SHOWN + ARMING_MS, SHOWN + ARMING_MS + 80, true, true],
    ['a click with no press seen since the dialog came up', null, SHOWN + 900, true, false],
    ['a key press inside the arming time', null, SHOWN + 100, false, false],
    ['a key press once armed', null, SHOWN + ARMING_MS + 1, false, true],
  ])('%s', (_what, pressAt, tapAt, byPointer, taken) => {
    const guard = new TapGuard(SHOWN)
    if (pressAt !== null) guard.press(pressAt)
    expect(guard.allows(tapAt, byPointer)).toBe(taken)
  })
})

describe('tap guard on a dialog in the page', () => {
  afterEach(() => {
    vi.useRealTimers()
    document.body.innerHTML = ''
  })

  // The second button is disabled from the start, so it shows whether the guard hands back only
  // the buttons it disabled itself.
  function dialog() {
    document.body.innerHTML = '<div class="d"><button class="ok">确认</button><button disabled>x</button></div>'
    const ok = document.querySelector<HTMLButtonElement>('.ok') as HTMLButtonElement
    const answered = vi.fn()
    ok.addEventListener('click', answered)
    return { root: document.querySelector('.d') as Element, ok, answered }
  }
  const press = (target: Element) => target.dispatchEvent(new MouseEvent('pointerdown', { bubbles: true }))
  // Detail 1 marks the click as a pointer's; with 0 the guard would take it for keys and ask for
  // no press.
  const tap = (target: Element) => target.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 1 }))

  it('keeps its buttons disabled while arming, then swallows a tap pressed too early and takes a later one', () => {
    vi.useFakeTimers()
    const { root, ok, answered } = dialog()
    press(ok) // the first tap of a double tap, before the dialog
    // The guard starts listening only here, so the press above is never recorded and the first tap
    // below is refused for want of one.
    const release = guardTaps(root, () => Date.now())
    expect(ok.disabled).toBe(true)
    vi.advanceTimersByTime(ARMING_MS)
    expect(ok.disabled).toBe(false)
    // The button is enabled again by now, so only the guard's capture listener on the document can
    // stop this click.
    tap(ok)
    expect(answered).not.toHaveBeenCalled()
    press(ok)
    tap(ok)
    expect(answered).toHaveBeenCalledTimes(1)
    release()
    expect(root.querySelectorAll('button[disabled]')).toHaveLength(1)
  })

  it('gives the buttons back and stops watching when the dialog goes early', () => {
    vi.useFakeTimers()
    const { root, ok, answered } = dialog()
    const release = guardTaps(root, () => Date.now())
    // Releasing before the 400 ms are up also cancels the timer and removes both listeners, so the
    // next click gets through with no press at all.
    release()
    expect(ok.disabled).toBe(false)
    tap(ok)
    expect(answered).toHaveBeenCalledTimes(1)
  })
})
