import type { Timers } from '../../platform'
import { webTimers } from '../../platform/timers/web'

/** How long new content waits for its pictures at most before it shows anyway. */
export const PICTURE_WAIT_MS = 1500

interface Picture {
  complete: boolean
  addEventListener(type: 'load' | 'error', listener: () => void): void
  removeEventListener(type: 'load' | 'error', listener: () => void): void
}

/**
 * Calls `settled` once every picture inside `root` has loaded or failed, or once
 * the wait is over, whichever comes first (at once when there is none to wait
 * for). Answers a function that stops the wait without calling `settled`.
 */
export function picturesSettled(
  root: { querySelectorAll(selector: 'img'): ArrayLike<Picture> },
  settled: () => void,
  timers: Timers = webTimers,
): () => void {
  const pending = Array.from(root.querySelectorAll('img')).filter((picture) => !picture.complete)
  let left = pending.length
  let done = false
  const stop = () => {
    done = true
    timers.clearTimeout(timer)
    for (const picture of pending) {
      picture.removeEventListener('load', one)
      picture.removeEventListener('error', one)
    }
  }
  const finish = () => {
    if (done) return
    stop()
    settled()
  }
  const one = () => {
    if (--left <= 0) finish()
  }
  const timer = timers.setTimeout(finish, PICTURE_WAIT_MS)
  if (left === 0) finish()
  for (const picture of pending) {
    picture.addEventListener('load', one)
    picture.addEventListener('error', one)
  }
  return stop
}
