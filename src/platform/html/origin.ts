// Which pictures service HTML may load: kept apart from the sanitiser so start-up can
// name the service without loading it.
const INLINE_PICTURE = /^data:image\/(?:png|jpe?g|gif|webp);/i

let serviceOrigin = ''

/** The service's own origin, from its base URL; its pictures are the only outside ones shown. */
export function setServiceOrigin(appurl: string): void {
  try {
    serviceOrigin = new URL(appurl).origin
  } catch {
    // no valid base URL: no outside picture is let through
    serviceOrigin = ''
  }
}

// Stands for the app's own page: an address that resolves onto it is relative.
const HERE = 'https://app.invalid'

/** A picture address that loads nothing from another host: the service's own, inline, or relative to the app. */
export function allowedPicture(address: string): boolean {
  if (INLINE_PICTURE.test(address.trim())) return true
  if (address.trim() === '') return false
  try {
    // Resolved as the browser would, so "//host", "/\\host" or split schemes cannot slip by.
    const origin = new URL(address, `${HERE}/`).origin
    return origin === HERE || (serviceOrigin !== '' && origin === serviceOrigin)
  } catch {
    // an address the browser cannot read is not shown
    return false
  }
}
