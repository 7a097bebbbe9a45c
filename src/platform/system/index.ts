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

export function osFromUserAgent(userAgent: string): OsName {
  if (/iPhone|iPad|iPod/i.test(userAgent)) return 'ios'
  if (/Android/i.test(userAgent)) return 'android'
  return 'other'
}
