import type { RandomFraction } from './index'

/** Hands out `fractions` in turn, then 0.5 for ever. */
export function fakeRandom(fractions: readonly number[] = []): RandomFraction {
  const left = [...fractions]
  return () => left.shift() ?? 0.5
}
