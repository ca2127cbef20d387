import { compare } from '@/common/format/format'
import type { HomeSection, Product } from '@/common/models'

/** The first time, the first sections come with the cards the first screen shows of them only. */
export const FIRST_SECTIONS = 2
/** By card type: what fits across the section (three compact, two wide cards), or the first list entries. */
const FIRST_CARDS: Readonly<Record<1 | 2 | 3, number>> = { 1: 2, 2: 2, 3: 3 }

/** At most this many cards per section. */
export const SECTION_CARD_CAP = 11

/** How a section's cards are laid out, by its viewType; other view types are not shown. */
export const SECTION_LAYOUT: Readonly<Record<number, { card: 1 | 2 | 3; direction: 'row' | 'column' }>> = {
  1: { card: 3, direction: 'row' },
  2: { card: 2, direction: 'row' },
  3: { card: 1, direction: 'column' },
}

export function isOnSale(p: Partial<Product>): boolean {
  return Number(p.onSale) === 1 && Number(p.delete) === 0
}

/** The sections as the server sent them, sorted, with only products that are on sale and present. */
export function filterSections(data: unknown): HomeSection[] {
  if (!Array.isArray(data)) return []
  return (data as (HomeSection | null)[])
    .filter((s): s is HomeSection => s !== null && typeof s === 'object')
    .slice()
    .sort(compare)
    .map((s) => (Array.isArray(s.products) ? { ...s, products: s.products.filter(isOnSale) } : s))
}

/** The sections that are drawn: a known view type, at least one product, the first 11 products. */
export function shownSections(sections: readonly HomeSection[]): HomeSection[] {
  return sections
    .filter((s) => Array.isArray(s.products) && s.products.length > 0 && SECTION_LAYOUT[Number(s.viewType)] !== undefined)
    .map((s) => ({ ...s, products: s.products.slice(0, SECTION_CARD_CAP) }))
}

/** The card type a section's products are drawn as. */
export function sectionCard(s: HomeSection): 1 | 2 | 3 {
  const layout = SECTION_LAYOUT[Number(s.viewType)]
  return layout?.direction === 'row' ? layout.card : 1
}

/** How many cards of the shown section at `index` are in the first screen. */
export function firstScreenCards(s: HomeSection, index: number): number {
  return index < FIRST_SECTIONS ? Math.min(FIRST_CARDS[sectionCard(s)], s.products.length) : 0
}
