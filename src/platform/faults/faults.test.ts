/*
 * Covers both fault reporters: the web one, which writes to the console and optionally to the
 * screen, and the fake one, which keeps faults until a test takes them. The fakes share a
 * module-wide list, so the second test depends on no untaken faults being left there beforehand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { FAULT_PREFIX } from './index'
import { FakeFaults, untakenFaults } from './fake'
import { createWebFaults } from './web'

describe('the fault reporter', () => {
  // Puts the real `console.error` back, so a later test's faults are not swallowed by the silent
  // mock.
  afterEach(() => vi.restoreAllMocks())

  it.each([
    ['a development build', true],
    ['a production build', false],
  ])('in %s it always reaches the console, and the screen only in development', (_build, development) => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const shown: string[] = []
    const fault = new TypeError('reply.list is not iterable')
    createWebFaults(development ? (message) => shown.push(message) : null).report(fault)
    expect(logged).toHaveBeenCalledWith(FAULT_PREFIX, fault)
    expect(shown).toEqual(development ? [`${FAULT_PREFIX} reply.list is not iterable`] : [])
  })

  it('a fake hands over the faults no test took, so the run can fail on them', () => {
    const taken = new FakeFaults()
    const left = new FakeFaults()
    taken.report(new Error('expected'))
    left.report('unexpected')
    expect(taken.take()).toEqual([new Error('expected')])
    // `take()` has already emptied the first reporter, so only the second one's fault is left.
    expect(untakenFaults()).toEqual(['unexpected'])
    // The first call emptied the reporters and forgot them, so no fault is counted twice.
    expect(untakenFaults()).toEqual([])
  })
})
