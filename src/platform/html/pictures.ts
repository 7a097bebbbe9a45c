// Which pictures service HTML may load.
import { currentServiceOrigin } from './origin'

const INLINE_PICTURE = /^data:image\/(?:png|jpe?g|gif|webp);/i

// Two stand-ins for the app's own page: an address that resolves onto each of them is
// relative, so it stays on the app's origin. One stand-in alone would let an absolute
// address that names it through.
const HERE = ['https://here-a.invalid', 'https://here-b.invalid']

/** Whether a picture address loads nothing: inline PNG, JPEG, GIF or WebP data. */
export const inlinePicture = (address: string): boolean => INLINE_PICTURE.test(address.trim())

function originFrom(address: string, base: string): string | null {
  try {
    return new URL(address, `${base}/`).origin
  } catch {
    // an address the browser cannot read is not shown
    return null
  }
}

/** A picture address that loads nothing from another host: the service's own, inline, or relative to the app. */
export function allowedPicture(address: string): boolean {
  if (inlinePicture(address)) return true
  if (address.trim() === '') return false
  // Resolved as the browser would, so "//host", "/\\host" or split schemes cannot slip by.
  const origins = HERE.map((base) => originFrom(address, base))
  if (origins.every((origin, index) => origin === HERE[index])) return true
  const service = currentServiceOrigin()
  return service !== '' && origins[0] === service
}
