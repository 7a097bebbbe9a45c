// The service's product menu: one row per screen it offers, read by the home tab and the filter screen.
import { seeded } from '../shared/seeded'
import { productByCode } from './products'
import { EXTRA_PAGES, pageTitle } from './pages'

export interface MenuEntry {
  title: string
  cuIcon: string
  /**
   * Drawn between the bounds 300 and 60000 from the row's target, not counted from orders.
   */
  salesvolume: number
  price: string
  unit: string
  click: 'page' | 'web' | 'miniprogram'
  url: string
  appid?: string
  group: string
}

/**
 * One hand-written row; entryOf fills in what it leaves out, such as the price and, for product
 * codes, the title and route.
 */
interface MenuRow {
  /** A product code (route pages/product/<code>) or an absolute route or address. */
  target: string
  icon: string
  /**
   * Words parted by single spaces. Their order matters: relatedTo looks up a product's neighbours
   * by the first word alone, yet finds a row by any of its words.
   */
  group: string
  /**
   * Needed where the target is no product code, since the fallback title is looked up by code.
   */
  title?: string
  click?: 'web' | 'miniprogram'
  appid?: string
}

const p = (target: string, icon: string, group: string): MenuRow => ({ target, icon, group })

/**
 * The order here is the order of the menu, and relatedTo takes the first four matches from it, so
 * moving a row can change the related lists too.
 */
const MENU: readonly MenuRow[] = [
  p('sjhsysc', 'mobile', 'people hot all'),
  p('sjhsmrz', 'phone', 'people all'),
  p('sjhsmz', 'profile', 'people hot all'),
  p('sfzsm', 'card', 'people all'),
  p('sfzgsd', 'location', 'people all'),
  p('sfzwhcx', 'search', 'people all'),
  p('sfzwhxy', 'safe', 'people all'),
  p('sfzhh4w', 'tag', 'people all'),
  p('yhksmrz', 'pay', 'people all'),
  p('yhkxmsfz', 'card', 'people all'),
  p('yhksjsfzxm', 'list', 'people all'),
  p('yhkhxy', 'check', 'people all'),
  p('rlsfzdb', 'pic', 'people all'),
  p('grhx', 'people', 'people hot all'),
  p('khjc', 'mobile', 'people all'),
  p('jryj', 'recharge', 'life all'),
  p('kdcx', 'deliver', 'life hot all'),
  p('hkszpcs', 'home', 'life all'),
  p('dzszsqjwh', 'home', 'life all'),
  p('fpcy', 'form', 'life enterprise all'),
  p('sjhmcjx', 'favor', 'life all'),
  p('wzzc', 'text', 'people all'),
  p('clwz', 'warn', 'car hot all'),
  p('cphcx', 'car', 'car all'),
  p('cjhcx', 'form', 'car all'),
  p('cphczxmyz', 'my', 'car all'),
  p('clnjztcx', 'calendar', 'car all'),
  p('clpfbzcx', 'hot', 'car all'),
  p('clcxjl', 'safe', 'car all'),
  p('clcxjljzb', 'camera', 'car all'),
  p('fdjxx', 'settings', 'car all'),
  p('cltbqhy', 'vip', 'car all'),
  p('cphcfdjh', 'settings', 'car all'),
  p('cphfdjhyz', 'check', 'car all'),
  p('clpzjl', 'warn', 'car all'),
  p('wxbyjl', 'list', 'car all'),
  p('jszkfcx', 'card', 'car all'),
  p('cphyscx', 'flower', 'car all'),
  p('qyxx', 'search', 'enterprise all'),
  p('qygsxxcx', 'shop', 'enterprise hot all'),
  p('qygsyz', 'check', 'enterprise all'),
  p('qydgzhyz', 'recharge', 'enterprise all'),
  p('qyzhxxbg', 'form', 'enterprise all'),
  p('bzxrgrb', 'my', 'court all'),
  p('bzxrqyb', 'shop', 'court all'),
  p('sxllhmd', 'warn', 'court hot all'),
  p('xzgxfry', 'stop', 'court all'),
  { target: '/pages/stock/main', title: '股票实时数据', icon: 'newshot', group: 'stock hot all' },
  { target: '/pages/stock/stocknowfilter', title: '实时股票筛选', icon: 'filter', group: 'stock all' },
  { target: '/pages/stock/stockhistoryfilter', title: '历史股票筛选', icon: 'time', group: 'stock all' },
  { target: '/pages/stock/stocksinglehistory', title: '个股历史数据', icon: 'stock', group: 'stock all' },
  { target: '/pages/stock/mystocks', title: '我的自选股', icon: 'favor', group: 'stock all' },
  { target: '/pages/aivideo/urldownvideo', title: '短视频去水印下载', icon: 'video', group: 'aivideo hot all' },
  { target: '/pages/aivideo/speech/texttospeech', title: '文字转语音', icon: 'sound', group: 'aivideo all' },
  { target: '/pages/main/fathom', title: '个人信息泄露检测', icon: 'attention', group: 'life all' },
  { target: '/pages/need/needadd', title: '需求发布', icon: 'edit', group: 'life all' },
  { target: '/pages/home/filter?tabcur=car', title: '车辆查询大全', icon: 'apps', group: 'car all' },
  { target: 'complain/c1.jsp', title: '投诉与建议', icon: 'comment', group: 'life all', click: 'web' },
  {
    target: 'pages/index/index',
    title: '更多工具（小程序）',
    icon: 'apps',
    group: 'life all',
    click: 'miniprogram',
    appid: 'wx0000sandboxtools',
  },
]

