import { config } from '@/common/config'
import type { Sku } from '@/common/models'

/** The goods page's tabs; each id is also the class of the page section it stands for. */
export const GOODS_TABS = [
  { name: '宝贝', id: 'goods' },
  { name: '评价', id: 'comment' },
  { name: '详情', id: 'jianjie' },
  { name: '推荐', id: 'recommended' },
] as const

export type SectionId = (typeof GOODS_TABS)[number]['id']

/** Scroll offset of each section, px; empty until measured. */
export type SectionOffsets = Partial<Record<SectionId, number>>

/** A section sits this far below the top of the screen once scrolled to. */
export const SECTION_GAP_PX = 50

/**
 * The tab to highlight at a scroll offset: the last section whose offset has been passed.
 * Overscroll at the top and any scroll before the offsets are measured keep the current tab.
 */
export function tabAtOffset(offset: number, offsets: SectionOffsets, current: number): number {
  if (offset < 0) return current
  const measured = GOODS_TABS.map((t) => offsets[t.id])
  if (measured.some((v) => v === undefined)) return current
  let tab = 0
  for (let i = 1; i < measured.length; i++) if (offset >= (measured[i] as number)) tab = i
  return tab
}

export interface TabBarLook {
  /** rpx; -80 is out of sight above the screen */
  top: number
  opacity: number
}

/**
 * The tab bar fades in over the first window width of scrolling (`unit`, px) and stays fully
 * opaque after that; at the very top it hides again.
 */
export function tabBarLook(offset: number, unit: number, previous: TabBarLook): TabBarLook {
  const fraction = unit > 0 ? Math.max(offset, 0) / unit : 0
  const top = fraction > 0 ? 0 : -80
  const opacity = previous.opacity >= 1 && fraction >= 1 ? previous.opacity : fraction
  return { top, opacity }
}

/** Whether a SKU can be chosen: it has units in stock. */
export function inStock(sku: { stock?: number | null }): boolean {
  return typeof sku.stock === 'number' && sku.stock > 0
}

/** A model's picture behind the image base URL (`getImg`), or "" when it has none. */
export function skuImage(sku: Sku | null): string {
  return sku && sku.images ? config.imgUrl + sku.images : ''
}
