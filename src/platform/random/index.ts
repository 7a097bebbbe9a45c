/** A uniform fraction in [0, 1). */
export type RandomFraction = () => number

/**
 * The fraction made of 53 random bits of two words (27 of the first, 26 of the second):
 * every double in [0, 1) on the 2^-53 grid is equally likely, and 1 itself never comes.
 */
export function fractionOf(words: ArrayLike<number>): number {
  return ((words[0] >>> 5) * 2 ** 26 + (words[1] >>> 6)) / 2 ** 53
}
