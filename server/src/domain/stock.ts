import type { Db } from '../data/db'
import { yuan } from '../money'

/** SKUs of goods and their stock. Stock is taken when an order is placed and given back when it is cancelled. */

/** At most this many pieces of one SKU in a cart line or an order line. */
export const MAX_LINE_AMOUNT = 99

export interface GoodsSku {
  id: number
  title: string
  /** fen */
  price: number
  stock: number
}

export async function goodsSku(db: Db, productId: number, skuId: number): Promise<GoodsSku | undefined> {
  return db.get<GoodsSku>('SELECT id, title, price, stock FROM product_sku WHERE id = ? AND productId = ?', skuId, productId)
}

export async function stockOf(db: Db, skuId: number): Promise<number> {
  return (await db.value<number>('SELECT stock FROM product_sku WHERE id = ?', skuId)) ?? 0
}

/** Takes stock when enough is left; false (and nothing taken) otherwise. */
export async function reserveStock(db: Db, skuId: number, amount: number): Promise<boolean> {
  return (await db.run('UPDATE product_sku SET stock = stock - ? WHERE id = ? AND stock >= ?', amount, skuId, amount)).changes > 0
}

export async function releaseStock(db: Db, skuId: number, amount: number): Promise<void> {
  await db.run('UPDATE product_sku SET stock = stock + ? WHERE id = ?', amount, skuId)
}

/** A SKU as answers embed it (price in yuan). */
export interface SkuInfo {
  id: number
  title: string
  price: number
  images: string
  stock: number
}

export async function skuInfos(db: Db, ids: number[]): Promise<Map<number, SkuInfo>> {
  const unique = [...new Set(ids.filter((id) => id > 0))]
  const out = new Map<number, SkuInfo>()
  if (unique.length === 0) return out
  const rows = await db.all<SkuInfo>(
    `SELECT id, title, price, images, stock FROM product_sku WHERE id IN (${unique.map(() => '?').join(',')})`,
    ...unique,
  )
  for (const r of rows) out.set(r.id, { ...r, price: yuan(r.price) })
  return out
}
