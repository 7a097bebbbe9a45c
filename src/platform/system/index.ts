export type OsName = 'ios' | 'android' | 'other'

export interface SystemInfo {
  platform: OsName
  statusBarHeight: number
  /** The phone system's language text, e.g. "zh-CN". */
  language: string
}

export interface SystemFacility {
  /** Known at once in the browser; asynchronous because a native shell answers later. */
  getInfo(): Promise<SystemInfo>
  /** The system name without waiting, for decisions made at start-up. */
  platformSync(): OsName
}

/** An iPhone, iPad or iPod by its user agent. */
export const IOS_USER_AGENT = /iPhone|iPad|iPod/i
/** An Android phone by its user agent (after the iOS test, as `osFromUserAgent` reads them). */
export const ANDROID_USER_AGENT = /Android/i

export function osFromUserAgent(userAgent: string): OsName {
  if (IOS_USER_AGENT.test(userAgent)) return 'ios'
  if (ANDROID_USER_AGENT.test(userAgent)) return 'android'
  return 'other'
}
