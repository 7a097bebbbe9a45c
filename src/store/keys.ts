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
  /** The phone's own record of each order it placed (beside "orders"). */
  orderrecords: 'orderrecords',
  /** The last menu the service sent, for its menu key. */
  menucache: 'menucache',
  /** The last record of each product the service sent, by product code. */
  productcache: 'productcache',
} as const

export type StoreKey = (typeof KEYS)[keyof typeof KEYS]
