// What a value read as CSS may name. SVG presentation attributes (fill, mask, filter,
// clip-path, cursor…) are CSS, and many CSS functions fetch: `url()`, but also
// `image-set("…" 1x)`, `cross-fade()`, `element()` and whatever engines add next. So the
// functions that compute colours, lengths and transforms are listed, and any other one
// drops the value; the one reference kept is `url(#fragment)` into the same document.

/** The prefix the sanitiser gives every `id` and `name`; references into the document follow it. */
export const ID_PREFIX = 'user-content-'

const COLOUR = ['rgb', 'rgba', 'hsl', 'hsla', 'hwb', 'lab', 'lch', 'oklab', 'oklch', 'color', 'color-mix']
const MATH = ['calc', 'min', 'max', 'clamp', 'round', 'mod', 'rem', 'abs', 'sign', 'pow', 'sqrt', 'hypot']
const TRIGONOMETRY = ['sin', 'cos', 'tan', 'asin', 'acos', 'atan', 'atan2', 'log', 'exp']
const TRANSFORM = ['matrix', 'matrix3d', 'perspective', 'skew', 'skewx', 'skewy']
const FILTER = [
  'blur',
  'brightness',
  'contrast',
  'drop-shadow',
  'grayscale',
  'hue-rotate',
  'invert',
  'opacity',
  'saturate',
  'sepia',
]
const AXES = ['', 'x', 'y', 'z', '3d']
const MOVES = ['translate', 'rotate', 'scale'].flatMap((name) => AXES.map((axis) => name + axis))
// '' is a bare parenthesis inside a computation, as in `calc((1px + 2px) * 2)`.
const COMPUTING = new Set(['', ...COLOUR, ...MATH, ...TRIGONOMETRY, ...TRANSFORM, ...FILTER, ...MOVES])

/** `url(#id)`, quoted or not, with the spaces CSS allows inside. */
const LOCAL_REFERENCE = /url\(\s*(?:"#([^"]*)"|'#([^']*)'|#([^\s"'()]*))\s*\)/gi
/** A function token: the name right before "(" (a bare "(" is a block and names nothing). */
const FUNCTION = /([^\s(),"'/]*)\(/g
const COMMENT = /\/\*[\s\S]*?(?:\*\/|$)/g

/** A `#fragment` that follows the renamed ids. */
export function localReference(fragment: string): string {
  return fragment.startsWith(ID_PREFIX) ? `#${fragment}` : `#${ID_PREFIX}${fragment}`
}

/**
 * The value as it may stay: `url(#id)` pointed at the renamed id, or `null` when the value
 * holds any function that is not a plain computation, and so might make the browser fetch.
 */
export function safeCssValue(value: string): string | null {
  if (!value.includes('(')) return value
  // Escapes let a name be spelt so that no list can read it (`\75 rl(`); service values need none.
  if (value.includes('\\')) return null
  const uncommented = value.replace(COMMENT, '')
  const rewritten = uncommented.replace(LOCAL_REFERENCE, (_all, double?: string, single?: string, bare?: string) => {
    if (double !== undefined) return `url("${localReference(double)}")`
    if (single !== undefined) return `url('${localReference(single)}')`
    return `url(${localReference(bare ?? '')})`
  })
  const rest = rewritten.replace(LOCAL_REFERENCE, '')
  for (const [, name] of rest.matchAll(FUNCTION)) if (!COMPUTING.has((name ?? '').toLowerCase())) return null
  return rewritten
}
