export interface WebView {
  /** Opens an outside web address (the system browser in a web app). */
  openExternal(url: string): void
  /**
   * Sends this whole tab to a web address (the service's web checkout): no pop-up a
   * blocker could stop, and the browser's back returns to the app's current address.
   */
  leave(url: string): void
}
