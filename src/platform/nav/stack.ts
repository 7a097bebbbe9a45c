import { shallowReactive } from 'vue'
import { type LaunchOptions, type ScreenEntry, resolvePath } from './index'

export type LifecycleKind = 'show' | 'hide' | 'unload'
type Listener = () => void

/** Screen lifecycle listeners by screen id; hooks a screen registers while it lives. */
export class ScreenLifecycle {
  private readonly listeners = new Map<number, Record<LifecycleKind, Listener[]>>()

  on(id: number, kind: LifecycleKind, listener: Listener): void {
    let forScreen = this.listeners.get(id)
    if (!forScreen) {
      forScreen = { show: [], hide: [], unload: [] }
      this.listeners.set(id, forScreen)
    }
    forScreen[kind].push(listener)
  }

  emit(id: number, kind: LifecycleKind): void {
    for (const listener of this.listeners.get(id)?.[kind] ?? []) {
      try {
        listener()
      } catch (error) {
        console.error(error)
      }
    }
    if (kind === 'unload') this.listeners.delete(id)
  }
}

export interface StackOptions {
  /** Only routes that have a screen can be opened. */
  canOpen: (route: string) => boolean
}

/** The screen stack without any browser: open pushes, replace swaps the top, back pops. */
export class NavStack {
  readonly entries: ScreenEntry[] = shallowReactive([])
  readonly lifecycle = new ScreenLifecycle()
  private nextId = 1
  private away = false

  constructor(private readonly options: StackOptions) {}

  top(): ScreenEntry | undefined {
    return this.entries[this.entries.length - 1]
  }

  make(route: string, options: LaunchOptions): ScreenEntry {
    return { id: this.nextId++, route, options }
  }

  /** Resolves `path` against `from`; null when it names no screen. */
  target(path: string, from: string): ScreenEntry | null {
    const { route, options } = resolvePath(path, from)
    return this.options.canOpen(route) ? this.make(route, options) : null
  }

  reset(entry: ScreenEntry): void {
    const old = this.entries.splice(0, this.entries.length, entry)
    for (const screen of old) this.lifecycle.emit(screen.id, 'unload')
  }

  push(entry: ScreenEntry): void {
    const below = this.top()
    this.entries.push(entry)
    if (below) this.lifecycle.emit(below.id, 'hide')
  }

  swap(entry: ScreenEntry): void {
    const old = this.entries.pop()
    this.entries.push(entry)
    if (old) this.lifecycle.emit(old.id, 'unload')
  }

  /** The app left the foreground: the top screen is hidden, once however many signals come. */
  background(): void {
    if (this.away) return
    this.away = true
    const top = this.top()
    if (top) this.lifecycle.emit(top.id, 'hide')
  }

  /** The app is in front again: the top screen is shown. */
  foreground(): void {
    if (!this.away) return
    this.away = false
    const top = this.top()
    if (top) this.lifecycle.emit(top.id, 'show')
  }

  /**
   * Makes the stack its first `keep` screens followed by `added`: where a step of the history
   * that Back or Forward reached (or a reload) stands. Screens taken off are unloaded.
   */
  moveTo(keep: number, added: ScreenEntry[]): void {
    const removed = this.entries.splice(keep)
    const below = this.top()
    this.entries.push(...added)
    for (const screen of removed.reverse()) this.lifecycle.emit(screen.id, 'unload')
    if (!below) return
    if (added.length === 0 && removed.length > 0) this.lifecycle.emit(below.id, 'show')
    else if (added.length > 0 && removed.length === 0) this.lifecycle.emit(below.id, 'hide')
  }

  /** Pops down to `depth` screens (at least one stays); the new top is shown again. */
  popTo(depth: number): boolean {
    if (depth < 1 || depth >= this.entries.length) return false
    const removed = this.entries.splice(depth)
    for (const screen of removed.reverse()) this.lifecycle.emit(screen.id, 'unload')
    const top = this.top()
    if (top) this.lifecycle.emit(top.id, 'show')
    return true
  }
}
