/** Shopping: cart, addresses, favourites and coupons. */
import type { Product, ProductBusiness, Sku } from './catalogue'

/** The SKU of a cart line or order line. */
export interface SkuInfo {
  id: number
  title: string
  price: number
  /** one image path */
  images: string
  stock?: number
}

export interface CartItem {
  id: number
  productId: number
  /** 0 when the product has no SKU (courses) */
  skuId: number
  /** 1 course, 2 goods */
  type?: number
  amount: number
  products: Product
  skuinfo?: SkuInfo
  createAt?: number
  /** kept by the cart page only */
  select?: boolean
  /** @deprecated the server sends skuinfo */
  product_sku?: Sku
}

export interface CartGroup {
  business: ProductBusiness
  list: CartItem[]
}

export interface Address {
  id: number
  contactName: string
  contactPhone: string
  address: string
  province: string
  city: string
  district: string
  /** 1 the default address (sent as "1" or "0") */
  default: string | number
  createAt?: number
}

export interface Favorite {
  id: number
  productId: number
  product: Product
  createAt?: number
  /** @deprecated the server sends product */
  products?: Product
}

/** A coupon itself, as it stands inside the user's coupon and in offers. */
export interface CouponInfo {
  id: number
  name: string
  /** discount, yuan */
  money: number
  /** least order amount of the merchant, yuan */
  minPrice: number
  /** 1 newcomer, 2 share, 3 points exchange, 4 campaign */
  category: number
  businessId: number
  businessName?: string
  getEndTime: number
  useBeginTime: number
  useEndTime: number
  remark: string
}

/** One of the user's coupons (rows of coupon_my); `id` is what an order sends. */
export interface UserCoupon {
  id: number
  couponId: number
  isUse: number
  businessId: number
  businessName: string
  info: CouponInfo
  createAt?: number
  /** @deprecated read info */
  name?: string
  /** @deprecated read info */
  money?: number
  /** @deprecated read info */
  minPrice?: number
  /** @deprecated read info */
  category?: number
  /** @deprecated read info */
  useBeginTime?: number
  /** @deprecated read info */
  useEndTime?: number
}

/** A coupon on offer in the coupon centre (rows of coupon_getList). */
export interface OfferedCoupon extends CouponInfo {
  /** 1 when the user has taken it already */
  received?: number
}

/** An offer of userPoints_exchangeList: a coupon bought with points. */
export interface PointsExchangeItem {
  id: number
  pointsNum: number
  couponId: number
  /** the first entry is the coupon offered */
  info: CouponInfo[]
}
