// Which pictures service HTML may load.
import { currentServiceOrigin } from './origin'

const INLINE_PICTURE = /^data:image\/(?:png|jpe?g|gif|webp);/i

// Stands for the app's own page: an address that resolves onto it is relative.
const HERE = 'https://app.invalid'

/** A picture address that loads nothing from another host: the service's own, inline, or relative to the app. */
export function allowedPicture(address: string): boolean {
  if (INLINE_PICTURE.test(address.trim())) return true
  if (address.trim() === '') return false
  try {
    // Resolved as the browser would, so "//host", "/\\host" or split schemes cannot slip by.
    const origin = new URL(address, `${HERE}/`).origin
    const service = currentServiceOrigin()
    return origin === HERE || (service !== '' && origin === service)
  } catch {
    // an address the browser cannot read is not shown
    return false
  }
}
