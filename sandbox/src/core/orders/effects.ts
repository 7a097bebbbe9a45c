import type Database from 'better-sqlite3'
import { productByType } from '../catalogue/products'
import { registerProtection } from '../protection/registry'
import { wholeId } from '../shared/replies'
import { payloadRecord } from '../shared/payload'
import { asksAboutProtected } from './protected'
import { findOrder, markPaid, markRefused, type OrderRow } from './store'

const DAY_MS = 24 * 60 * 60 * 1000

export type Settlement = 'paid' | 'already paid' | 'cancelled' | 'refused' | 'unknown'

/**
 * Marks the order paid and carries out what paying it means, once, in one transaction. An
 * order about a subject put under protection since it was placed is refused instead: it is
 * marked so, takes no payment and never gets a result.
 */
export function settleOrder(db: Database.Database, number: string, now: number): Settlement {
  return db.transaction((): Settlement => {
    const order = findOrder(db, number)
    if (!order) return 'unknown'
    if (order.status === 'paid') return 'already paid'
    if (order.status === 'cancelled') return 'cancelled'
    if (order.status === 'refused') return 'refused'
    if (asksAboutProtected(db, order.type, payloadRecord(order.payload))) {
      markRefused(db, number)
      return 'refused'
    }
    if (!markPaid(db, number, now)) return 'already paid'
    applyPaidOrder(db, order, now)
    return 'paid'
  })()
}

/** What a paid order changes beyond itself: points, membership, agent licence, protection. */
export function applyPaidOrder(db: Database.Database, order: OrderRow, now: number): void {
  const product = productByType(order.type)
  if (!product) return
  const userId = wholeId(order.userid)
  switch (product.kind) {
    case 'package':
      if (userId === undefined || !product.credit) return
      db.prepare('UPDATE users SET user_score = user_score + ? WHERE user_id = ?').run(product.credit, userId)
      db.prepare('INSERT INTO scores (user_id, order_number, value, time_ms) VALUES (?, ?, ?, ?)').run(
        userId,
        order.order_number,
        product.credit,
        now,
      )
      return
    case 'membership':
      if (userId === undefined) return
      db.prepare('UPDATE users SET outdate_ms = MAX(outdate_ms, ?) + ? WHERE user_id = ?').run(now, DAY_MS, userId)
      return
    case 'agent':
      if (userId !== undefined) db.prepare('UPDATE users SET agent = 1 WHERE user_id = ?').run(userId)
      return
    case 'protection':
      registerProtection(db, order.order_number, order.payload)
      return
    default:
      return
  }
}
