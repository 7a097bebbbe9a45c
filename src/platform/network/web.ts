import type { Network } from './index'

/** The browser's own belief; only a definite "offline" counts, an unknown state is online. */
export function createWebNetwork(nav: () => { onLine?: boolean } | undefined = () => globalThis.navigator): Network {
  return { online: () => nav()?.onLine !== false }
}
