/*
 * Wraps the browser's async clipboard so that a refused write reaches callers as false, not as an
 * exception. Both methods look the writer up afresh through `env`, so a change in the page's state
 * counts from the next call.
 */
import type { Clipboard } from './index'

interface TextWriter {
  writeText(text: string): Promise<void>
}

export interface WebClipboardEnv {
  secure: () => boolean
  clipboard: () => TextWriter | undefined
}

const browserEnv: WebClipboardEnv = {
  // The comparison turns an undefined flag, where the global does not exist, into false.
  secure: () => globalThis.isSecureContext === true,
  clipboard: () => globalThis.navigator?.clipboard,
}

/** The async clipboard, which browsers offer only on secure pages. */
export function createWebClipboard(env: WebClipboardEnv = browserEnv): Clipboard {
  const writer = (): TextWriter | undefined => {
    const clipboard = env.secure() ? env.clipboard() : undefined
    return typeof clipboard?.writeText === 'function' ? clipboard : undefined
  }
  return {
    available: () => writer() !== undefined,
    async write(text) {
      const clipboard = writer()
      if (!clipboard) return false
      try {
        await clipboard.writeText(text)
        return true
      } catch {
        // refused permission or a page without focus
        return false
      }
    },
  }
}
