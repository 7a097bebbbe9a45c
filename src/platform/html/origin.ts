// The service's origin, named at start-up; kept apart from the sanitiser (and from the
// picture rule that reads it) so start-up can name the service without loading either.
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

/** The origin last named, or the empty text when none could be read. */
export const currentServiceOrigin = (): string => serviceOrigin
