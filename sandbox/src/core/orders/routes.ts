// Orders, payment and results: the app's calls around one paid query.
import type { Routes, SandboxContext, SandboxRequest } from '../../router'
import { mayActFor, tokenInUse, withToken } from '../accounts/tokens'
import { userByUnion, userById, userRecord } from '../accounts/users'
import { productByType } from '../catalogue/products'
import { relatedTo } from '../catalogue/menu'
import { protectionOf } from '../protection/registry'
import { renderResult } from '../results/render'
import { payloadRecord } from '../shared/payload'
import { field, json, text, wholeId } from '../shared/replies'
import { serverDate } from '../../../../src/protocol/server-date'
import { alipayTimestamp, buildOrderString } from './alipay'
import { applyPaidOrder, settleOrder } from './effects'
import { lookupGuard } from './lookup-guard'
import { orderAsk, placeOrder } from './place'
import { asksAboutProtected, PROTECTED_CODE } from './protected'
import { findOrder, insertOrder, newServiceNumber, paidOrdersOfUnion, type OrderRow } from './store'

const yuan = (fen: number) => (fen / 100).toFixed(2)

/** The reply is the order string itself; an order that cannot be placed gets an empty text. */
function aliaddorder({ query, client = '' }: SandboxRequest, ctx: SandboxContext) {
  const placed = placeOrder(ctx, orderAsk(query, 'alipay'))
  if ('refused' in placed)
    return placed.protected ? { status: 403, json: { msg: PROTECTED_CODE } } : { status: 400, text: '' }
  lookupGuard(ctx).know(client, placed.order.order_number)
  if (placed.order.status !== 'pending') return { status: 409, text: '' }
  const terms = {
    outTradeNo: placed.order.order_number,
    totalAmount: yuan(placed.order.price_fen),
    subject: placed.product.title,
    timestamp: alipayTimestamp(placed.order.created_ms),
  }
  return text(buildOrderString(terms, ctx.settings.alipayKey))
}

/** A free order is paid as soon as it is placed; the client does not read the reply. */
function h5aliaddorder({ query, client = '' }: SandboxRequest, ctx: SandboxContext) {
  const placed = placeOrder(ctx, orderAsk(query, 'free', ''))
  if ('refused' in placed) return json({ msg: placed.protected ? PROTECTED_CODE : 'false', reason: placed.refused })
  lookupGuard(ctx).know(client, placed.order.order_number)
  settleOrder(ctx.db, placed.order.order_number, ctx.now())
  return json({ msg: 'true', ordernumber: placed.order.order_number })
}

function payscore({ query, client = '' }: SandboxRequest, ctx: SandboxContext) {
  const union = field(query.get('union'), 80)
  const user = union === undefined ? undefined : userByUnion(ctx.db, union)
  if (!user || !mayActFor(ctx, user.user_id, query.get('t'))) return json({ msg: 'nouser' })
  const product = productByType(query.get('type'))
  if (!product || product.points === undefined) return json({ msg: 'notype' })
  const d = query.get('d') ?? ''
  const record = product.keys.length > 0 ? payloadRecord(d) : undefined
  if (product.keys.length > 0 && !record) return json({ msg: 'baddata' })
  if (asksAboutProtected(ctx.db, product.type, record)) return json({ msg: PROTECTED_CODE })
  const price = product.points
  const now = ctx.now()
  const number = ctx.db.transaction((): string | undefined => {
    const paid = ctx.db
      .prepare('UPDATE users SET user_score = user_score - ? WHERE user_id = ? AND user_score >= ?')
      .run(price, user.user_id, price)
    if (paid.changes !== 1) return undefined
    const order: OrderRow = {
      order_number: newServiceNumber(ctx.db),
      type: product.type,
      userid: String(user.user_id),
      userunion: user.device_union || user.user_union,
      channel: '',
      payload: d,
      price_fen: 0,
      points: price,
      method: 'score',
      status: 'paid',
      created_ms: now,
      paid_ms: now,
    }
    insertOrder(ctx.db, order, now)
    ctx.db
      .prepare('INSERT INTO scores (user_id, order_number, value, time_ms) VALUES (?, ?, ?, ?)')
      .run(user.user_id, order.order_number, -price, now)
    applyPaidOrder(ctx.db, order, now)
    return order.order_number
  })()
  if (number === undefined) return json({ msg: 'noscore' })
  lookupGuard(ctx).know(client, number)
  const updated = userById(ctx.db, user.user_id)
  const reply = updated ? withToken(userRecord(updated), tokenInUse(ctx, updated.user_id, query.get('t'))) : undefined
  return json({ msg: 'true', user: reply, userorder: { userorder_number: number } })
}

