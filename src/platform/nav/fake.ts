import { type LaunchOptions, type NavKind, type Navigator, resolvePath } from './index'
import { NavStack } from './stack'

export interface NavCall {
  kind: NavKind
  path: string
  from: string
  /** The route it resolved to, and its options. */
  route: string
  options: LaunchOptions
  /** false when the path named no screen. */
  accepted: boolean
}

/** A navigator that keeps a real stack and records every move. */
export class FakeNavigator implements Navigator {
  readonly calls: NavCall[] = []
  /** The routes whose screens were warmed, in order. */
  readonly warmed: string[] = []
  private readonly core: NavStack
  /** The overlays up, bottom first: what the phone's Back closes before any screen. */
  private readonly layers: Array<() => void> = []

  constructor(
    private readonly canOpen: (route: string) => boolean = () => true,
    start?: { route: string; options?: LaunchOptions },
  ) {
    this.core = new NavStack({ canOpen })
    if (start) this.core.reset(this.core.make(start.route, start.options ?? {}))
  }

  open(path: string, from: string): boolean {
    return this.move('open', path, from)
  }

  replace(path: string, from: string): boolean {
    return this.move('replace', path, from)
  }

  back(): void {
    const top = this.core.top()
    this.calls.push({ kind: 'back', path: '', from: top?.route ?? '', route: '', options: {}, accepted: true })
    this.closeLayers()
    this.core.popTo(this.core.entries.length - 1)
  }

  layer(onBack: () => void): () => void {
    this.layers.push(onBack)
    return () => {
      const at = this.layers.indexOf(onBack)
      if (at >= 0) this.layers.splice(at, 1)
    }
  }

  /** How many overlays are up. */
  get overlays(): number {
    return this.layers.length
  }

  /** The phone's Back: closes the top overlay, or goes back one screen. */
  pressBack(): void {
    const onBack = this.layers.pop()
    if (onBack) onBack()
    else this.back()
  }

  stack() {
    return this.core.entries
  }

  on(id: number, kind: 'show' | 'hide' | 'unload', listener: () => void): void {
    this.core.lifecycle.on(id, kind, listener)
  }

  warm(path: string, from: string): void {
    const { route } = resolvePath(path, from)
    if (this.canOpen(route)) this.warmed.push(route)
  }

  /** The app goes to the background, as the phone's home button or another app does. */
  toBackground(): void {
    this.core.background()
  }

  toForeground(): void {
    this.core.foreground()
  }

  /** The routes of the stack, bottom first. */
  routes(): string[] {
    return this.core.entries.map((entry) => entry.route)
  }

  last(): NavCall | undefined {
    return this.calls[this.calls.length - 1]
  }

  private closeLayers(): void {
    for (const onBack of this.layers.splice(0).reverse()) onBack()
  }

  private move(kind: 'open' | 'replace', path: string, from: string): boolean {
    const { route, options } = resolvePath(path, from)
    const entry = this.core.target(path, from)
    this.calls.push({ kind, path, from, route, options, accepted: entry !== null })
    if (!entry) return false
    this.closeLayers()
    if (kind === 'open') this.core.push(entry)
    else if (this.core.entries.length === 0) this.core.reset(entry)
    else this.core.swap(entry)
    return true
  }
}
