// A fault reported to a fake platform fails the test that caused it, unless the test took it.
import { afterEach, expect } from 'vitest'
import { untakenFaults } from '../platform/faults/fake'

afterEach(() => {
  expect(untakenFaults(), 'faults reported and not expected by the test').toEqual([])
})
