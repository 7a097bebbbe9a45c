/**
 * How long a dialog that just came up stays deaf to taps. A second tap of a double tap
 * lands 100–300 ms after the first; a person reading the question needs longer than this.
 */
export const ARMING_MS = 400

/**
 * The rule of a dialog's tap guard, the input-protection delay browsers put on their own
 * permission prompts: a tap counts only when its press began after the dialog was up for
 * `ARMING_MS`. A press that began before (the finger that opened it, still down) or during
 * that time is ignored when it ends, however long it is held.
 */
export class TapGuard {
  private armedAt: number
  private pressAt: number | null = null

  constructor(shownAt: number) {
    this.armedAt = shownAt + ARMING_MS
  }

  /** A finger or button went down (time on the events' clock). */
  press(at: number): void {
    this.pressAt = at
  }

  /** Whether a tap ending now counts; a press of keys (no pointer) counts once armed. */
  allows(at: number, byPointer: boolean): boolean {
    if (!byPointer) return at >= this.armedAt
    return this.pressAt !== null && this.pressAt >= this.armedAt
  }

  /** When it starts to take taps. */
  get armed(): number {
    return this.armedAt
  }
}

/**
 * Guards the dialog `root` from now on: its buttons are disabled until armed (automation
 * waits for them as a person would), and a click whose press began too early is swallowed
 * before anything inside sees it. Answers the release.
 */
export function guardTaps(root: Element, now = () => performance.now()): () => void {
  const doc = root.ownerDocument
  const win = doc.defaultView
  const guard = new TapGuard(now())
  const held = [...root.querySelectorAll('button')].filter((button) => !button.disabled)
  for (const button of held) button.disabled = true
  const timer = win?.setTimeout(
    () => {
      for (const button of held) button.disabled = false
    },
    Math.max(0, guard.armed - now()),
  )
  const onPress = (event: Event) => guard.press(event.timeStamp)
  const onClick = (event: Event) => {
    if (!(event.target instanceof Node) || !root.contains(event.target)) return
    // A click made from keys has no pointer behind it (detail 0).
    if (guard.allows(event.timeStamp, (event as MouseEvent).detail > 0)) return
    event.preventDefault()
    event.stopImmediatePropagation()
  }
  doc.addEventListener('pointerdown', onPress, true)
  doc.addEventListener('click', onClick, true)
  let released = false
  return () => {
    if (released) return
    released = true
    win?.clearTimeout(timer)
    for (const button of held) button.disabled = false
    doc.removeEventListener('pointerdown', onPress, true)
    doc.removeEventListener('click', onClick, true)
  }
}
