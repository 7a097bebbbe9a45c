import type { PageResume } from './index'

/** A restored page can report `pageshow`, `visibilitychange` and `online` together: one notice for them. */
export const RESUME_COALESCE_MS = 500

export function createWebResume(win: Window = window, now: () => number = () => Date.now()): PageResume {
  const listeners = new Set<() => void>()
  let last = -Infinity
  const notify = () => {
    const at = now()
    if (at - last < RESUME_COALESCE_MS) return
    last = at
    for (const listener of [...listeners]) listener()
  }
  win.addEventListener('pageshow', (event) => {
    // A first load is no return.
    if ((event as PageTransitionEvent).persisted) notify()
  })
  win.document.addEventListener('visibilitychange', () => {
    if (win.document.visibilityState === 'visible') notify()
  })
  win.addEventListener('online', notify)
  return {
    onResume(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
  }
}
