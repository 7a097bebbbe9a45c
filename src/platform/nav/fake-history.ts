import type { SessionHistory } from './session-history'

interface Entry {
  state: unknown
  url: string
}

/**
 * A tab's session history as browsers keep it: a push drops the steps ahead, a move by
 * `go` answers with a pop on a later turn (none past either end), and a reload keeps the
 * entries but not the page's listeners.
 */
export class FakeSessionHistory implements SessionHistory {
  readonly entries: Entry[]
  index = 0
  titleText = ''
  private listeners: Array<(state: unknown) => void> = []

  constructor(url = 'http://app.test/') {
    this.entries = [{ state: null, url }]
  }

  get state(): unknown {
    return this.entries[this.index].state
  }

  get hash(): string {
    return new URL(this.entries[this.index].url).hash
  }

  get search(): string {
    return new URL(this.entries[this.index].url).search
  }

  get length(): number {
    return this.entries.length
  }

  push(state: unknown, url: string): void {
    this.entries.splice(this.index + 1)
    this.entries.push({ state: structuredClone(state), url: this.resolve(url) })
    this.index++
  }

  replace(state: unknown, url: string): void {
    this.entries[this.index] = { state: structuredClone(state), url: this.resolve(url) }
  }

  go(delta: number): void {
    const target = this.index + delta
    if (delta === 0 || target < 0 || target >= this.entries.length) return
    setTimeout(() => {
      this.index = target
      for (const listener of this.listeners) listener(this.state)
    }, 0)
  }

  onPop(listener: (state: unknown) => void): void {
    this.listeners.push(listener)
  }

  title(text: string): void {
    this.titleText = text
  }

  /** The person types or follows an address with a new hash: a new step without state. */
  follow(hash: string): void {
    this.entries.splice(this.index + 1)
    this.entries.push({ state: null, url: this.resolve(hash) })
    this.index++
    for (const listener of this.listeners) listener(null)
  }

  /** A reload: the entries stay, the page and its listeners start again. */
  reload(): this {
    this.listeners = []
    return this
  }

  /** The address shown now. */
  get url(): string {
    return this.entries[this.index].url
  }

  private resolve(url: string): string {
    return new URL(url, this.entries[this.index].url).href
  }
}
