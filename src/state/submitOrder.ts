import type { Product, ProductBusiness } from '@/common/models'

/** One entry of a merchant group handed to order submission. */
export interface SubmitOrderItem {
  select: boolean
  productId: number | string
  amount: number
  skuId: number | string
  products: Product
  [extra: string]: unknown
}

export interface MerchantGroup {
  business: ProductBusiness
  list: SubmitOrderItem[]
  [extra: string]: unknown
}

/** The record that hands a purchase over to order submission. */
export interface SubmitOrderInfo {
  needAddress: boolean
  /** 1 course, 2 goods */
  type: number
  list: MerchantGroup[]
  [extra: string]: unknown
}
