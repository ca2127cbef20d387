import type { Product } from '@/common/models'

/** A recommended product with its keywords split for the card's tags. */
export type RecommendedProduct = Product & { keywordsList?: string[] }
