/** Orders and payment. */
import type { Envelope, RawResponse } from './envelope'
import type { Product, ProductBusiness, Sku } from './catalogue'
import type { SkuInfo } from './shop'

/** @deprecated order lines are OrderLine (field `item` of Order) */
export interface OrderProduct {
  productId: number
  skuId: number
  amount: number
  price: number
  products: Product
  product_sku?: Sku
}

/** A line of an order. */
export interface OrderLine {
  id: number
  orderId: number
  productId: number
  skuId: number
  /** 1 course, 2 goods */
  type: number
  amount: number
  /** unit price at the time of the order */
  price: number
  /** 0 not yet reviewed, 1 reviewed */
  reviewed: number
  products: Product
  skuinfo?: SkuInfo
  business: ProductBusiness
}

export interface Order {
  id: number
  no: string
  /** 1 to 8, see the order-state labels */
  state: number
  /** 1 course order, 2 goods order */
  type: number
  /** total before the coupons, yuan */
  totalPrice: number
  couponPrice: number
  payPrice?: number
  /** 0 not paid, 1 Alipay, 2 WeChat Pay, 4 E-coins */
  payMethod: number
  payTime?: number | null
  contact?: string
  phone?: string
  /** the delivery address as JSON text ("" for course orders) */
  address: string
  remark: string
  /** the user's reason when asking for a refund */
  refundApply?: string
  /** the merchant's reason for refusing a refund */
  refundReason: string
  expressName: string
  expressNo: string
  reviewed: number
  createAt: number
  item: OrderLine[]
}

export interface OrderAddAnswer {
  no: string
  id?: number
  payPrice?: number
}

export interface PayMethod {
  id: number
  name: string
  /** 1 Alipay, 2 WeChat Pay, 4 E-coin wallet */
  payMethod: number
  type?: number
  icon?: string
}

export interface WechatPayParams {
  appid?: string
  appId?: string
  partnerid: string
  prepayid: string
  package: string
  noncestr: string
  timestamp: string | number
  sign: string
}

/** What `pay_index` resolves with: "1" Alipay the order text (the whole response), "2" WeChat Pay a bare parameter object, "4" an envelope. */
export type PayAnswer = Envelope<unknown> | WechatPayParams | RawResponse
