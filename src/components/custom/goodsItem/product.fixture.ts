import type { HomeSection, Product } from '@/common/models'

/** A product record for tests: an on-sale course with 12 episodes unless patched. */
export function product(patch: Partial<Product> = {}): Product {
  return {
    id: 7,
    type: 1,
    title: '水彩入门',
    images: '["upload/a.jpg","upload/b.jpg"]',
    price: 99,
    skuNum: 12,
    onSale: 1,
    delete: 0,
    reviewCount: 0,
    soldCount: 0,
    ...patch,
  }
}

/** `count` products with ids from `firstId`. */
export function products(count: number, firstId = 1, patch: Partial<Product> = {}): Product[] {
  return Array.from({ length: count }, (_, i) => product({ id: firstId + i, title: `作品${firstId + i}`, ...patch }))
}

export function section(patch: Partial<HomeSection> = {}): HomeSection {
  return { id: 1, name: '精选课程', icon: 'icon/s.png', viewType: 1, sort: 1, type: 1, products: products(3), ...patch }
}
