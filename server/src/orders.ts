import type { Db } from './db'
import { forgetProduct } from './records'

/** Order life cycle shared by the order routes, payment and the sandbox. */

export const STATE = { unpaid: 1, cancelled: 2, paid: 3, shipped: 4, refundAsked: 5, refunded: 6, refundRefused: 7, done: 8 } as const

/** Unpaid orders are cancelled after this long, releasing their stock and coupons. */
export const ORDER_PAY_WINDOW = 24 * 3600

export interface OrderRow {
  id: number
  no: string
  userId: number
  type: number
  state: number
  totalPrice: number
  couponPrice: number
  payPrice: number
  payMethod: number
}

/** Cancels an unpaid order: stock back to the SKUs, coupons back to the user. False when it was not unpaid. */
export function cancelOrder(db: Db, orderId: number): boolean {
  const changed = db.prepare('UPDATE orders SET state = 2 WHERE id = ? AND state = 1').run(orderId).changes
  if (changed === 0) return false
  for (const line of db.prepare('SELECT skuId, amount FROM order_item WHERE orderId = ? AND type = 2 AND skuId > 0').all(orderId) as { skuId: number; amount: number }[]) {
    db.prepare('UPDATE product_sku SET stock = stock + ? WHERE id = ?').run(line.amount, line.skuId)
  }
  db.prepare('UPDATE user_coupon SET isUse = 0, orderId = NULL, useTime = NULL WHERE orderId = ?').run(orderId)
  return true
}

/** Cancels the stale unpaid orders of one user, or of everybody when userId is null. */
export function expireUnpaidOrders(db: Db, userId: number | null, nowSec: number): void {
  const stale = (
    userId === null
      ? db.prepare('SELECT id FROM orders WHERE state = 1 AND createTime <= ?').pluck().all(nowSec - ORDER_PAY_WINDOW)
      : db.prepare('SELECT id FROM orders WHERE userId = ? AND state = 1 AND createTime <= ?').pluck().all(userId, nowSec - ORDER_PAY_WINDOW)
  ) as number[]
  if (stale.length === 0) return
  db.transaction(() => {
    for (const id of stale) cancelOrder(db, id)
  })()
}

/**
 * Marks an unpaid order paid and delivers what it bought (courses to the buyer's learning,
 * sales counts). The state change is conditional, so an order is settled at most once.
 */
export function settleOrder(db: Db, orderId: number, payMethod: number, nowSec: number): boolean {
  const order = db.prepare('SELECT id, userId, type FROM orders WHERE id = ?').get(orderId) as { id: number; userId: number; type: number } | undefined
  if (!order) return false
  const next = order.type === 1 ? STATE.done : STATE.paid
  const changed = db.prepare('UPDATE orders SET state = ?, payMethod = ?, payTime = ? WHERE id = ? AND state = 1').run(next, payMethod, nowSec, orderId).changes
  if (changed === 0) return false
  for (const line of db.prepare('SELECT productId, type, amount FROM order_item WHERE orderId = ?').all(orderId) as { productId: number; type: number; amount: number }[]) {
    db.prepare('UPDATE product SET soldCount = soldCount + ? WHERE id = ?').run(line.amount, line.productId)
    forgetProduct(db, line.productId)
    if (line.type === 1) {
      db.prepare('INSERT OR IGNORE INTO course_owner (userId, productId, orderId, createTime) VALUES (?, ?, ?, ?)').run(order.userId, line.productId, orderId, nowSec)
      db.prepare('INSERT INTO study_record (userId, productId, lastPlaySkuId, studied, hidden, createTime, updateTime) VALUES (?, ?, NULL, 0, 0, ?, ?) ON CONFLICT (userId, productId) DO UPDATE SET hidden = 0').run(order.userId, line.productId, nowSec, nowSec)
    }
  }
  return true
}
