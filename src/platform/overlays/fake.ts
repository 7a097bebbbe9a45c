import type { Overlays } from './index'

interface Outside {
  inside: () => ReadonlyArray<Element | null | undefined>
  listener: () => void
}

export class FakeOverlays implements Overlays {
  private readonly opened = new Set<() => void>()
  private readonly outside = new Set<Outside>()

  onOpen(listener: () => void): () => void {
    this.opened.add(listener)
    return () => this.opened.delete(listener)
  }

  onTapOutside(inside: Outside['inside'], listener: () => void): () => void {
    const entry = { inside, listener }
    this.outside.add(entry)
    return () => this.outside.delete(entry)
  }

  /** Plays a sheet, picker or dialog opening. */
  open(): void {
    for (const listener of [...this.opened]) listener()
  }

  /** Plays a tap on `target`: heard by every subscriber whose elements do not hold it. */
  tap(target: Node): void {
    for (const { inside, listener } of [...this.outside])
      if (!inside().some((element) => element?.contains(target))) listener()
  }

  /** Subscriptions still held. */
  get size(): number {
    return this.opened.size + this.outside.size
  }
}
