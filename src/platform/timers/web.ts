/*
 * Looks up the `window` timer functions at each call, not at import.
 */
import type { Timers } from '../index'

export const webTimers: Timers = {
  setTimeout: (handler, ms) => window.setTimeout(handler, ms),
  clearTimeout: (id) => window.clearTimeout(id),
}
