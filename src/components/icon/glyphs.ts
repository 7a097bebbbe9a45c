// Our own glyphs, drawn on a 24 × 24 grid with a 2-unit round stroke; a few are
// filled for the "current" state of a tab. Plain geometry, so the set stays small.

/** A circle as path data. */
const circle = (cx: number, cy: number, r: number) =>
  `M${cx - r} ${cy}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0z`
/**
 * A line of almost no length: the round stroke ends turn it into a dot about as wide as the
 * stroke, 2 units. `dot(12, 18)` gives `M12 18h.01`. It opens with an absolute move, so it can be
 * joined to the end of any other path.
 */
const dot = (cx: number, cy: number) => `M${cx} ${cy}h.01`

/**
 * One glyph is a single path string, which may hold several separate strokes, each beginning with
 * its own `M`. Leaving `filled` out means outline only.
 */
export interface Glyph {
  /** Path data in the 24 × 24 box. */
  d: string
  /** Drawn filled as well as stroked. */
  filled?: boolean
}

/**
 * The head is `M8 8a4 4 0 1 0 8 0a4 4 0 1 0 -8 0z`: it starts at the left edge (12 - 4 = 8) and
 * two half circles lead round and back. The shoulders run from 4,21 up to 12,14 and down to 20,21
 * and are left open; a fill closes them with a straight line along the bottom. Outline and filled
 * tab icons share this string, so they can't drift apart.
 */
const person = `${circle(12, 8, 4)}M4 21c0-4.4 3.6-7 8-7s8 2.6 8 7`
/**
 * Roof, walls and doorway are three open strokes. The roof overhangs the walls by 2 units on each
 * side (3 to 21 against 5 to 19). The doorway is drawn in the opposite direction to the walls, so
 * it stays open when the shape is filled.
 */
const house = 'M3 11l9-8 9 8M5 9.5V21h14V9.5M10 21v-6h4v6'

/**
 * `satisfies` checks every entry against `Glyph` but keeps the exact keys, from which `GlyphName`
 * is made; a plain `Record<string, Glyph>` annotation would widen them to any string. In a new
 * entry, whatever follows `circle` or `dot` must start with an absolute `M`, because those leave
 * the pen at their own position. Keep points at least 1 unit inside the box: half of the 2-unit
 * stroke lies outside the path and would spill over the edge.
 */
