/*
 * Checks the path from two 32-bit words to a fraction, and from that fraction to order numbers and
 * device identifiers. Scripted words pin exact results at the rounding edges; the last test draws
 * from the real source and looks at the spread.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { DEVICE_ID_RANGE, ORDER_RANGE, drawNumber, randomUpTo } from '../../shared/random'
import { fractionOf } from './index'
import { cryptoRandom } from './web'

const MAX_WORD = 0xffffffff

/** Makes crypto.getRandomValues fill its words with the given pairs in turn. */
function scripted(pairs: Array<[number, number]>) {
  // Each call takes one pair off the caller's array; once it is empty, further draws read as zero.
  return vi.spyOn(globalThis.crypto, 'getRandomValues').mockImplementation((array: ArrayBufferView<ArrayBuffer>) => {
    const words = array as unknown as Uint32Array
    const [high, low] = pairs.shift() ?? [0, 0]
    words[0] = high
    words[1] = low
    // The real function returns the array it was given, and `cryptoRandom` reads the words from
    // that return value.
    return array
  })
}

// Puts the real source back; a script left in place would feed zeros to the spread test.
afterEach(() => vi.restoreAllMocks())

describe('random fractions from the cryptographic source', () => {
  it.each([
    ['all bits clear', 0, 0, 0],
    ['only the top bit', 0x80000000, 0, 0.5],
    ['the lowest bit kept', 0, 0x40, 2 ** -53],
    ['bits below the 53 dropped', 0x1f, 0x3f, 0],
    ['all bits set', MAX_WORD, MAX_WORD, 1 - 2 ** -53],
  ])('%s gives %d', (_case, high, low, fraction) => {
    // Exact equality is fair here, as each expected fraction fits a double: 0x40 >>> 6 is 1,
    // giving 2^-53, while 0x1f >>> 5 and 0x3f >>> 6 are both 0.
    expect(fractionOf([high, low])).toBe(fraction)
  })

  it('asks crypto.getRandomValues for two fresh 32-bit words at every draw', () => {
    const source = scripted([
      [0x80000000, 0],
      [0x40000000, 0],
    ])
    expect([cryptoRandom(), cryptoRandom()]).toEqual([0.5, 0.25])
    expect(source).toHaveBeenCalledTimes(2)
    for (const [words] of source.mock.calls) {
      expect(words).toBeInstanceOf(Uint32Array)
      expect((words as Uint32Array).length).toBe(2)
    }
    // The spy keeps references, so a buffer reused between draws would show up as the same object.
    expect(source.mock.calls[0][0]).not.toBe(source.mock.calls[1][0])
  })

  // The 53-bit step k as the two words the source fills, so each case sits exactly on an edge.
  const wordsFor = (k: number): [number, number] => [Math.floor(k / 2 ** 26) * 32, (k % 2 ** 26) * 64]

  it.each([
    ['the lowest fraction', 0, 0, 0],
    ['the last step below half an identifier', 450359, 0, 0],
    ['the first step at half an identifier', 450360, 0, 1],
    ['the last step below half an order number', 45035996, 0, 50],
    ['the first step at half an order number', 45035997, 1, 50],
    ['the middle', 2 ** 52, 50000000, 5000000000],
    ['the highest fraction', 2 ** 53 - 1, ORDER_RANGE, DEVICE_ID_RANGE],
  ])('at %s (step %i) an order number is %i and a device identifier %i', (_case, k, order, device) => {
    // Two equal pairs, because each of the two draws below uses one up. For step 2^52 the pair is
    // [2^31, 0], the fraction 0.5.
    scripted([wordsFor(k), wordsFor(k)])
    expect(drawNumber(cryptoRandom)).toBe(order)
    expect(randomUpTo(DEVICE_ID_RANGE, cryptoRandom)).toBe(device)
  })

  it('spreads order numbers evenly over the whole range', () => {
    const draws = 100000
    const buckets = new Array<number>(10).fill(0)
    let lowest = Infinity
    let highest = -Infinity
    for (let i = 0; i < draws; i++) {
      const n = drawNumber(cryptoRandom)
      expect(Number.isInteger(n)).toBe(true)
      lowest = Math.min(lowest, n)
      highest = Math.max(highest, n)
      // Both ends of the range can be drawn: the top value divides to 10 and is counted in the
      // last bucket.
      buckets[Math.min(9, Math.floor(n / (ORDER_RANGE / 10)))] += 1
    }
    expect(lowest).toBeGreaterThanOrEqual(0)
    expect(highest).toBeLessThanOrEqual(ORDER_RANGE)
    // Each tenth expects 10000 with a spread of about 95: far beyond 6 spreads is no accident.
    for (const count of buckets) expect(Math.abs(count - draws / 10)).toBeLessThan(600)
    // About 100 of the draws should land in each outer thousandth, so missing one altogether means
    // the ends are not reached.
    expect(lowest).toBeLessThan(ORDER_RANGE / 1000)
    expect(highest).toBeGreaterThan(ORDER_RANGE - ORDER_RANGE / 1000)
  })
})
