export interface WebView {
  /** Opens an outside web address (the system browser in a web app). */
  openExternal(url: string): void
}
