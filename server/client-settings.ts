import { type Settings, SettingsError, parseSettings } from '../src/shared/settings'

/** Environment variables an operator sets, and the client setting each one fills. */
export const SETTING_VARIABLES: ReadonlyArray<readonly [string, keyof Settings]> = [
  ['TESSIVO_APPURL', 'appurl'],
  ['TESSIVO_COMPANY_NAME', 'companyName'],
  ['TESSIVO_EMAIL', 'email'],
  ['TESSIVO_CHAT_URL', 'chatUrl'],
  ['TESSIVO_MESSAGING_ID', 'messagingId'],
  ['TESSIVO_FILING_NUMBER', 'filingNumber'],
  ['TESSIVO_FILING_SITE', 'filingSite'],
  ['TESSIVO_QQ', 'qqNumber'],
  ['TESSIVO_SHORT_VIDEO', 'shortVideoAccount'],
  ['TESSIVO_COPYRIGHT_ZH', 'copyrightZh'],
  ['TESSIVO_COPYRIGHT_EN', 'copyrightEn'],
  ['TESSIVO_APP_DOWNLOAD_URL', 'appDownloadUrl'],
  ['TESSIVO_PHONE_CARDS_URL', 'phoneCardsUrl'],
  ['TESSIVO_NUMBER_MARK_URL', 'numberMarkUrl'],
  ['TESSIVO_TUTORIAL_PICTURES', 'tutorialPictureHost'],
  ['TESSIVO_PAYMENT', 'paymentProvider'],
  ['TESSIVO_WZZC_TYPE', 'wzzcType'],
]

/**
 * The client settings from the environment, validated; `appurl` falls back to `fallbackBase`.
 * `defaults` fill what the environment leaves unset (the sandbox's own payment road and type codes).
 */
export function clientSettingsFromEnv(
  env: NodeJS.ProcessEnv,
  fallbackBase: string,
  defaults: Partial<Settings> = {},
): Settings {
  const raw: Record<string, unknown> = { ...defaults }
  for (const [name, key] of SETTING_VARIABLES) {
    const value = env[name]
    if (value !== undefined && value !== '') raw[key] = value
  }
  return parseSettings(raw, fallbackBase)
}

export { SettingsError }
