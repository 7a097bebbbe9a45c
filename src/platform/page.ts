// What the page itself was served with, read once at start by the composition root.

declare global {
  interface Window {
    __TESSIVO_SETTINGS__?: Record<string, unknown>
  }
}

export interface PageFacts {
  /** The settings a host injected into the page, if it did. */
  injected: unknown
  /** The page's own origin, ending in "/". */
  origin: string
  /** Reads a file beside the page, past the browser's cache. */
  fetchBeside(url: string): Promise<Response>
}

export function pageFacts(): PageFacts {
  return {
    injected: window.__TESSIVO_SETTINGS__,
    origin: `${window.location.origin}/`,
    fetchBeside: (url) => fetch(new URL(url, document.baseURI), { cache: 'no-cache' }),
  }
}
