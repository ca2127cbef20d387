import type { Db } from '../db'
import { fail } from '../envelope'

/** What the rules about buying need of a product (price in fen). */
export interface ProductBasics {
  id: number
  type: number
  title: string
  price: number
  businessId: number
  onSale: number
  deleted: number
}

export const PRODUCT_TYPE = { course: 1, goods: 2 } as const

export function findProduct(db: Db, productId: number): ProductBasics | undefined {
  return db.prepare('SELECT id, type, title, price, businessId, onSale, "delete" AS deleted FROM product WHERE id = ?').get(productId) as
    | ProductBasics
    | undefined
}

export function productOrFail(db: Db, productId: number): ProductBasics {
  const p = findProduct(db, productId)
  if (!p) fail('商品不存在')
  return p
}

export function isOnSale(p: ProductBasics): boolean {
  return p.onSale === 1 && p.deleted !== 1
}
