import { type Navigator, type ScreenEntry, resolvePath } from './index'
import { type HistoryMark, type SavedScreen, markState, readMark } from './marks'
import type { SessionHistory } from './session-history'
import { NavStack } from './stack'
import { hashFor, parseHash, startTarget } from './hash'

export interface HistoryNavOptions {
  entryRoute: string
  /** Routes of the route table: the only ones outside input (an address, a history entry) may open. */
  canOpen: (route: string) => boolean
  titleOf: (route: string) => string
  warm?: (route: string) => void
  opening?: (route: string) => void
  history: SessionHistory
  /** Names this page's screens in the history apart from those of earlier loads of the tab. */
  session?: string
}

/** How long a step the app itself took may keep the history writes after it waiting for the browser's answer. */
export const TRAVERSAL_WAIT_MS = 1000

interface Layer {
  onBack: () => void
  live: boolean
}

export type HistoryNavigator = Navigator & {
  start(): void
  /** The page was shown again from the back-forward cache: the stack follows the entry shown. */
  restored(): void
  background(): void
  foreground(): void
}

/**
 * The screen stack over the tab's session history. Every entry the app writes carries the
 * whole stack of its step (and the overlays up over it), so Back and Forward, a reload and a
 * page restored from the back-forward cache all find the screens of the step they reach.
 * Overlays hold one entry each while up; steps the app takes itself (an overlay closed by its
 * own button) hold later writes until the browser has moved, so entries never interleave.
 */
export function createHistoryNavigator(options: HistoryNavOptions): HistoryNavigator {
  const { history, canOpen } = options
  const stack = new NavStack({ canOpen })
  // One page load of a tab per millisecond at most: its start time tells its screens apart.
  const session = options.session ?? Date.now().toString(36)
  const keys = new Map<number, string>()
  let counter = 0
  const layers: Layer[] = []
  let moving: { silent: boolean; timer: ReturnType<typeof setTimeout> } | null = null
  const waiting: Array<() => void> = []

  const keyOf = (entry: ScreenEntry): string => {
    let key = keys.get(entry.id)
    if (key === undefined) {
      key = `${session}.${++counter}`
      keys.set(entry.id, key)
    }
    return key
  }
  const entryFor = (saved: SavedScreen): ScreenEntry => {
    const entry = stack.make(saved.route, saved.options)
    keys.set(entry.id, saved.key)
    return entry
  }
  const mark = (): HistoryMark => ({
    screens: stack.entries.map((entry) => ({ key: keyOf(entry), route: entry.route, options: entry.options })),
    layers: layers.length,
  })

  // History writes happen in the order asked; a step the app took holds the rest until the browser answers.
  const write = (op: () => void) => (moving ? waiting.push(op) : op())
  const flush = () => {
    while (waiting.length > 0 && !moving) waiting.shift()?.()
  }
  // No answer came (a step beyond the history's end): the writes go ahead.
  const settle = () => {
    moving = null
    flush()
  }
  const go = (delta: number, silent: boolean) =>
    write(() => {
      moving = { silent, timer: setTimeout(settle, TRAVERSAL_WAIT_MS) }
      history.go(delta)
    })
  const record = (how: 'push' | 'replace') => {
    const top = stack.top()
    if (!top) return
    const state = markState(mark())
    const url = hashFor(top)
    const title = options.titleOf(top.route)
    write(() => {
      history[how](state, url)
      history.title(title)
    })
  }

  /** Closes the overlays above the first `keep` (the top first); their steps are already behind. */
  const closeAbove = (keep: number) => {
    while (layers.length > keep) {
      const layer = layers.pop() as Layer
      if (!layer.live) continue
      layer.live = false
      layer.onBack()
    }
  }
  /** Steps of overlays closed while one above them was up are passed over once they are on top. */
  const trim = () => {
    let spent = 0
    while (layers.length > 0 && !layers[layers.length - 1].live) {
      layers.pop()
      spent++
    }
    if (spent > 0) go(-spent, true)
  }
  /** Before a screen moves, the overlays over the one it leaves close and give their steps back. */
  const dropLayers = () => {
    const held = layers.length
    closeAbove(0)
    if (held > 0) go(-held, true)
  }
  const common = (screens: SavedScreen[]) => {
    let same = 0
    while (same < screens.length && same < stack.entries.length && keyOf(stack.entries[same]) === screens[same].key)
      same++
    return same
  }

  /** Brings the stack to the step the history now shows (Back, Forward, a restored page). */
  function follow(state: unknown): void {
    const shown = readMark(state, canOpen)
    if (!shown) {
      // An address typed or followed while running is a new step: its screen opens on top.
      const target = parseHash(history.hash, canOpen)
      closeAbove(0)
      if (target) stack.push(stack.make(target.route, target.options))
      record('replace')
      return
    }
    const same = common(shown.screens)
    if (same === shown.screens.length && same === stack.entries.length) {
      if (shown.layers < layers.length) {
        closeAbove(shown.layers)
        trim()
      } else if (shown.layers > layers.length) {
        // Forward onto the step of an overlay closed since: passed over, nothing reopens.
        go(layers.length - shown.layers, true)
      }
      return
    }
    if (same < shown.screens.length && same < stack.entries.length) {
      // A step ahead of a screen that was replaced since belongs to that screen's past: passed over.
      go(-1, false)
      return
    }
    closeAbove(0)
    stack.moveTo(same, shown.screens.slice(same).map(entryFor))
    const top = stack.top()
    if (top) history.title(options.titleOf(top.route))
    if (shown.layers > 0) go(-shown.layers, true)
  }

  history.onPop((state) => {
    const ours = moving
    if (ours) clearTimeout(ours.timer)
    moving = null
    if (!ours?.silent) follow(state)
    flush()
  })

  /** Opens (push) or puts in the top's place (replace) a screen the route table knows. */
  function move(path: string, from: string, how: 'push' | 'replace'): boolean {
    const entry = stack.target(path, from)
    if (!entry) return false
    options.opening?.(entry.route)
    dropLayers()
    if (how === 'push') stack.push(entry)
    else stack.swap(entry)
    record(how)
    return true
  }

  const navigator: HistoryNavigator = {
    start() {
      const shown = readMark(history.state, canOpen)
      const top = shown?.screens[shown.screens.length - 1]
      // A reload shows the entry's own address: the stack it carries comes back whole.
      if (shown && top && hashFor(top) === history.hash) {
        stack.moveTo(0, shown.screens.map(entryFor))
        history.title(options.titleOf(top.route))
        if (shown.layers > 0) go(-shown.layers, true)
        return
      }
      const target = startTarget(history, options.entryRoute, canOpen)
      stack.reset(stack.make(target.route, target.options))
      record('replace')
    },
    restored: () => write(() => follow(history.state)),
    background: () => stack.background(),
    foreground: () => stack.foreground(),
    open: (path, from) => move(path, from, 'push'),
    replace: (path, from) => move(path, from, 'replace'),
    back() {
      if (stack.entries.length < 2) return
      const held = layers.length
      closeAbove(0)
      go(-(held + 1), false)
    },
    layer(onBack) {
      if (!stack.top()) return () => undefined
      const layer: Layer = { onBack, live: true }
      layers.push(layer)
      record('push')
      return () => {
        if (!layer.live) return
        layer.live = false
        trim()
      }
    },
    stack: () => stack.entries,
    on: (id, kind, listener) => stack.lifecycle.on(id, kind, listener),
    warm(path, from) {
      const { route } = resolvePath(path, from)
      if (canOpen(route)) options.warm?.(route)
    },
  }
  return navigator
}