const DRAWN = {
  'arrow-left': { d: 'M15 5l-7 7 7 7' },
  'arrow-right': { d: 'M9 5l7 7-7 7' },
  'arrow-down': { d: 'M5 9l7 7 7-7' },
  'arrow-up': { d: 'M5 15l7-7 7 7' },
  check: { d: 'M5 12.5l4.5 4.5L19 7.5' },
  cross: { d: 'M6 6l12 12M18 6L6 18' },
  'cross-circle': { d: `${circle(12, 12, 9)}M9 9l6 6M15 9l-6 6` },
  search: { d: `${circle(11, 11, 7)}M16 16l5 5` },
  apps: { d: 'M4 4h6v6H4zM14 4h6v6h-6zM4 14h6v6H4zM14 14h6v6h-6z' },
  neutral: { d: `M6 4h12a2 2 0 0 1 2 2v12a2 2 0 0 1-2 2H6a2 2 0 0 1-2-2V6a2 2 0 0 1 2-2z${dot(12, 12)}` },
  person: { d: person },
  'person-filled': { d: person, filled: true },
  people: { d: `${circle(9, 8, 3.5)}M2 20c0-3.6 3-6 7-6s7 2.4 7 6M16 4.5a3.5 3.5 0 0 1 0 7M18 14.2c2.4.7 4 2.9 4 5.8` },
  group: {
    d: `${circle(12, 6, 3)}${circle(5, 10, 2.5)}${circle(19, 10, 2.5)}M7 20c0-3 2.2-5.5 5-5.5s5 2.5 5 5.5M1.5 19c0-2.5 1.5-4 3.5-4M22.5 19c0-2.5-1.5-4-3.5-4`,
  },
  idcard: { d: `M3 5h18v14H3z${circle(8.5, 10.5, 2)}M5.5 16c.5-1.5 1.6-2.2 3-2.2s2.5.7 3 2.2M14 9h4M14 13h4` },
  card: { d: 'M3 6h18v12H3zM3 10h18M7 15h4' },
  phone: { d: `M7 2h10v20H7z${dot(12, 18)}` },
  truck: { d: `M2 6h12v10H2zM14 10h4l3 3v3h-7${circle(6, 18, 2)}${circle(17, 18, 2)}` },
  car: { d: `M3 16v-4l2.5-5h13l2.5 5v4zM3 12h18${circle(7, 16, 2)}${circle(17, 16, 2)}` },
  coin: { d: `${circle(12, 12, 9)}M9 7.5l3 4 3-4M12 11.5v6M9 12.5h6M9 15h6` },
  wallet: { d: 'M3 7h16v13H3zM3 7l12-4v4M15 12h6v4h-6z' },
  bag: { d: 'M9 3h6l-2 4h-2zM12 7c-5 0-8 5-8 9a4 4 0 0 0 4 4h8a4 4 0 0 0 4-4c0-4-3-9-8-9zM9.5 13h5M9.5 16h5M12 11v7' },
  book: { d: 'M3 5c3-1 6-1 9 1v14c-3-2-6-2-9-1zM21 5c-3-1-6-1-9 1v14c3-2 6-2 9-1z' },
  document: { d: 'M6 3h9l4 4v14H6zM15 3v4h4M9 11h7M9 15h7' },
  list: { d: `M9 6h11M9 12h11M9 18h11${dot(4.5, 6)}${dot(4.5, 12)}${dot(4.5, 18)}` },
  chart: { d: 'M3 3v18h18M6 15l4-4 3 3 6-7' },
  video: { d: 'M3 7h12v10H3zM15 10.5l6-3.5v10l-6-3.5' },
  flame: { d: 'M12 3c.5 4 5 6 5 11a5 5 0 0 1-10 0c0-2.5 1.5-4 2-6.5 1.5 1 2.5 2.5 3 4.5.5-3 .5-6 0-9z' },
  house: { d: house },
  'house-filled': { d: house, filled: true },
  gift: { d: 'M4 11h16v9H4zM3 7h18v4H3zM12 7v13M12 7C10 3 6 4 7.5 7M12 7c2-4 6-3 4.5 0' },
  location: { d: `M12 21s-7-6.5-7-12a7 7 0 0 1 14 0c0 5.5-7 12-7 12z${circle(12, 9, 2.5)}` },
  shield: { d: 'M12 3l8 3v6c0 5-3.5 8-8 9-4.5-1-8-4-8-9V6z' },
  'shield-check': { d: 'M12 3l8 3v6c0 5-3.5 8-8 9-4.5-1-8-4-8-9V6zM8.5 12l2.5 2.5 4.5-4.5' },
  shop: { d: 'M3 9l2-5h14l2 5M4 9v11h16V9M3 9h18M9 20v-6h6v6' },
  pencil: { d: 'M4 20l1-5L16 4l4 4L9 19zM14 6l4 4' },
  calendar: { d: 'M4 6h16v14H4zM4 10h16M8 3v5M16 3v5' },
  warning: { d: `M12 3l10 18H2zM12 10v5${dot(12, 18)}` },
  info: { d: `${circle(12, 12, 9)}M12 8v5${dot(12, 16.5)}` },
  clock: { d: `${circle(12, 12, 9)}M12 7v5l3 3` },
  star: { d: 'M12 3l2.7 5.6 6.1.9-4.4 4.3 1 6.1L12 17l-5.4 2.9 1-6.1-4.4-4.3 6.1-.9z' },
  speaker: { d: 'M4 9h4l5-4v14l-5-4H4zM16 9a4 4 0 0 1 0 6M18.5 6.5a8 8 0 0 1 0 11' },
  eye: { d: `M2 12s4-7 10-7 10 7 10 7-4 7-10 7S2 12 2 12z${circle(12, 12, 3)}` },
  chat: { d: 'M4 5h16v11H9l-5 4z' },
  camera: { d: `M3 8h4l2-3h6l2 3h4v12H3z${circle(12, 13.5, 3.5)}` },
  picture: { d: `M3 5h18v14H3zM3 16l5-5 4 4 3-3 6 6${circle(15.5, 9, 1.5)}` },
  gear: {
    d: `${circle(12, 12, 3)}${circle(12, 12, 7)}M12 2v3M12 19v3M2 12h3M19 12h3M4.9 4.9L7 7M17 17l2.1 2.1M4.9 19.1L7 17M17 7l2.1-2.1`,
  },
  funnel: { d: 'M3 5h18l-7 8v6l-4 2v-8z' },
  lock: { d: 'M6 11h12v10H6zM8 11V8a4 4 0 0 1 8 0v3' },
  trash: { d: 'M4 7h16M9 7V4h6v3M6 7l1 14h10l1-14M10 11v6M14 11v6' },
  refresh: { d: 'M20 12a8 8 0 1 1-2.3-5.7M20 4v5h-5' },
  download: { d: 'M12 3v12M7 10l5 5 5-5M4 20h16' },
  broom: { d: 'M15 3l-4 8M6 11h10l2 10H4zM9 16v5M13 16v5' },
  headset: { d: 'M4 15v-3a8 8 0 0 1 16 0v3M4 14h3v6H4zM17 14h3v6h-3z' },
  crown: { d: 'M3 8l4.5 4 4.5-7 4.5 7L21 8l-2 11H5z' },
  stop: { d: `${circle(12, 12, 9)}M9 9h6v6H9z` },
  tag: { d: `M3 3h8l10 10-8 8L3 11z${dot(7.5, 7.5)}` },
  flower: { d: `${circle(12, 8, 3)}${circle(8, 12, 3)}${circle(16, 12, 3)}${circle(12, 16, 3)}` },
  gavel: { d: 'M13 4l5 5M10 7l5 5M11.5 5.5l5 5-2 2-5-5zM10 10l-6 6 2 2 6-6M4 21h9' },
} satisfies Record<string, Glyph>

/**
 * Follows the table by itself: adding an entry adds its name, and removing one makes each
 * remaining typed use of that name a compile error.
 */
export type GlyphName = keyof typeof DRAWN
/**
 * The wider type lets `filled` be read on any glyph, which the exact type of `DRAWN` refuses for
 * entries without it. It is the same object, not a copy, and `Readonly` only stops entries from
 * being replaced at compile time; nothing is frozen at run time.
 */
export const GLYPHS: Readonly<Record<GlyphName, Glyph>> = DRAWN