/** The reply to a lookup slowed by the guard: the same as a sign-in told to wait. */
const waitAWhile = () => json({ msg: 'toomany' })

/** The order a lookup names, or 'wait' when the address's guessing is being slowed. */
function lookedUp(ctx: SandboxContext, number: string | undefined, client: string): OrderRow | undefined | 'wait' {
  const order = number === undefined ? undefined : findOrder(ctx.db, number)
  return lookupGuard(ctx).allows(client, number ?? '', order !== undefined, ctx.now()) ? order : 'wait'
}

/** Empty until the order is paid and the preparation time has passed. */
function orderresult({ query, client = '' }: SandboxRequest, ctx: SandboxContext) {
  const order = lookedUp(ctx, field(query.get('outtradeno'), 32), client)
  if (order === 'wait') return waitAWhile()
  const product = productByType(order?.type)
  const related = product ? relatedTo(product.code).map(({ cuIcon, title }) => ({ cuIcon, title })) : []
  if (
    !order ||
    order.status !== 'paid' ||
    order.paid_ms === null ||
    ctx.now() < order.paid_ms + ctx.settings.resultDelayMs
  ) {
    return json({ result: '', related })
  }
  return json({
    result: renderResult(product, order.payload, {
      number: order.order_number,
      paidMs: order.paid_ms,
      isProtected: protectionOf(ctx.db),
    }),
    related,
  })
}

function orderquery({ query, client = '' }: SandboxRequest, ctx: SandboxContext) {
  const order = lookedUp(ctx, field(query.get('orderid'), 32), client)
  if (order === 'wait') return waitAWhile()
  return text(order?.status === 'paid' ? 'true' : 'false')
}

/**
 * The device's paid orders. An order placed for an account that holds a token is listed
 * only to a call carrying that token; orders placed signed out stay listed by device alone,
 * as the device identifier is all the protocol names them by. A deleted account's orders
 * stay unlisted.
 */
function unionorder({ query }: SandboxRequest, ctx: SandboxContext) {
  const union = field(query.get('userunion'), 80)
  if (union === undefined || union === 'null' || union === 'undefined') return json({ list: [] })
  const t = query.get('t')
  const allowed = new Map<number, boolean>()
  const mayList = (order: OrderRow): boolean => {
    const id = wholeId(order.userid)
    if (id === undefined) return true
    // A deleted account holds no token any more; its orders must not become the device's for that.
    const listable = () => (userById(ctx.db, id) ? mayActFor(ctx, id, t) : !ctx.settings.userTokens)
    if (!allowed.has(id)) allowed.set(id, listable())
    return allowed.get(id) === true
  }
  const list = paidOrdersOfUnion(ctx.db, union)
    .filter(mayList)
    .map((order) => ({
      userorder_number: order.order_number,
      userorder_type: order.type,
      userorder_title: productByType(order.type)?.title ?? '',
      userorder_price: order.method === 'score' ? `${order.points}积分` : yuan(order.price_fen),
      userorder_time: serverDate(order.paid_ms ?? order.created_ms),
    }))
  return json({ list })
}

interface ScoreRow {
  order_number: string
  value: number
  time_ms: number
}

function scorelist({ query }: SandboxRequest, ctx: SandboxContext) {
  const id = wholeId(query.get('userid'))
  if (id === undefined || !mayActFor(ctx, id, query.get('t'))) return json({ scores: [] })
  const rows = ctx.db
    .prepare('SELECT order_number, value, time_ms FROM scores WHERE user_id = ? ORDER BY time_ms DESC, id DESC')
    .all(id) as ScoreRow[]
  return json({
    scores: rows.map((row) => ({
      ordernumber: row.order_number,
      userscore_time: serverDate(row.time_ms),
      userscore_value: row.value,
    })),
  })
}

export const orderRoutes = (): Routes => ({
  aliaddorder,
  h5aliaddorder,
  'userscore/payscore': payscore,
  'userscore/scorelist': scorelist,
  'vok/orderresult': orderresult,
  'vok/orderquery': orderquery,
  unionorder,
})
