import type { MiniProgram } from './index'

/** A browser cannot open another mini-program. */
export function createWebMiniProgram(): MiniProgram {
  return {
    available: () => false,
    open: async () => false,
  }
}
