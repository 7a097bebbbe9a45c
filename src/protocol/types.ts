// Shapes of the service's replies that the client reads. Replies may lack any key;
// readers treat a missing key as empty.
import type { ServerDate } from './server-date'

export type { ServerDate }

/** "true" / "false" texts. */
export type Switch = 'true' | 'false'

/**
 * Both values are non-empty texts, so 'false' is truthy: compare with 'true' instead of testing
 * the value itself.
 */
export interface PaySwitches {
  iospay: Switch
  alipay: Switch
}

export interface PaySet {
  ios: PaySwitches
  android: PaySwitches
}

export interface RelatedItem {
  cuIcon?: string
  title?: string
}

export interface ProductRecord {
  productinfo: string
  productdata: string
  related: RelatedItem[]
  payset: PaySet
}

/**
 * Keys beyond those listed are allowed but typed unknown, so they must be narrowed before use.
 */
export interface UserRecord {
  user_id: number | string
  user_phone: string
  user_pass?: string
  user_score: number
  user_union: string
  /**
   * The year counts from 1900 and the month from 0, so add 1900 and 1 before showing them.
   */
  user_outdate: ServerDate
  agent: string
  [key: string]: unknown
}

export interface MenuEntry {
  title: string
  cuIcon: string
  salesvolume: string | number
  price: string | number
  unit: string
  click: string
  url: string
  appid?: string
  group: string
}

export interface RegionDistrict {
  name: string
  code: string
}

export interface RegionCity {
  name: string
  qu: RegionDistrict[]
}

export interface RegionProvince {
  name: string
  shi: RegionCity[]
}

export interface OrderResultReply {
  result: string
  related: RelatedItem[]
}

export interface UserReply {
  /**
   * May arrive as 3 or "3", so compare it with isCode rather than ===.
   */
  msg: string | number
  user: UserRecord
}
