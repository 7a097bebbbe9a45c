/** A small deterministic random source, so the same inputs always give the same sample result. */
export interface Seeded {
  /** A fraction in [0, 1). */
  next(): number
  /** A whole number from min to max inclusive. */
  int(min: number, max: number): number
  pick<T>(items: readonly T[]): T
  digits(count: number): string
}

/** FNV-1a over the text, then mulberry32. */
export function seeded(text: string): Seeded {
  let h = 0x811c9dc5
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i)
    h = Math.imul(h, 0x01000193)
  }
  let state = h >>> 0
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0
    let t = state
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
  const int = (min: number, max: number) => min + Math.floor(next() * (max - min + 1))
  return {
    next,
    int,
    pick: <T>(items: readonly T[]) => items[int(0, items.length - 1)],
    digits: (count: number) => Array.from({ length: count }, () => String(int(0, 9))).join(''),
  }
}
