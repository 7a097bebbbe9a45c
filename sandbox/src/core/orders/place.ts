import type { RawQuery, SandboxContext } from '../../router'
import { needsAccount, priceFen, productByType, type ProductType } from '../catalogue/products'
import { userById } from '../accounts/users'
import { carriesKeys, payloadRecord } from '../shared/payload'
import { wholeId } from '../shared/replies'
import { lookupGuard } from './lookup-guard'
import { asksAboutProtected, PROTECTED_TEXT } from './protected'
import { findOrder, insertOrder, isClientNumber, type OrderRow, type PayMethod } from './store'

export interface OrderAsk {
  number: string | undefined
  type: string | undefined
  userid: string | undefined
  userunion: string | undefined
  channel: string | undefined
  d: string | undefined
  method: Exclude<PayMethod, 'score'>
  /** The asking address, whose placing is paced and whose collisions count as misses. */
  client: string
}

/** A refusal says why; `protected` marks one the client must show as such. */
export type Placed = PlacedOrder | { refused: string; protected?: true }
type PlacedOrder = { order: OrderRow; product: ProductType }

const MAX_SHORT = 64

/**
 * The one refusal of a number in use, of an address placing too many orders and of one past
 * its misses: the same words, so a refusal does not tell which, and so not whether the
 * number is taken.
 */
export const NOT_PLACED = '暂时无法下单，请稍后重新下单'

/** The order keys of a request, as every way of ordering sends them. */
export function orderAsk(
  query: RawQuery,
  method: OrderAsk['method'],
  client: string,
  channel = query.get('b'),
): OrderAsk {
  return {
    client,
    number: query.get('ordernumber'),
    type: query.get('type'),
    userid: query.get('userid'),
    userunion: query.get('userunion'),
    channel,
    d: query.get('d'),
    method,
  }
}

/**
 * Records a pending order under the client's number. A number already used for another
 * order is refused, never taken over: client numbers are drawn without a uniqueness test.
 */
export function placeOrder(ctx: SandboxContext, ask: OrderAsk): Placed {
  if (!isClientNumber(ask.number)) return { refused: '订单号无效' }
  const product = productByType(ask.type)
  if (!product) return { refused: '未知的产品类型' }
  // The free path must not hand out what is sold, nor the checkout sell what is free.
  if ((ask.method === 'free') !== (product.kind === 'free')) return { refused: '该产品不支持此支付方式' }
  const userid = ask.userid ?? '0'
  const userunion = ask.userunion ?? ''
  const channel = ask.channel ?? ''
  if (userid.length > MAX_SHORT || userunion.length > MAX_SHORT || channel.length > MAX_SHORT)
    return { refused: '参数过长' }
  if (needsAccount(product)) {
    const id = wholeId(userid)
    if (id === undefined || !userById(ctx.db, id)) return { refused: '请先登录' }
  }
  const payload = product.keys.length === 0 ? '' : (ask.d ?? '')
  // Decoded once: a picture order's payload is many megabytes.
  const record = product.keys.length > 0 ? payloadRecord(payload) : undefined
  if (product.keys.length > 0 && !record) return { refused: '查询参数无法解析' }
  if (!carriesProductKeys(product, record)) return { refused: '查询参数不完整' }
  if (asksAboutProtected(ctx.db, product.type, record)) return { refused: PROTECTED_TEXT, protected: true }
  const order: OrderRow = {
    order_number: ask.number,
    type: product.type,
    userid,
    userunion,
    channel,
    payload,
    price_fen: priceFen(product),
    points: 0,
    method: ask.method,
    status: 'pending',
    created_ms: ctx.now(),
    paid_ms: null,
  }
  const guard = lookupGuard(ctx)
  const now = order.created_ms
  if (!guard.mayPlace(ask.client, order.order_number, now)) return { refused: NOT_PLACED }
  const placed = ctx.db.transaction((): PlacedOrder | 'in use' => {
    const existing = findOrder(ctx.db, order.order_number)
    if (existing) return sameAsk(existing, order) ? { order: existing, product } : 'in use'
    insertOrder(ctx.db, order)
    guard.placed(ask.client, order.order_number, now)
    return { order, product }
  })()
  if (placed === 'in use') {
    guard.collided(ask.client, now)
    return { refused: NOT_PLACED }
  }
  guard.know(ask.client, placed.order.order_number)
  return placed
}

/**
 * Whether the payload carries every key the product's result reads: an order its result could
 * not be made for is not sold. A protection reads each of its fields as empty when left out.
 */
export function carriesProductKeys(
  product: ProductType,
  record: Readonly<Record<string, string>> | undefined,
): boolean {
  return product.kind === 'protection' || carriesKeys(record, product.keys)
}

/** A repeated request for the same order (a reload of the checkout page) gets the same order. */
function sameAsk(a: OrderRow, b: OrderRow): boolean {
  return (
    a.type === b.type &&
    a.userid === b.userid &&
    a.userunion === b.userunion &&
    a.payload === b.payload &&
    a.method === b.method
  )
}
