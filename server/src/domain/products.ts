import type { Db } from '../data/db'
import { fail } from '../http/envelope'
import { yuan } from '../money'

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

export async function findProduct(db: Db, productId: number): Promise<ProductBasics | undefined> {
  return db.get<ProductBasics>(
    'SELECT id, type, title, price, businessId, onSale, "delete" AS deleted FROM product WHERE id = ?',
    productId,
  )
}

export async function productOrFail(db: Db, productId: number): Promise<ProductBasics> {
  const p = await findProduct(db, productId)
  if (!p) fail('商品不存在')
  return p
}

/**
 * The lookups also return rows marked deleted or off sale, so callers must check this before
 * selling.
 */
export function isOnSale(p: ProductBasics): boolean {
  return p.onSale === 1 && p.deleted !== 1
}

/** Columns of a product with its merchant and category, for every answer that carries products. */
export const PRODUCT_COLUMNS = `p.id, p.type, p.title, p.images, p.description, p.shareImages, p.price, p.keywords, p.typeId, p.businessId,
  p.onSale, p."delete" AS deleted, p.reviewCount, p.soldCount, p.skuNum, p.totalSize, p.createTime,
  b.businessName, t.name AS typeName`
export const PRODUCT_FROM = 'product p JOIN business b ON b.id = p.businessId LEFT JOIN product_type t ON t.id = p.typeId'

/** What a product row and its answer share; the row's price is in fen, the answer's in yuan. */
interface ProductFields {
  id: number
  type: number
  title: string
  images: string
  description: string
  shareImages: string
  price: number
  keywords: string
  typeId: number | null
  businessId: number
  onSale: number
  reviewCount: number
  soldCount: number
  skuNum: number
  totalSize: number
}

export interface ProductRow extends ProductFields {
  deleted: number
  createTime: number
  businessName: string
  typeName: string | null
}

export interface ProductAnswer extends ProductFields {
  delete: number
  createAt: number
  product_business: { id: number; businessName: string }
  product_type: { id: number; name: string } | null
}

export function productAnswer({ deleted, createTime, businessName, typeName, ...fields }: ProductRow): ProductAnswer {
  return {
    ...fields,
    price: yuan(fields.price),
    delete: deleted,
    createAt: createTime,
    product_business: { id: fields.businessId, businessName },
    product_type: fields.typeId === null ? null : { id: fields.typeId, name: typeName ?? '' },
  }
}

/**
 * Product answers are read far more often than products change, so they are kept in memory per
 * database; the few writes to a product (views, sales) drop its entry here, and an entry lives at
 * most PRODUCT_CACHE_MS, so a write through another instance on the database shows by then.
 */
export const PRODUCT_CACHE_MS = 1000

const productCache = new WeakMap<Db, Map<number, { answer: ProductAnswer; at: number }>>()

function cacheOf(db: Db): Map<number, { answer: ProductAnswer; at: number }> {
  let cache = productCache.get(db)
  if (!cache) {
    cache = new Map()
    productCache.set(db, cache)
  }
  return cache
}

export function forgetProduct(db: Db, id: number): void {
  cacheOf(db).delete(id)
}

/** Products by id for answers that embed them (shared objects: never change them). */
export async function productsById(db: Db, ids: number[]): Promise<Map<number, ProductAnswer>> {
  const cache = cacheOf(db)
  const now = performance.now()
  const out = new Map<number, ProductAnswer>()
  const missing: number[] = []
  for (const id of ids) {
    const hit = cache.get(id)
    if (hit && now - hit.at < PRODUCT_CACHE_MS) out.set(id, hit.answer)
    else if (!missing.includes(id)) missing.push(id)
  }
  if (missing.length > 0) {
    const rows = await db.all<ProductRow>(
      `SELECT ${PRODUCT_COLUMNS} FROM ${PRODUCT_FROM} WHERE p.id IN (${missing.map(() => '?').join(',')})`,
      ...missing,
    )
    for (const r of rows) {
      const answer = productAnswer(r)
      cache.set(r.id, { answer, at: now })
      out.set(r.id, answer)
    }
  }
  return out
}

/** The products of ids in that order (ids without a product are left out). */
export async function productList(db: Db, ids: number[]): Promise<ProductAnswer[]> {
  const found = await productsById(db, ids)
  return ids.flatMap((id) => found.get(id) ?? [])
}

/** Opening a product's page counts as a view of it. */
export async function countView(db: Db, id: number): Promise<void> {
  await db.run('UPDATE product SET reviewCount = reviewCount + 1 WHERE id = ?', id)
  forgetProduct(db, id)
}
