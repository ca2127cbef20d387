import { getImg } from '@/common/format/images'
import type { Product } from '@/common/models'
import { sizedImage } from '@/common/format/pictureWidth'

export const OFF_SALE_TOAST = '很抱歉，该商品已下架！'

/** Deleted or taken off sale. */
export function isOffSale(p: Partial<Product>): boolean {
  return Number(p.delete) === 1 || Number(p.onSale) === 2
}

/** "共12节" for a course with episodes; nothing for goods. */
export function episodeTag(p: Partial<Product>): string {
  const n = Number(p.skuNum)
  return Number(p.type) === 1 && n > 0 ? `共${n}节` : ''
}

/** "浏览量5", "浏览量5 3人付款", or nothing while there are no views. */
export function countsText(p: Partial<Product>): string {
  const views = Number(p.reviewCount) || 0
  const sold = Number(p.soldCount) || 0
  if (views <= 0) return ''
  return sold > 0 ? `浏览量${views} ${sold}人付款` : `浏览量${views}`
}

/** The card types: 1 a list entry, 2 wide, 3 compact; anything else draws as 1. */
export function cardKind(type: number): 1 | 2 | 3 {
  return type === 2 || type === 3 ? type : 1
}

/** The picture's width in rpx for each card type, as the home's sections lay them out. */
export const MEDIA_RPX = { 1: 200, 2: 460, 3: 220 } as const

/** The address a card of `type` asks for its picture (the product's first, sized for the slot). */
export function cardPicture(p: Pick<Product, 'images'>, type: number): string {
  return sizedImage(getImg(p.images), MEDIA_RPX[cardKind(type)])
}
