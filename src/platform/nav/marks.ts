import type { LaunchOptions } from './index'

/** A screen as a history entry keeps it: enough to open it again after a reload. */
export interface SavedScreen {
  /** Unique in the tab's history, so two screens of one route stay apart. */
  key: string
  route: string
  options: LaunchOptions
}

/** What each of the app's history entries carries: the screen stack of that step, and the overlays up over its top. */
export interface HistoryMark {
  screens: SavedScreen[]
  layers: number
}

const FIELD = 'tessivo'

export function markState(mark: HistoryMark): Record<string, unknown> {
  return { [FIELD]: mark }
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null

function savedScreen(value: unknown, canOpen: (route: string) => boolean): SavedScreen | null {
  if (!isRecord(value) || typeof value.key !== 'string' || typeof value.route !== 'string') return null
  if (!canOpen(value.route) || !isRecord(value.options)) return null
  const options = value.options as LaunchOptions
  return Object.values(options).every((text) => typeof text === 'string')
    ? { key: value.key, route: value.route, options: { ...options } }
    : null
}

/**
 * The mark of a history entry, or null for an entry the app did not write (an address
 * typed or followed). A route the table does not hold makes the whole mark void.
 */
export function readMark(state: unknown, canOpen: (route: string) => boolean): HistoryMark | null {
  const mark = isRecord(state) ? state[FIELD] : undefined
  if (!isRecord(mark) || !Array.isArray(mark.screens) || mark.screens.length === 0) return null
  const layers = mark.layers
  if (typeof layers !== 'number' || !Number.isInteger(layers) || layers < 0) return null
  const screens: SavedScreen[] = []
  for (const value of mark.screens) {
    const screen = savedScreen(value, canOpen)
    if (!screen) return null
    screens.push(screen)
  }
  return { screens, layers }
}