/**
 * Tells the two kinds of target apart by spelling alone: "sfzhh4w" is a code, while a slash, dot
 * or capital letter makes it a route or address. A new route written as one bare lowercase word
 * would be taken for a product.
 */
const isCode = (target: string) => /^[a-z0-9]+$/.test(target)

// A product the sandbox cannot sell (no type code of its own, no page worked out on the phone) is not offered.
const ROWS = MENU.filter(
  (row) => !isCode(row.target) || productByCode(row.target) !== undefined || row.target in EXTRA_PAGES,
)

function entryOf(row: MenuRow, baseUrl: string): MenuEntry {
  // Left empty for routes and addresses, which skips the product lookup and the product route
  // below.
  const code = isCode(row.target) ? row.target : ''
  const product = code ? productByCode(code) : undefined
  // A code such as "clwz" becomes "/pages/product/clwz". A web target is appended to the base with
  // no separator added, so the base must bring its own closing slash for "complain/c1.jsp". Other
  // targets pass through unchanged.
  const url = code ? `/pages/product/${code}` : row.click === 'web' ? baseUrl + row.target : row.target
  // No product and a price of "0.00" both give "0", so clients see one spelling of zero.
  const price = product && product.yuan !== '0.00' ? product.yuan : '0'
  return {
    title: row.title ?? pageTitle(code),
    cuIcon: row.icon,
    salesvolume: seeded(row.target).int(300, 60000),
    price,
    unit: '元/次',
    click: row.click ?? 'page',
    url,
    ...(row.appid ? { appid: row.appid } : {}),
    group: row.group,
  }
}

export const MENU_KEYS = ['vokios', 'vokandroid'] as const

/** The menu for a menu key; an unknown key gets no entries. */
export function menuFor(appid: string | undefined, baseUrl: string): MenuEntry[] {
  // The cast only satisfies the type of includes; at run time an undefined or differently cased
  // key simply fails to match.
  if (!MENU_KEYS.includes(appid as (typeof MENU_KEYS)[number])) return []
  return ROWS.map((row) => entryOf(row, baseUrl))
}

/** Other entries of the product's first group, for the related list of its pages. */
export function relatedTo(code: string): Array<{ cuIcon: string; title: string; url: string }> {
  // Stays undefined for a code that is not offered; the group then falls back to "hot" and no row
  // is left out as the product itself.
  const row = ROWS.find((r) => r.target === code)
  const group = row?.group.split(' ')[0] ?? 'hot'
  // For "qyxx" the group is "enterprise", so with every row offered the list is fpcy, qygsxxcx,
  // qygsyz and qydgzhyz: fpcy matches by its second word. Routes and addresses are skipped because
  // the links built here are product routes.
  return ROWS.filter((r) => r !== row && isCode(r.target) && r.group.split(' ').includes(group))
    .slice(0, 4)
    .map((r) => ({ cuIcon: r.icon, title: r.title ?? pageTitle(r.target), url: `/pages/product/${r.target}` }))
}
