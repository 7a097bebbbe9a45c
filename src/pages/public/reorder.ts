// Ordering again: where an unpaid order of this phone is placed anew, and what is said of it.
import { isRoute } from '../../shared/routes'
import type { OrderRecord } from '../../store/order-records'

/** Orders placed on screens other than a product's, and where to order again. */
const ORDERING_SCREENS: Readonly<Record<string, string>> = {
  payvip: '../public/payvip',
  pay: '../public/pay',
  safe: '../main/main?cur=safe',
}

/**
 * What the unpaid state says when the order can only be placed again: the result comes with
 * the new one, and the phone kept only a masked summary of what was typed, so it is typed again.
 */
export function reorderHint(record: Pick<OrderRecord, 'summary'>): string {
  const typed = record.summary === '' ? '' : '（需重新填写查询信息）'
  return `可重新下单${typed}，支付后在新的订单中查看结果`
}

/** The purchase screen shows only the option of its type: a pass or licence is bought again on its own. */
const PURCHASE_TYPES: readonly string[] = ['search', 'agent']

/** Where an order is placed again: its product screen, told which order to fill its form from. */
export function reorderPath(record: Pick<OrderRecord, 'code' | 'number' | 'choices'>): string | null {
  const bought = record.choices?.type
  if (record.code === 'pay' && typeof bought === 'string' && PURCHASE_TYPES.includes(bought))
    return `../public/pay?type=${bought}`
  if (Object.hasOwn(ORDERING_SCREENS, record.code)) return ORDERING_SCREENS[record.code]
  if (!/^[a-z0-9]+$/.test(record.code) || !isRoute(`pages/product/${record.code}`)) return null
  return `../product/${record.code}?reorder=${encodeURIComponent(record.number)}`
}

