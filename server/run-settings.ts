// The one place the settings of a run are decided, for `npm start`, `npm run dev` and
// `npm run configure` alike: which payment road the client offers, what the page's
// content policy lets it frame and call, and which origin the sandbox lets frame its pages.
import { SANDBOX_WZZC_TYPE } from '../sandbox/src/core/catalogue/products'
import type { Settings } from '../src/shared/settings'
import { SettingsError, clientSettingsFromEnv } from './client-settings'
import { contentSecurityPolicy } from './security-headers'

export interface RunSettings {
  /** What the page is given; `appurl` is absent when the page talks to the origin it is served from. */
  client: Partial<Settings> & Omit<Settings, 'appurl'>
  /** True when a service of the operator's is named, so no sandbox starts. */
  ownService: boolean
  /** The content policy for the page, given the built page's inline-script hashes. */
  policy(scriptHashes: readonly string[]): string
}

/**
 * `sandboxUrl`: where the sandbox answers when no service is named (the page's own origin
 * under `npm start`; empty for a static host, where the page uses its own origin).
 * A real service settles payments through its web checkout (a phone browser has no Alipay
 * app SDK); only the sandbox settles its Alipay-like sheet, and only it sells the
 * website-registration lookup under its own code.
 */
export function runSettings(env: NodeJS.ProcessEnv, sandboxUrl: string): RunSettings {
  const ownService = !!env.TESSIVO_APPURL
  const defaults: Partial<Settings> = ownService
    ? { paymentProvider: 'checkout' }
    : { paymentProvider: 'sandbox', wzzcType: SANDBOX_WZZC_TYPE }
  const parsed = clientSettingsFromEnv(env, sandboxUrl || 'https://own-origin.invalid/', defaults)
  const { appurl: _appurl, ...rest } = parsed
  const client = ownService || sandboxUrl ? parsed : rest
  return {
    client,
    ownService,
    policy: (hashes) => contentSecurityPolicy(client as Record<string, string>, hashes),
  }
}

/**
 * The origin the sandbox must let frame its pages (its checkout, complaint form and the
 * other pages the app's web view shows), as its `appUrl` setting: the page's address when
 * the page is served from another origin than the sandbox, else empty (its own origin).
 * The operator's TESSIVO_SANDBOX_APP_URL wins.
 */
export function sandboxFramer(env: NodeJS.ProcessEnv, pageUrl: string, sandboxUrl: string): string {
  if (env.TESSIVO_SANDBOX_APP_URL) return env.TESSIVO_SANDBOX_APP_URL
  if (!pageUrl) return ''
  return new URL(pageUrl).origin === (sandboxUrl && new URL(sandboxUrl).origin) ? '' : new URL(pageUrl).origin + '/'
}

export { SettingsError }
