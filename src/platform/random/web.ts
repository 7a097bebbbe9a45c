import { type RandomFraction, fractionOf } from './index'

type FillRandom = (words: Uint32Array<ArrayBuffer>) => unknown

/** Fractions from the browser's cryptographic source, so order numbers cannot be foretold from earlier ones. */
export function createCryptoRandom(
  fill: FillRandom = (words) => globalThis.crypto.getRandomValues(words),
): RandomFraction {
  const words = new Uint32Array(2)
  return () => {
    fill(words)
    return fractionOf(words[0], words[1])
  }
}
