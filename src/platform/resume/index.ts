/** Tells screens that the page came back, so they can ask the service again. */
export interface PageResume {
  /**
   * Calls `listener` when the page is shown again (restored from the back-forward cache,
   * its tab or app brought back to the front) or the network returns. Answers the unsubscribe.
   */
  onResume(listener: () => void): () => void
}
