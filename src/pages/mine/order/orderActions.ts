/** What an order card offers, by order state and type. */
import { fenText, toFen } from '@/common/orders/money'
import { ORDER_KIND, ORDER_STATE as S, type OrderKindCode, type Order } from '@/common/models'

export type OrderAction = 'awaitMerchant' | 'viewRefunded' | 'viewRefused' | 'refund' | 'review' | 'viewDone' | 'confirmReceipt' | 'pay'

export interface ActionButton {
  action: OrderAction
  text: string
  /** the filled look */
  primary?: boolean
}

/** The buttons in the order they stand on the card. */
const BUTTONS: (ActionButton & { shown: (o: Pick<Order, 'state' | 'type' | 'reviewed'>) => boolean })[] = [
  { action: 'awaitMerchant', text: '待商家确认', shown: (o) => o.state === S.refundAsked },
  { action: 'viewRefunded', text: '已退款成功', shown: (o) => o.state === S.refunded },
  { action: 'viewRefused', text: '已拒绝退款', shown: (o) => o.state === S.refundRefused },
  { action: 'refund', text: '申请退款', shown: (o) => (o.state === S.paid || o.state === S.shipped) && o.type === 2 },
  { action: 'review', text: '评价晒单', primary: true, shown: (o) => o.state === S.done && Number(o.reviewed) === 0 },
  { action: 'viewDone', text: '已完成', shown: (o) => o.state === S.done && Number(o.reviewed) === 1 },
  { action: 'confirmReceipt', text: '确认收货', shown: (o) => o.state === S.shipped || o.state === S.refundRefused },
  { action: 'pay', text: '去支付', primary: true, shown: (o) => o.state === S.unpaid },
]

export function orderButtons(order: Pick<Order, 'state' | 'type' | 'reviewed'>): ActionButton[] {
  const o = { ...order, state: Number(order.state), type: Number(order.type) }
  return BUTTONS.filter((b) => b.shown(o)).map(({ action, text, primary }) => (primary ? { action, text, primary } : { action, text }))
}

/** Unpaid, cancelled and shipped orders carry the delete icon. */
export function canDelete(order: Pick<Order, 'state'>): boolean {
  return ([S.unpaid, S.cancelled, S.shipped] as number[]).includes(Number(order.state))
}

export function showsTracking(order: Pick<Order, 'state' | 'expressNo'>): boolean {
  return Number(order.state) === S.shipped && Boolean(order.expressNo)
}

/** "合计": the total less the coupon, in fen and formatted once. */
export function orderDueText(order: Pick<Order, 'totalPrice' | 'couponPrice'>): string {
  return fenText(toFen(order.totalPrice) - toFen(order.couponPrice))
}

/** The kind of opening of order submission a viewing button asks for. */
export const VIEW_KIND: Partial<Record<OrderAction, OrderKindCode>> = {
  viewRefunded: ORDER_KIND.refunded,
  viewRefused: ORDER_KIND.refundRefused,
  viewDone: ORDER_KIND.view,
  pay: ORDER_KIND.pay,
}

/** The state tabs: text and the state they filter on (0 all). */
export const ORDER_TABS = [
  { text: '全部', state: 0 },
  { text: '待付款', state: S.unpaid },
  { text: '待发货', state: S.paid },
  { text: '待收货', state: S.shipped },
  { text: '已完成', state: S.done },
] as const

export function tabOfState(state: string | undefined): number {
  const i = ORDER_TABS.findIndex((t) => String(t.state) === state)
  return i < 0 ? 0 : i
}
