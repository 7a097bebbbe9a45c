// Icon names the service and this app use, each drawn with one of our glyphs.
import { GLYPHS, type Glyph, type GlyphName } from './glyphs'

/**
 * The service's icon vocabulary (menu `cuIcon`, related items, the home groups):
 * every name it is known to send, and the names the app's own bars and rows use.
 */
export const ICON_NAMES: Readonly<Record<string, GlyphName>> = {
  // the home tab's groups
  people: 'people',
  deliver: 'truck',
  recharge: 'coin',
  read: 'book',
  group: 'group',
  newshot: 'chart',
  video: 'video',
  hot: 'flame',
  stock: 'chart',
  // menu entries and related items
  mobile: 'phone',
  phone: 'phone',
  profile: 'idcard',
  card: 'card',
  vipcard: 'card',
  location: 'location',
  search: 'search',
  safe: 'shield-check',
  shop: 'shop',
  form: 'document',
  text: 'document',
  edit: 'pencil',
  calendar: 'calendar',
  warn: 'warning',
  info: 'info',
  time: 'clock',
  favor: 'star',
  sound: 'speaker',
  attention: 'eye',
  comment: 'chat',
  chat: 'chat',
  apps: 'apps',
  home: 'house',
  homefill: 'house-filled',
  moneybag: 'bag',
  pay: 'wallet',
  camera: 'camera',
  pic: 'picture',
  settings: 'gear',
  filter: 'funnel',
  lock: 'lock',
  delete: 'trash',
  refresh: 'refresh',
  down: 'download',
  clean: 'broom',
  service: 'headset',
  vip: 'crown',
  present: 'gift',
  my: 'person',
  myfill: 'person-filled',
  friend: 'people',
  list: 'list',
  car: 'car',
  tag: 'tag',
  stop: 'stop',
  flower: 'flower',
  court: 'gavel',
  close: 'cross',
  check: 'check',
  back: 'arrow-left',
  right: 'arrow-right',
}

// Names Vant's own components ask their icon for (arrows, checks, closing marks, the toast marks).
const COMPONENT_NAMES: Readonly<Record<string, GlyphName>> = {
  arrow: 'arrow-right',
  'arrow-left': 'arrow-left',
  'arrow-down': 'arrow-down',
  'arrow-up': 'arrow-up',
  success: 'check',
  checked: 'check',
  fail: 'cross',
  cross: 'cross',
  clear: 'cross-circle',
  close: 'cross',
  search: 'search',
  photograph: 'camera',
  photo: 'picture',
  'photo-fail': 'picture',
  'back-top': 'arrow-up',
  description: 'document',
  // the payment buttons' marks: a plain wallet and a speech bubble, no brand logos
  alipay: 'wallet',
  wechat: 'chat',
}

export const NEUTRAL_GLYPH: GlyphName = 'neutral'

const own = (table: Readonly<Record<string, GlyphName>>, name: string) =>
  Object.hasOwn(table, name) ? table[name] : undefined

/** The glyph for an icon name; an unknown or empty name gets the neutral glyph. */
export function glyphNameFor(name: string | undefined): GlyphName {
  const key = (name ?? '').trim()
  return (
    own(ICON_NAMES, key) ??
    own(COMPONENT_NAMES, key) ??
    (Object.hasOwn(GLYPHS, key) ? (key as GlyphName) : NEUTRAL_GLYPH)
  )
}

export function glyphFor(name: string | undefined): Glyph {
  return GLYPHS[glyphNameFor(name)]
}
