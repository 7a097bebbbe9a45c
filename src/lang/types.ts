/**
 * Defines the shape of the message tables at compile time: which languages exist, which sections a
 * table has and which keys each section must carry. Tables pairs a language code with its shape,
 * and the English shape is derived from the common one, so a key added to TableShape is demanded
 * in both languages. The types require the keys but say nothing about their order or about empty
 * texts, so both remain a matter for run-time checks.
 */
export type LangCode = 'zh-CN' | 'en'

/**
 * The type is erased at run time, so code that has to test a stored value needs this list. A wrong
 * code here fails to compile, but a code added to LangCode and forgotten here does not.
 */
export const LANG_CODES: readonly LangCode[] = ['zh-CN', 'en']

/** One section of a message table: key to text. */
export type Section = Readonly<Record<string, string>>

/**
 * Turns a union of names into an object type in which each name is required and holds a text.
 */
type Keys<K extends string> = Record<K, string>
type P1to8 = 'p1' | 'p2' | 'p3' | 'p4' | 'p5' | 'p6' | 'p7' | 'p8'
/**
 * Joined with P1to8 in "newsitem", this gives p1 to p18 without a gap; "newsagree" uses the first
 * part alone.
 */
type P9to18 = 'p9' | 'p10' | 'p11' | 'p12' | 'p13' | 'p14' | 'p15' | 'p16' | 'p17' | 'p18'

/** The sections and keys every table carries, so a missing key in either table fails to compile. */
export interface TableShape {
  index: Keys<'p1' | 'p2' | 'p3' | 'p4' | 'p5' | 'p6' | 'p7'>
  login: Keys<
    | 'title'
    | 'phone'
    | 'pwd'
    | 'remember'
    | 'login'
    | 'signup'
    | 'resetpwd'
    | 'lang'
    | 'wechat'
    | 'facebook'
    | 'copyright'
    | 'statement'
  >
  main: Keys<'urlloc' | 'redloc' | 'picloc' | 'usercenter'>
  /**
   * The order of names in a union has no effect on the type, so placing "logout" between p7 and p8
   * does not enforce that order in a table.
   */
  userinfo: Keys<
    | 'title'
    | 'lang'
    | 'phone'
    | 'userimg'
    | 'name'
    | 'reset'
    | 'back'
    | 'gender'
    | 'urlloc'
    | 'redloc'
    | 'picloc'
    | 'p1'
    | 'p2'
    | 'p3'
    | 'p4'
    | 'p5'
    | 'p6'
    | 'p7'
    | 'logout'
    | 'p8'
    | 'p9'
  >
  news: Keys<
    | 'urlloc'
    | 'usercenter'
    | 'reload'
    | 'add'
    | 'help'
    | 'delete'
    | 'createtime'
    | 'loctime'
    | 'deltitle'
    | 'delcontent'
    | 'delbtn'
    | 'canceltext'
    | 'reloadsuss'
  >
  newsadd: Keys<'back' | 'title' | 'selnews' | 'selanews' | 'custom' | 'nickname' | 'nicknameplace' | 'save' | 'reset'>
  define: Keys<
    | 'back'
    | 'title'
    | 'newstitle'
    | 'newstitleplace'
    | 'newsdesc'
    | 'newsdescplace'
    | 'newsimg'
    | 'newsimgplace'
    | 'newsurl'
    | 'newsurlplace'
    | 'save'
  >
  newssel: Keys<'back' | 'title' | 'desc'>
  newsitem: Keys<'loctime' | 'back' | 'title' | P1to8 | P9to18>
  newsagree: Keys<'back' | 'title' | P1to8>
  red: Keys<
    | 'title'
    | 'usercenter'
    | 'reload'
    | 'add'
    | 'help'
    | 'delete'
    | 'createtime'
    | 'loctime'
    | 'deltitle'
    | 'delcontent'
    | 'delbtn'
    | 'canceltext'
  >
  picture: Keys<
    | 'usercenter'
    | 'reload'
    | 'title'
    | 'clear'
    | 'delete'
    | 'help'
    | 'p1'
    | 'p2'
    | 'p21'
    | 'p22'
    | 'p23'
    | 'p24'
    | 'p25'
    | 'p3'
    | 'p31'
    | 'p32'
    | 'p33'
    | 'p34'
    | 'p35'
    | 'p36'
  >
  user: Keys<
    | 'reloadsuss'
    | 'reload'
    | 'usercenter'
    | 'contact'
    | 'hello'
    | 'payfunction'
    | 'newsloc'
    | 'overplus'
    | 'recharge'
    | 'unit'
    | 'redloc'
    | 'photoloc'
    | 'smsmsg'
    | 'set'
    | 'agent'
    | 'questions'
    | 'transactions'
    | 'pass'
    | 'realname'
    | 'report'
    | 'oem'
    | 'clear'
    | 'down'
    | 'logout'
  >
  userpwd: Keys<'back' | 'title' | 'p1' | 'p2' | 'p3' | 'p4' | 'p5' | 'p6'>
}

/**
 * Derived from the shape, so a section added there becomes a valid name here without a second
 * edit.
 */
export type SectionName = keyof TableShape

/** The English table has one key more, in "user". */
export type EnTableShape = Omit<TableShape, 'user'> & { user: TableShape['user'] & Keys<'smsunit'> }

export interface Tables {
  'zh-CN': TableShape
  /**
   * Still assignable to TableShape, since it has all the common keys plus one. Code that handles
   * either language can use the common shape, but needs this one to read smsunit.
   */
  en: EnTableShape
}

/** The operator's rights line of the login screen, one per language. */
export interface CopyrightSettings {
  copyrightZh: string
  copyrightEn: string
}

export const DEFAULT_COPYRIGHT: CopyrightSettings = {
  copyrightZh: '© 2026 Tessivo',
  copyrightEn: '© 2026 Tessivo',
}
