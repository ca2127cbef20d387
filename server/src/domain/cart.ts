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
export async function addToCart(db: Db, userId: number, productId: number, skuId: number, nowSec: number): Promise<void> {
  // one transaction: two taps at once must not both read the old amount
  await db.transaction(async () => {
    const p = await productOrFail(db, productId)
    if (!isOnSale(p)) fail('很抱歉，该商品已下架！')
    if (p.type === PRODUCT_TYPE.course) {
      if (await ownsCourse(db, userId, productId)) fail('您已购买该课程')
      await db.run(
        'INSERT INTO cart (userId, productId, skuId, amount, createTime) VALUES (?, ?, 0, 1, ?) ON CONFLICT DO NOTHING',
        userId,
        productId,
        nowSec,
      )
      return
    }
    const sku = await goodsSku(db, productId, skuId)
    if (!sku) fail('请选择产品型号')
    const line = await db.get<{ id: number; amount: number }>(
      'SELECT id, amount FROM cart WHERE userId = ? AND productId = ? AND skuId = ?',
      userId,
      productId,
      skuId,
    )
    const wanted = (line?.amount ?? 0) + 1
    if (sku.stock < wanted) fail('当前型号库存不足，请选择其他型号')
    if (wanted > MAX_LINE_AMOUNT) fail(`单件商品最多购买${MAX_LINE_AMOUNT}件`)
    if (line) await db.run('UPDATE cart SET amount = ? WHERE id = ?', wanted, line.id)
    else
      await db.run(
        'INSERT INTO cart (userId, productId, skuId, amount, createTime) VALUES (?, ?, ?, 1, ?)',
        userId,
        productId,
        skuId,
        nowSec,
      )
  })
}

export async function ownCartLine(db: Db, userId: number, id: number): Promise<CartLine> {
  const line = await db.get<CartLine>('SELECT id, productId, skuId, amount FROM cart WHERE id = ? AND userId = ?', id, userId)
  if (!line) fail('购物车中没有这件商品')
  return line
}

/** One piece more or less of a goods line; returns the new amount. */
export async function changeCartAmount(db: Db, line: CartLine, step: 1 | -1): Promise<number> {
  const p = await productOrFail(db, line.productId)
  if (p.type === PRODUCT_TYPE.course) fail('课程数量不可修改')
  if (step < 0) {
    if (line.amount <= 1) fail('数量不能小于1')
    await db.run('UPDATE cart SET amount = amount - 1 WHERE id = ? AND amount > 1', line.id)
  } else {
    if (line.amount + 1 > (await stockOf(db, line.skuId))) fail('库存不足')
    if (line.amount + 1 > MAX_LINE_AMOUNT) fail(`单件商品最多购买${MAX_LINE_AMOUNT}件`)
    await db.run('UPDATE cart SET amount = amount + 1 WHERE id = ?', line.id)
  }
  return line.amount + step
}

export async function removeCartLine(db: Db, line: CartLine): Promise<void> {
  await db.run('DELETE FROM cart WHERE id = ?', line.id)
}
