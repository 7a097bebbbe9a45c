/** The tab's session history as the navigator uses it; the browser's, or a fake in tests. */
export interface SessionHistory {
  readonly state: unknown
  /** The address's hash ("#/pages/…") and query ("?b=…"). */
  readonly hash: string
  readonly search: string
  push(state: unknown, url: string): void
  replace(state: unknown, url: string): void
  /** Moves by `delta` steps; the browser answers later with a pop (none when no step lies there). */
  go(delta: number): void
  onPop(listener: (state: unknown) => void): void
  title(text: string): void
}

export function windowHistory(win: Window): SessionHistory {
  return {
    get state() {
      return win.history.state as unknown
    },
    get hash() {
      return win.location.hash
    },
    get search() {
      return win.location.search
    },
    push: (state, url) => win.history.pushState(state, '', url),
    replace: (state, url) => win.history.replaceState(state, '', url),
    go: (delta) => win.history.go(delta),
    onPop: (listener) => win.addEventListener('popstate', (event) => listener(event.state)),
    title: (text) => void (win.document.title = text),
  }
}
