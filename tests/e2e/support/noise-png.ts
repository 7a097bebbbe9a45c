import { encodePng } from '../../../sandbox/src/tools/shared/png'

/** A picture of random noise: barely compressible, so it is large for its size. */
export function noisePng(width: number, height: number, seed = 1): Buffer {
  const rgba = new Uint8Array(width * height * 4)
  let state = seed
  for (let i = 0; i < rgba.length; i++) {
    state = (Math.imul(state, 1103515245) + 12345) >>> 0
    rgba[i] = (i & 3) === 3 ? 255 : state >>> 24
  }
  return encodePng(width, height, rgba)
}
