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

export function goodsSku(db: Db, productId: number, skuId: number): GoodsSku | undefined {
  return db.prepare('SELECT id, title, price, stock FROM product_sku WHERE id = ? AND productId = ?').get(skuId, productId) as
    | GoodsSku
    | undefined
}

export function stockOf(db: Db, skuId: number): number {
  return (db.prepare('SELECT stock FROM product_sku WHERE id = ?').pluck().get(skuId) as number | undefined) ?? 0
}

/** Takes stock when enough is left; false (and nothing taken) otherwise. */
export function reserveStock(db: Db, skuId: number, amount: number): boolean {
  return db.prepare('UPDATE product_sku SET stock = stock - ? WHERE id = ? AND stock >= ?').run(amount, skuId, amount).changes > 0
}

export function releaseStock(db: Db, skuId: number, amount: number): void {
  db.prepare('UPDATE product_sku SET stock = stock + ? WHERE id = ?').run(amount, skuId)
}

/** A SKU as answers embed it (price in yuan). */
export interface SkuInfo {
  id: number
  title: string
  price: number
  images: string
  stock: number
}

export function skuInfos(db: Db, ids: number[]): Map<number, SkuInfo> {
  const unique = [...new Set(ids.filter((id) => id > 0))]
  const out = new Map<number, SkuInfo>()
  if (unique.length === 0) return out
  const rows = db
    .prepare(`SELECT id, title, price, images, stock FROM product_sku WHERE id IN (${unique.map(() => '?').join(',')})`)
    .all(...unique) as SkuInfo[]
  for (const r of rows) out.set(r.id, { ...r, price: yuan(r.price) })
  return out
}
