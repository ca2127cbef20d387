/*
 * Turns one review into a claimed order line and a stored row. The state is checked first;
 * claiming, storing and counting what is left then share one transaction.
 */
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

export async function addReview(db: Db, userId: number, order: OrderRow, review: NewReview, nowSec: number): Promise<void> {
  if (order.state !== ORDER_STATE.done) fail('订单完成后才能评价')
  await db.transaction(async () => {
    // The same product can stand on two lines: the lower id is taken first, the second review gets
    // the other, a third finds none.
    const line = await db.get<{ id: number; type: number }>(
      'SELECT id, type FROM order_item WHERE orderId = ? AND productId = ? AND reviewed = 0 ORDER BY id LIMIT 1',
      order.id,
      review.productId,
    )
    if (!line) fail('该商品已评价过了')
    await db.run('UPDATE order_item SET reviewed = 1 WHERE id = ?', line.id)
    await db.run(
      'INSERT INTO evaluate (userId, unionId, category, orderNo, orderItemId, contents, praise, createTime) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      userId,
      review.productId,
      line.type,
      order.no,
      line.id,
      review.contents,
      review.praise,
      nowSec,
    )
    // Counted after the update above: with two lines, the first review leaves 1, the second 0.
    const left = await db.value<number>('SELECT COUNT(*) FROM order_item WHERE orderId = ? AND reviewed = 0', order.id)
    if (left === 0) await db.run('UPDATE orders SET reviewed = 1 WHERE id = ?', order.id)
  })
}
