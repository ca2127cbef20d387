import type { Db } from './db'
import { categories, type SeedProduct } from './seedData'

/** What every part of the demo data shares: its options, its clock, its random sequence and its picture names. */

export interface SeedOptions {
  demoUser: string
  demoPassword: string
  /** Unix milliseconds */
  now: number
  tzApp: string
}

export const DEMO_PHONE = '13800138000'
export const DAY = 86400

/** Small deterministic generator, so every fresh database holds the same demo data. */
export function random(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

export function slugOf(p: SeedProduct): string {
  return categories.find((cat) => cat.id === p.typeId)?.slug ?? 'common'
}

export function productImages(p: SeedProduct): string[] {
  return [`product/p${p.id}.jpg`, `detail/${slugOf(p)}-1.jpg`]
}

export function productDescription(p: SeedProduct): string[] {
  return [`detail/${slugOf(p)}-1.jpg`, `detail/${slugOf(p)}-2.jpg`, p.type === 1 ? 'detail/course-service.jpg' : 'detail/goods-service.jpg']
}

const EPISODE_TOPICS = [
  '课程导学与工具准备',
  '基础笔法练习',
  '构图与起稿',
  '色彩关系',
  '明暗与体积',
  '细节刻画',
  '整体调整',
  '作品点评',
  '常见问题答疑',
  '进阶练习',
]

export function episodeTitle(n: number, courseTitle: string): string {
  const topic = EPISODE_TOPICS[(n - 1) % EPISODE_TOPICS.length]
  const round = Math.floor((n - 1) / EPISODE_TOPICS.length)
  return `第${n}节 ${topic}${round > 0 ? `（${round + 1}）` : ''}${n === 1 ? `：走进${courseTitle.split(/[：（]/)[0]}` : ''}`
}

/** The n-th (from 1) SKU of a product, by its order. */
export async function skuOf(db: Db, productId: number, n = 1): Promise<{ id: number; price: number }> {
  const sku = await db.get<{ id: number; price: number }>(
    'SELECT id, price FROM product_sku WHERE productId = ? ORDER BY sort LIMIT 1 OFFSET ?',
    productId,
    n - 1,
  )
  if (!sku) throw new Error(`no SKU ${n} of demo product ${productId}`)
  return sku
}
