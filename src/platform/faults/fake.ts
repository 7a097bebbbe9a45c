import type { Faults } from './index'

/** Every fake reporter made since the last `untakenFaults`, so a test run can count what they were told. */
const made: FakeFaults[] = []

/** Records faults; a test that expects one takes it, and any left over fail the test (see src/test-support/faults.ts). */
export class FakeFaults implements Faults {
  readonly reported: unknown[] = []

  constructor() {
    made.push(this)
  }

  report(error: unknown): void {
    this.reported.push(error)
  }

  /** The faults so far, which the test has now seen. */
  take(): unknown[] {
    return this.reported.splice(0)
  }
}

/** The faults every fake reporter was told and no test took, and forgets the reporters. */
export function untakenFaults(): unknown[] {
  const left = made.flatMap((faults) => faults.take())
  made.length = 0
  return left
}
