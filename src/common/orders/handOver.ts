/**
 * The record that hands a purchase over to order submission and to the review list. One
 * record exists for the whole app; every writer replaces it as a whole through the
 * `submitOrder_info` mutation of the `shopcart` store module, and builds it with the function
 * of its row below, so the writers cannot drift apart.
 */
import { fenText, toFen } from './money'
import { unitPrice } from './orderLines'
import type { CartGroup, Order, OrderLine, Product, ProductBusiness, SkuInfo } from '../models'

/** The merchant of a group, with the coupon chosen for it on the order page. */
export interface SubmitOrderBusiness extends ProductBusiness {
  /** money of the chosen coupon; "" when none */
  yhq?: number | string
  /** id of the user's coupon chosen for this merchant; "" when none */
  couponId?: number | string
}

/** One item of a merchant group. */
export interface SubmitOrderItem {
  /** cart entry or order line id; absent for a course bought at once */
  id?: number
  productId: number | string
  /** 0 when the product has no SKU */
  skuId: number | string
  /** 1 course, 2 goods; absent for a course bought at once */
  type?: number
  amount: number
  products: Product
  skuinfo?: SkuInfo
  /** order lines: 0 not yet reviewed */
  reviewed?: number
  /** only selected items are shown and ordered */
  select: boolean
}

export interface SubmitOrderGroup {
  business: SubmitOrderBusiness
  list: SubmitOrderItem[]
}

export interface SubmitOrderInfo {
  /** 1 course order, 2 goods order */
  type: number
  list: SubmitOrderGroup[]
  needAddress?: boolean
  /** the goods total before the coupons chosen on the order page */
  totalPrice?: number | string
  /** existing orders: 1 Alipay, 2 WeChat Pay, 4 E-coins */
  payMethod?: number
  refundReason?: string
  couponPrice?: number | string
  /** present only for an existing order: locks the address, the coupons and the remark */
  orderId?: number
  orderNo?: string
  remark?: string
}

/** Cart checkout: the whole cart with its selection; the total counts selected items only. */
export function cartCheckoutRecord(cart: CartGroup[]): SubmitOrderInfo {
  let totalFen = 0
  let needAddress = false
  const list = cart.map((group) => ({
    business: { id: group.business.id, businessName: group.business.businessName },
    list: group.list.map((entry): SubmitOrderItem => {
      const select = entry.select === true
      const type = entry.type ?? (entry.products as Product | undefined)?.type
      if (select) {
        totalFen += toFen(unitPrice(entry)) * entry.amount
        if (type === 2) needAddress = true
      }
      const item: SubmitOrderItem = {
        id: entry.id,
        productId: entry.productId,
        skuId: entry.skuId,
        amount: entry.amount,
        products: entry.products,
        select,
      }
      if (type !== undefined) item.type = type
      if (entry.skuinfo) item.skuinfo = entry.skuinfo
      return item
    }),
  }))
  return { type: 2, list, needAddress, totalPrice: fenText(totalFen) }
}

/** Course page, buy now: one course from its merchant, shipped nowhere. */
export function courseBuyNowRecord(product: Product): SubmitOrderInfo {
  const business = product.product_business
  return {
    needAddress: false,
    type: 1,
    list: [
      {
        business: { id: business?.id ?? Number(product.businessId ?? 0), businessName: business?.businessName ?? '' },
        list: [{ select: true, productId: product.id, amount: 1, skuId: 0, products: product }],
      },
    ],
    totalPrice: product.price,
  }
}

function orderItem(line: OrderLine): SubmitOrderItem {
  const item: SubmitOrderItem = {
    id: line.id,
    productId: line.productId,
    skuId: line.skuId,
    type: line.type,
    amount: line.amount,
    products: line.products,
    reviewed: line.reviewed,
    select: true,
  }
  if (line.skuinfo) item.skuinfo = line.skuinfo
  return item
}

/** An order's lines by their merchant, in the order the merchants first appear: an order may span shops, as a cart does. */
export function orderGroups(order: Order): SubmitOrderGroup[] {
  const groups = new Map<string, SubmitOrderGroup>()
  for (const line of order.item) {
    // a line without its merchant groups under merchant 0 rather than failing the card
    const business: Partial<ProductBusiness> = (line.business as ProductBusiness | undefined) ?? {}
    const key = String(business.id ?? 0)
    let group = groups.get(key)
    if (!group) {
      group = { business: { id: business.id ?? 0, businessName: business.businessName ?? '' }, list: [] }
      groups.set(key, group)
    }
    group.list.push(orderItem(line))
  }
  return [...groups.values()]
}

/** What the buyer still owes on an order: its total minus the coupon already granted. */
function orderDue(order: Order): string {
  return fenText(toFen(order.totalPrice) - toFen(order.couponPrice))
}

/** Order list, view or pay an existing order. */
export function orderViewRecord(order: Order): SubmitOrderInfo {
  return {
    type: order.type,
    needAddress: order.type === 2,
    payMethod: order.payMethod,
    refundReason: order.refundReason,
    remark: order.remark,
    list: orderGroups(order),
    couponPrice: order.couponPrice,
    orderId: order.id,
    orderNo: order.no,
    totalPrice: orderDue(order),
  }
}

/** Order list, review the lines of a finished order. */
export function orderReviewRecord(order: Order): SubmitOrderInfo {
  return {
    type: order.type,
    orderNo: order.no,
    list: orderGroups(order),
    couponPrice: order.couponPrice,
    orderId: order.id,
    totalPrice: orderDue(order),
  }
}

/**
 * Coupon choice: the same record with the coupon of one merchant set, or cleared with `null`
 * ("不使用优惠券"). Merchant ids compare as text, so 0 and "0" are the same merchant.
 */
export function withCouponChoice(
  record: SubmitOrderInfo,
  businessId: number | string,
  coupon: { id: number | string; money: number | string } | null,
): SubmitOrderInfo {
  return {
    ...record,
    list: record.list.map((group) =>
      String(group.business.id) === String(businessId)
        ? { ...group, business: { ...group.business, yhq: coupon ? coupon.money : '', couponId: coupon ? coupon.id : '' } }
        : group,
    ),
  }
}

/** The lines of a review record still to review, over every merchant. */
export function linesToReview(record: Partial<SubmitOrderInfo>): SubmitOrderItem[] {
  const groups = Array.isArray(record.list) ? record.list : []
  return groups.flatMap((g) => g.list.filter((item) => Number(item.reviewed) === 0 && item.select))
}

/** The same record with one line marked reviewed: the review list drops it when the user is back. */
export function withLineReviewed(record: SubmitOrderInfo, id: number | string): SubmitOrderInfo {
  return {
    ...record,
    list: record.list.map((group) => ({
      ...group,
      list: group.list.map((item) => (String(item.id) === String(id) ? { ...item, reviewed: 1 } : item)),
    })),
  }
}
