import type { Timers } from '../index'

interface Pending {
  id: number
  at: number
  handler: () => void
}

/** A clock that only moves when the test says so. */
export class FakeTimers implements Timers {
  now = 0
  private pending: Pending[] = []
  private nextId = 1

  setTimeout(handler: () => void, ms: number): number {
    const id = this.nextId++
    this.pending.push({ id, at: this.now + Math.max(0, ms), handler })
    return id
  }

  clearTimeout(id: number): void {
    this.pending = this.pending.filter((timer) => timer.id !== id)
  }

  /** Runs every timer due within `ms`, in time order, including timers they set. */
  advance(ms: number): void {
    const end = this.now + ms
    for (;;) {
      const due = this.pending.filter((timer) => timer.at <= end).sort((a, b) => a.at - b.at || a.id - b.id)[0]
      if (!due) break
      this.pending = this.pending.filter((timer) => timer !== due)
      this.now = due.at
      due.handler()
    }
    this.now = end
  }

  get size(): number {
    return this.pending.length
  }
}
