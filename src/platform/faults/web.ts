import { FAULT_PREFIX, type Faults } from './index'

/**
 * The console always hears of a fault; a development build also puts it on screen,
 * where the person at the desk cannot miss it.
 */
export function createWebFaults(show: ((message: string) => void) | null): Faults {
  return {
    report(error) {
      console.error(FAULT_PREFIX, error)
      show?.(`${FAULT_PREFIX} ${error instanceof Error ? error.message : String(error)}`)
    },
  }
}
