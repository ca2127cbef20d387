import type { FastifyRequest } from 'fastify'
import type { Db } from './db'
import { yuan } from './money'

/** Columns of a product with its merchant and category, for every answer that carries products. */
export const PRODUCT_COLUMNS = `p.id, p.type, p.title, p.images, p.description, p.shareImages, p.price, p.keywords, p.typeId, p.businessId,
  p.onSale, p."delete" AS deleted, p.reviewCount, p.soldCount, p.skuNum, p.totalSize, p.createTime,
  b.businessName, t.name AS typeName`
export const PRODUCT_FROM = 'product p JOIN business b ON b.id = p.businessId LEFT JOIN product_type t ON t.id = p.typeId'

export interface ProductRow {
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
  deleted: number
  reviewCount: number
  soldCount: number
  skuNum: number
  totalSize: number
  createTime: number
  businessName: string
  typeName: string | null
}

export interface ProductAnswer {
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
  delete: number
  reviewCount: number
  soldCount: number
  skuNum: number
  totalSize: number
  createAt: number
  product_business: { id: number; businessName: string }
  product_type: { id: number; name: string } | null
}

export function productAnswer(r: ProductRow): ProductAnswer {
  return {
    id: r.id,
    type: r.type,
    title: r.title,
    images: r.images,
    description: r.description,
    shareImages: r.shareImages,
    price: yuan(r.price),
    keywords: r.keywords,
    typeId: r.typeId,
    businessId: r.businessId,
    onSale: r.onSale,
    delete: r.deleted,
    reviewCount: r.reviewCount,
    soldCount: r.soldCount,
    skuNum: r.skuNum,
    totalSize: r.totalSize,
    createAt: r.createTime,
    product_business: { id: r.businessId, businessName: r.businessName },
    product_type: r.typeId === null ? null : { id: r.typeId, name: r.typeName ?? '' },
  }
}

/** Products by id, in one query, for answers that embed them. */
export function productsById(db: Db, ids: number[]): Map<number, ProductAnswer> {
  const unique = [...new Set(ids)]
  const out = new Map<number, ProductAnswer>()
  if (unique.length === 0) return out
  const rows = db.prepare(`SELECT ${PRODUCT_COLUMNS} FROM ${PRODUCT_FROM} WHERE p.id IN (${unique.map(() => '?').join(',')})`).all(...unique) as ProductRow[]
  for (const r of rows) out.set(r.id, productAnswer(r))
  return out
}

const HOST = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/

/**
 * The origin a client reached this server under, for addresses that must be absolute (streams,
 * downloads, web links). Falls back to the address the server listens on when the Host header
 * is not a plain host name.
 */
export function originOf(req: FastifyRequest, fallback: string): string {
  const host = req.headers.host
  return typeof host === 'string' && HOST.test(host) ? `http://${host}` : fallback
}
