import type { Db } from '../data/db'
import { fail } from '../http/envelope'
import { ORDER_STATE, type OrderRow } from './orders'

/** Reviews: of a finished order's lines, one each; the order is marked reviewed once every line is. */

export interface NewReview {
  productId: number
  contents: string
  /** 1 good, 2 neutral, 3 bad */
  praise: number
}

export function addReview(db: Db, userId: number, order: OrderRow, review: NewReview, nowSec: number): void {
  if (order.state !== ORDER_STATE.done) fail('订单完成后才能评价')
  db.transaction(() => {
    const line = db
      .prepare('SELECT id, type FROM order_item WHERE orderId = ? AND productId = ? AND reviewed = 0 ORDER BY id LIMIT 1')
      .get(order.id, review.productId) as { id: number; type: number } | undefined
    if (!line) fail('该商品已评价过了')
    db.prepare('UPDATE order_item SET reviewed = 1 WHERE id = ?').run(line.id)
    db.prepare(
      'INSERT INTO evaluate (userId, unionId, category, orderNo, orderItemId, contents, praise, createTime) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    ).run(userId, review.productId, line.type, order.no, line.id, review.contents, review.praise, nowSec)
    const left = db.prepare('SELECT COUNT(*) FROM order_item WHERE orderId = ? AND reviewed = 0').pluck().get(order.id) as number
    if (left === 0) db.prepare('UPDATE orders SET reviewed = 1 WHERE id = ?').run(order.id)
  })()
}
