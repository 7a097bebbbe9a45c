/*
 * Keeps listeners in a set until their unsubscribe runs, and `resume` calls those present when it
 * starts.
 */
import type { PageResume } from './index'

export class FakeResume implements PageResume {
  private readonly listeners = new Set<() => void>()

  onResume(listener: () => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  /** Plays the page coming back. */
  resume(): void {
    // A copy, so listeners may come or go meanwhile.
    for (const listener of [...this.listeners]) listener()
  }

  get size(): number {
    return this.listeners.size
  }
}
