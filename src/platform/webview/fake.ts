import type { WebView } from './index'

export class FakeWebView implements WebView {
  readonly opened: string[] = []

  openExternal(url: string): void {
    this.opened.push(url)
  }
}
