import type { Db } from '../data/db'
import { fail } from '../http/envelope'
import { ownsCourse } from './courses'
import { isOnSale, PRODUCT_TYPE, productOrFail } from './products'
import { goodsSku, MAX_LINE_AMOUNT, stockOf } from './stock'

/** The cart: one line per product and SKU, a course at most once, goods within stock and the line limit. */

export interface CartLine {
  id: number
  productId: number
  skuId: number
  amount: number
}

/** Adds one piece (a course once) to the cart. */
export function addToCart(db: Db, userId: number, productId: number, skuId: number, nowSec: number): void {
  const p = productOrFail(db, productId)
  if (!isOnSale(p)) fail('很抱歉，该商品已下架！')
  if (p.type === PRODUCT_TYPE.course) {
    if (ownsCourse(db, userId, productId)) fail('您已购买该课程')
    db.prepare('INSERT OR IGNORE INTO cart (userId, productId, skuId, amount, createTime) VALUES (?, ?, 0, 1, ?)').run(
      userId,
      productId,
      nowSec,
    )
    return
  }
  const sku = goodsSku(db, productId, skuId)
  if (!sku) fail('请选择产品型号')
  const line = db.prepare('SELECT id, amount FROM cart WHERE userId = ? AND productId = ? AND skuId = ?').get(userId, productId, skuId) as
    | { id: number; amount: number }
    | undefined
  const wanted = (line?.amount ?? 0) + 1
  if (sku.stock < wanted) fail('当前型号库存不足，请选择其他型号')
  if (wanted > MAX_LINE_AMOUNT) fail(`单件商品最多购买${MAX_LINE_AMOUNT}件`)
  if (line) db.prepare('UPDATE cart SET amount = ? WHERE id = ?').run(wanted, line.id)
  else
    db.prepare('INSERT INTO cart (userId, productId, skuId, amount, createTime) VALUES (?, ?, ?, 1, ?)').run(
      userId,
      productId,
      skuId,
      nowSec,
    )
}

export function ownCartLine(db: Db, userId: number, id: number): CartLine {
  const line = db.prepare('SELECT id, productId, skuId, amount FROM cart WHERE id = ? AND userId = ?').get(id, userId) as
    | CartLine
    | undefined
  if (!line) fail('购物车中没有这件商品')
  return line
}

/** One piece more or less of a goods line; returns the new amount. */
export function changeCartAmount(db: Db, line: CartLine, step: 1 | -1): number {
  const p = productOrFail(db, line.productId)
  if (p.type === PRODUCT_TYPE.course) fail('课程数量不可修改')
  if (step < 0) {
    if (line.amount <= 1) fail('数量不能小于1')
    db.prepare('UPDATE cart SET amount = amount - 1 WHERE id = ? AND amount > 1').run(line.id)
  } else {
    if (line.amount + 1 > stockOf(db, line.skuId)) fail('库存不足')
    if (line.amount + 1 > MAX_LINE_AMOUNT) fail(`单件商品最多购买${MAX_LINE_AMOUNT}件`)
    db.prepare('UPDATE cart SET amount = amount + 1 WHERE id = ?').run(line.id)
  }
  return line.amount + step
}

export function removeCartLine(db: Db, line: CartLine): void {
  db.prepare('DELETE FROM cart WHERE id = ?').run(line.id)
}
