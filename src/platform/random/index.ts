/** A uniform fraction in [0, 1). */
export type RandomFraction = () => number

const TWO_POW_26 = 2 ** 26
const TWO_POW_53 = 2 ** 53

/**
 * The fraction made of 53 random bits (27 of `high`, 26 of `low`): every double in
 * [0, 1) on the 2^-53 grid is equally likely, and 1 itself never comes.
 */
export function fractionOf(high: number, low: number): number {
  return ((high >>> 5) * TWO_POW_26 + (low >>> 6)) / TWO_POW_53
}
