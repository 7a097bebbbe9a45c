// Draws the app's install icons (a white "T" on the brand blue) into public/icons/.
// Run once after changing the design: `npx tsx scripts/make-icons.ts`.
import { writeFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { encodePng } from '../sandbox/src/tools/shared/png'

const BLUE = [0x00, 0x81, 0xff]
const WHITE = [0xff, 0xff, 0xff]

/** `safe` is the share of the side the glyph may fill: maskable icons keep it inside the central circle. */
function icon(size: number, safe: number): Buffer {
  const rgba = new Uint8Array(size * size * 4)
  const glyph = size * safe
  const left = (size - glyph) / 2
  const top = (size - glyph) / 2
  const bar = glyph * 0.2
  const inT = (x: number, y: number) =>
    (y >= top && y < top + bar && x >= left && x < left + glyph) ||
    (x >= left + (glyph - bar) / 2 && x < left + (glyph + bar) / 2 && y >= top && y < top + glyph)
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const colour = inT(x + 0.5, y + 0.5) ? WHITE : BLUE
      rgba.set([...colour, 255], (y * size + x) * 4)
    }
  }
  return encodePng(size, size, rgba)
}

const out = resolve(import.meta.dirname, '..', 'public', 'icons')
for (const size of [192, 512]) {
  writeFileSync(resolve(out, `icon-${size}.png`), icon(size, 0.56))
  writeFileSync(resolve(out, `maskable-${size}.png`), icon(size, 0.44))
}
