import type { Navigator } from './index'

type Host = Pick<Navigator, 'layer'>
let host: Host | null = null

/** The page's navigator takes the overlays' history steps (set once it starts). */
export function serveBackSteps(navigator: Host): void {
  host = navigator
}

/**
 * For overlays that are no screen's (dialogs, the payment sheet, the picture preview):
 * one history step while up, so Back closes them. Without a navigator (tests) nothing is held.
 */
export function holdBackStep(onBack: () => void): () => void {
  return host ? host.layer(onBack) : () => undefined
}
