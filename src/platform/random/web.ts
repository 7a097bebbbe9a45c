import { type RandomFraction, fractionOf } from './index'

/** Fractions from the browser's cryptographic source, so order numbers cannot be foretold from earlier ones. */
export const cryptoRandom: RandomFraction = () => fractionOf(crypto.getRandomValues(new Uint32Array(2)))
