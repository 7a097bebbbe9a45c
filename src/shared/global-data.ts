import type { OsName } from '../platform/system'

/** App-wide bar heights in px, set once at start-up. */
export interface Bars {
  StatusBar: number
  CustomBar: number
}

export interface GlobalData<Holder = unknown, Section = unknown> {
  appurl: string
  /** Menu key sent as `appid` to the menu request. */
  menu: 'vokios' | 'vokandroid'
  showloginlang: boolean
  uuid: number | string
  /** Holds the current language and both message tables. */
  i18n: Holder
  /** The named section of the current language's table. */
  lookup: (section: string) => Section
}

/** The menu key of a phone system: iPhones have their own menu. */
export function menuKeyOf(os: OsName): GlobalData['menu'] {
  return os === 'ios' ? 'vokios' : 'vokandroid'
}

export function customBarHeight(os: OsName, statusBar: number): number {
  return statusBar + (os === 'android' ? 50 : 45)
}
