import type { WebView } from './index'

export class FakeWebView implements WebView {
  readonly opened: string[] = []
  /** Addresses the whole tab was sent to. */
  readonly left: string[] = []

  openExternal(url: string): void {
    this.opened.push(url)
  }

  leave(url: string): void {
    this.left.push(url)
  }
}
