import { hashText } from '../shared/hash'
import { encodePng } from '../shared/png'
import { platformByHome } from './platforms'

const SIZE = 96
const CELLS = 5
const MARGIN = 13
const CELL = (SIZE - 2 * MARGIN) / CELLS
const RADIUS = 18

const cache = new Map<string, Buffer>()

/** Inside the tile's rounded corners. */
function insideTile(x: number, y: number): boolean {
  const cx = Math.min(Math.max(x + 0.5, RADIUS), SIZE - RADIUS)
  const cy = Math.min(Math.max(y + 0.5, RADIUS), SIZE - RADIUS)
  return (x + 0.5 - cx) ** 2 + (y + 0.5 - cy) ** 2 <= RADIUS ** 2
}

/** A platform's logo: a rounded tile in its colour with a mirrored pattern drawn from its name. */
export function platformLogo(home: string): Buffer | undefined {
  const platform = platformByHome.get(home)
  if (!platform) return undefined
  const cached = cache.get(home)
  if (cached) return cached
  const bits = hashText(home)
  const [r, g, b] = platform.color
  const pixels = new Uint8Array(SIZE * SIZE * 4)
  for (let y = 0; y < SIZE; y++) {
    for (let x = 0; x < SIZE; x++) {
      if (!insideTile(x, y)) continue
      const col = Math.floor((x - MARGIN) / CELL)
      const row = Math.floor((y - MARGIN) / CELL)
      const inGrid = col >= 0 && col < CELLS && row >= 0 && row < CELLS
      // Mirrored columns make the pattern read as a mark rather than noise.
      const on = inGrid && (bits >>> (row * 3 + Math.min(col, CELLS - 1 - col))) & 1
      const i = (y * SIZE + x) * 4
      pixels.set(on ? [255, 255, 255, 255] : [r, g, b, 255], i)
    }
  }
  const png = encodePng(SIZE, SIZE, pixels)
  cache.set(home, png)
  return png
}
