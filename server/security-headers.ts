// Headers every file of the client is served with. The policy is built from the
// settings, so it names exactly the service and the outside pages this host's
// client was configured for.

type Settings = Record<string, string>

function originOf(address: string | undefined): string | null {
  if (!address) return null
  try {
    const url = new URL(address)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null
  } catch {
    return null
  }
}

function sources(...values: Array<string | null>): string {
  return [...new Set(values.filter((value): value is string => !!value))].join(' ')
}

/**
 * Scripts only from the app's own files and the given inline-script hashes;
 * requests only to the app and the service; frames only of the service's pages
 * (its own origin's when no service is named) and the outside pages the web screen
 * shows; no page may frame the app.
 */
export function contentSecurityPolicy(settings: Settings, scriptHashes: readonly string[]): string {
  const service = originOf(settings.appurl)
  // Without a service address the page talks to the origin it is served from, whose pages it frames.
  const framed = [
    settings.appurl ? service : "'self'",
    originOf(settings.phoneCardsUrl),
    originOf(settings.numberMarkUrl),
  ]
  const pictures = originOf(settings.tutorialPictureHost)
  return [
    "default-src 'self'",
    `script-src ${sources("'self'", ...scriptHashes)}`,
    // Vue and Vant set style attributes, and service HTML carries inline styles.
    "style-src 'self' 'unsafe-inline'",
    `connect-src ${sources("'self'", service, 'blob:', 'data:')}`,
    // Service HTML may show pictures from https hosts; videos come from the service's links.
    `img-src ${sources("'self'", service, pictures, 'data:', 'blob:', 'https:')}`,
    `media-src ${sources("'self'", service, 'data:', 'blob:', 'https:')}`,
    "font-src 'self' data:",
    `frame-src ${sources(...framed) || "'none'"}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "frame-ancestors 'none'",
  ].join('; ')
}

export function securityHeaders(settings: Settings, scriptHashes: readonly string[]): Record<string, string> {
  return {
    'content-security-policy': contentSecurityPolicy(settings, scriptHashes),
    // Older browsers that know no frame-ancestors.
    'x-frame-options': 'DENY',
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'strict-origin-when-cross-origin',
  }
}
