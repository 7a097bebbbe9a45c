/** Where a fault of ours goes: an error no screen expected, never shown as "no reply". */
export interface Faults {
  report(error: unknown): void
}

/** How a fault reads in the console, so a test reading the console can count it. */
export const FAULT_PREFIX = 'Tessivo fault:'
