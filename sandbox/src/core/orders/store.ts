import { randomInt } from 'node:crypto'
import type Database from 'better-sqlite3'

/** `refused`: its subject was put under protection before it was paid. */
export type OrderStatus = 'pending' | 'paid' | 'cancelled' | 'refused'
/** How the order is paid: the Alipay app, the web checkout, free of charge, or with points. */
export type PayMethod = 'alipay' | 'h5' | 'free' | 'score'

export interface OrderRow {
  order_number: string
  type: string
  userid: string
  userunion: string
  channel: string
  payload: string
  price_fen: number
  points: number
  method: PayMethod
  status: OrderStatus
  created_ms: number
  paid_ms: number | null
}

export function findOrder(db: Database.Database, number: string): OrderRow | undefined {
  return db.prepare('SELECT * FROM orders WHERE order_number = ?').get(number) as OrderRow | undefined
}

export type NewOrder = Omit<OrderRow, 'paid_ms'>

export function insertOrder(db: Database.Database, order: NewOrder, paidMs: number | null = null): void {
  db.prepare(
    `INSERT INTO orders (order_number, type, userid, userunion, channel, payload, price_fen, points, method, status, created_ms, paid_ms)
     VALUES (@order_number, @type, @userid, @userunion, @channel, @payload, @price_fen, @points, @method, @status, @created_ms, @paid_ms)`,
  ).run({ ...order, paid_ms: paidMs })
}

/** True only for the one call that moves a pending order to paid. */
export function markPaid(db: Database.Database, number: string, now: number): boolean {
  return (
    db
      .prepare("UPDATE orders SET status = 'paid', paid_ms = ? WHERE order_number = ? AND status = 'pending'")
      .run(now, number).changes === 1
  )
}

export function markCancelled(db: Database.Database, number: string): boolean {
  return (
    db.prepare("UPDATE orders SET status = 'cancelled' WHERE order_number = ? AND status = 'pending'").run(number)
      .changes === 1
  )
}

export function markRefused(db: Database.Database, number: string): void {
  db.prepare("UPDATE orders SET status = 'refused' WHERE order_number = ? AND status = 'pending'").run(number)
}

/** The device's paid orders, oldest first. */
export function paidOrdersOfUnion(db: Database.Database, union: string): OrderRow[] {
  return db
    .prepare("SELECT * FROM orders WHERE userunion = ? AND status = 'paid' ORDER BY paid_ms, created_ms, order_number")
    .all(union) as OrderRow[]
}

/** A client's order number is a whole number from 0 to 100000000, written plainly. */
export function isClientNumber(text: string | undefined): text is string {
  return text !== undefined && /^(0|[1-9]\d{0,8})$/.test(text) && Number(text) <= 100000000
}

/** The service's own numbers have twelve digits, so they never meet a client's number. */
export function newServiceNumber(db: Database.Database): string {
  let number = String(randomInt(100000000000, 999999999999))
  while (findOrder(db, number)) number = String(randomInt(100000000000, 999999999999))
  return number
}
