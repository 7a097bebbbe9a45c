/** Every key of the local store. */
export const KEYS = {
  userinfo: 'userinfo',
  uuid: 'uuid',
  lang: 'CURRENT_LANG',
  channel: 'b',
  orders: 'orders',
  payback: 'payback',
  pwdback: 'pwdback',
  contactback: 'contactback',
  weburl: 'weburl',
  aliurl: 'aliurl',
  /** Web-checkout addresses of recent orders, so an unpaid one can be paid later. */
  checkouts: 'checkouts',
  searchphone: 'searchphone',
  newcur: 'newcur',
  mystock: 'mystock',
  ftext: 'ftext',
  mp3uuid: 'mp3uuid',
  unionid: 'unionid',
} as const

export type StoreKey = (typeof KEYS)[keyof typeof KEYS]
