// Operator settings of the build. One typed, validated record; every value has a
// safe default for the sandbox, and the served page may override them at run time.

/** `checkout` sends the payer to the service's web checkout in this tab (a phone browser has no Alipay app SDK). */
export type PaymentProviderSetting = 'sandbox' | 'none' | 'native' | 'checkout'

const PAYMENT_PROVIDERS: readonly PaymentProviderSetting[] = ['sandbox', 'none', 'native', 'checkout']

export interface Settings {
  /** Service base URL: absolute HTTPS ending in "/", loopback addresses excepted. */
  appurl: string
  companyName: string
  email: string
  /** Customer-service chat link (a web address). */
  chatUrl: string
  /** Customer-service messaging ID shown on the result page. */
  messagingId: string
  /** Site filing record number and the government filing-record site. */
  filingNumber: string
  filingSite: string
  qqNumber: string
  shortVideoAccount: string
  copyrightZh: string
  copyrightEn: string
  /** Outside pages the app links to: app download, the detection checks' pages. */
  appDownloadUrl: string
  /** The public site listing the phone cards registered to one's identity. */
  phoneCardsUrl: string
  /** The page for finding and clearing malicious marks on a number; empty: not offered yet. */
  numberMarkUrl: string
  /** Where the tutorials' pictures live (ending in "/"); empty: captions only. */
  tutorialPictureHost: string
  paymentProvider: PaymentProviderSetting
  /** Type code of the website-registration lookup (`wzzc`) on this service; empty: not offered. */
  wzzcType: string
}

export const DEFAULT_SETTINGS: Omit<Settings, 'appurl'> = {
  companyName: 'Tessivo 沙盒科技有限公司',
  email: 'service@tessivo.invalid',
  chatUrl: '',
  messagingId: 'tessivo-service',
  filingNumber: '沙ICP备00000000号',
  filingSite: 'https://beian.miit.gov.cn/',
  qqNumber: '10000',
  shortVideoAccount: 'tessivo',
  copyrightZh: '© 2026 Tessivo 版权所有',
  copyrightEn: '© 2026 Tessivo. All rights reserved.',
  appDownloadUrl: '',
  phoneCardsUrl: 'https://getsimnum.caict.ac.cn/',
  numberMarkUrl: '',
  tutorialPictureHost: '',
  paymentProvider: 'sandbox',
  wzzcType: '',
}

export class SettingsError extends Error {
  override name = 'SettingsError'
}

const LOOPBACK = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i

/** Returns the base URL when valid; throws a SettingsError that says what is wrong. */
export function validateBaseUrl(value: string): string {
  let url: URL
  try {
    url = new URL(value)
  } catch {
    throw new SettingsError(`The service base URL "${value}" is not an absolute address.`)
  }
  const loopback = LOOPBACK.test(url.hostname)
  if (url.protocol !== 'https:' && !(loopback && url.protocol === 'http:')) {
    throw new SettingsError(`The service base URL "${value}" must use HTTPS (plain HTTP only on a loopback address).`)
  }
  if (url.username || url.password || url.search || url.hash) {
    throw new SettingsError(`The service base URL "${value}" must not carry a user, a query or a fragment.`)
  }
  if (!value.endsWith('/')) {
    throw new SettingsError(`The service base URL "${value}" must end in "/".`)
  }
  return value
}

function isHttpUrl(value: string): boolean {
  return /^https?:\/\//i.test(value)
}

/** Merges raw values over the defaults and validates them. `fallbackBase` applies when none is set. */
export function parseSettings(raw: Record<string, unknown>, fallbackBase: string): Settings {
  const text = (key: keyof Settings, fallback: string): string => {
    const value = raw[key]
    return typeof value === 'string' ? value : fallback
  }
  const provider = text('paymentProvider', DEFAULT_SETTINGS.paymentProvider)
  if (!PAYMENT_PROVIDERS.includes(provider as PaymentProviderSetting)) {
    throw new SettingsError(`Unknown payment provider "${provider}": use ${PAYMENT_PROVIDERS.join(', ')}.`)
  }
  const wzzcType = text('wzzcType', DEFAULT_SETTINGS.wzzcType)
  if (wzzcType !== '' && !/^\d{1,8}$/.test(wzzcType)) {
    throw new SettingsError(`The wzzc type code "${wzzcType}" must be digits only.`)
  }
  // every text setting is the raw value when it is a text, else its default
  const texts = Object.fromEntries(
    Object.entries(DEFAULT_SETTINGS).map(([key, fallback]) => [key, text(key as keyof Settings, fallback)]),
  ) as Omit<Settings, 'appurl'>
  const settings: Settings = {
    ...texts,
    appurl: validateBaseUrl(text('appurl', '') || fallbackBase),
    paymentProvider: provider as PaymentProviderSetting,
    wzzcType,
  }
  for (const key of [
    'chatUrl',
    'filingSite',
    'appDownloadUrl',
    'phoneCardsUrl',
    'numberMarkUrl',
    'tutorialPictureHost',
  ] as const) {
    if (settings[key] && !isHttpUrl(settings[key])) {
      throw new SettingsError(`The setting ${key} must be an http(s) address, not "${settings[key]}".`)
    }
  }
  return settings
}

/** The service host's own address for its pictures (banners and the like). */
export function serviceAsset(settings: Pick<Settings, 'appurl'>, path: string): string {
  return settings.appurl + path
}
