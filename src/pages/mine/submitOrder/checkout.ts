/**
 * What order submission works out from the hand-over record: the shown rows per opening, the
 * totals in fen and the body of `order_add`. Kept apart from the page so the rules read (and
 * test) as a table.
 */
import { ORDER_KIND, type Address, type OrderKindCode } from '@/common/models'
import { fenText, toFen } from '@/common/orders/money'
import { groupSubtotalFen, lineType } from '@/common/orders/orderLines'
import type { OrderAddFields } from '@/common/http/api'
import type { SubmitOrderGroup, SubmitOrderInfo } from '@/common/orders/handOver'

/** The kinds of opening from the order list (ORDER_KIND); "" is a new order. */
export type OrderKind = '' | OrderKindCode

const KINDS: readonly string[] = Object.values(ORDER_KIND)

export function readKind(value: string | undefined): OrderKind {
  return value !== undefined && KINDS.includes(value) ? (value as OrderKindCode) : ''
}

export interface Totals {
  /** goods before any discount */
  goodsFen: number
  /** the discount shown under "已优惠" */
  discountFen: number
  payFen: number
}

function present(v: unknown): boolean {
  return v !== undefined && v !== null && v !== ''
}

export function hasCoupon(group: SubmitOrderGroup): boolean {
  return present(group.business.yhq)
}

/**
 * For a new order the record's `totalPrice` is the goods total and the chosen coupons come off
 * it. An existing order's record carries the total already less its coupon, so the goods total
 * shown is that plus `couponPrice`, and the discount is the coupon granted.
 */
export function orderTotals(record: SubmitOrderInfo): Totals {
  const couponFen = record.list.reduce((sum, g) => (hasCoupon(g) ? sum + toFen(g.business.yhq) : sum), 0)
  const grantedFen = toFen(record.couponPrice)
  const existing = present(record.orderId)
  const goodsFen = toFen(record.totalPrice) + (existing ? grantedFen : 0)
  const discountFen = couponFen > 0 ? couponFen : grantedFen
  return { goodsFen, discountFen, payFen: goodsFen - discountFen }
}

export function totalsText(t: Totals): { goods: string; discount: string; pay: string } {
  return { goods: fenText(t.goodsFen), discount: fenText(t.discountFen), pay: fenText(t.payFen) }
}

export interface Openings {
  /** the record stands for an order the server holds (or one this page created) */
  locked: boolean
  /** the remark row shows */
  remarkRow: boolean
  /** the payment method can be changed and the bottom bar shows */
  payable: boolean
  /** the refusal reason row shows */
  refusalRow: boolean
  title: string
}

export function openings(kind: OrderKind, record: SubmitOrderInfo, created: boolean): Openings {
  return {
    locked: kind !== '' || present(record.orderId) || created,
    remarkRow: kind === '',
    payable: kind === '' || kind === ORDER_KIND.pay,
    refusalRow: kind === ORDER_KIND.refundRefused,
    title: kind === '' || kind === ORDER_KIND.pay ? '提交订单' : '订单详情',
  }
}

/** The groups' selected lines; a group without one still shows its header. */
export function shownLines(group: SubmitOrderGroup): SubmitOrderGroup['list'] {
  return group.list.filter((item) => item.select)
}

export function merchantSubtotalText(group: SubmitOrderGroup): string {
  return fenText(groupSubtotalFen(group))
}

/** A record holding a course: the order gets the default address and the delivery row. */
export function holdsCourse(record: SubmitOrderInfo): boolean {
  return record.list.some((g) => g.list.some((item) => lineType(item) === 1))
}

export function orderBody(record: SubmitOrderInfo, address: Partial<Address>, remark: string): OrderAddFields {
  const products = record.list.flatMap((g) =>
    shownLines(g).map((item) => ({ productId: item.productId, skuId: item.skuId, amount: item.amount })),
  )
  const coupons: Record<string, number | string> = {}
  for (const g of record.list) {
    if (present(g.business.couponId) && shownLines(g).length > 0) coupons[String(g.business.id)] = g.business.couponId as number | string
  }
  return {
    products,
    phone: address.contactPhone ?? '',
    contact: address.contactName ?? '',
    coupons,
    remark,
    address: JSON.stringify(address),
  }
}
