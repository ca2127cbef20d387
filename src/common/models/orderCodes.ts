/**
 * The numbers and codes an order carries, named once for the app and the server. The only
 * module of models/ that holds values: plain constants, nothing that runs.
 */

/** An order's `state`; the labels are the order-state table of the formatters. */
export const ORDER_STATE = {
  unpaid: 1,
  cancelled: 2,
  paid: 3,
  shipped: 4,
  refundAsked: 5,
  refunded: 6,
  refundRefused: 7,
  done: 8,
} as const
export type OrderState = (typeof ORDER_STATE)[keyof typeof ORDER_STATE]

/** States an order reaches once it has been paid (a course order goes straight on to done). */
export const PAID_STATES: readonly number[] = [
  ORDER_STATE.paid,
  ORDER_STATE.shipped,
  ORDER_STATE.refundAsked,
  ORDER_STATE.refunded,
  ORDER_STATE.refundRefused,
  ORDER_STATE.done,
]

/** An order's `payMethod`, and the method a payment is asked for with (sent as text). */
export const PAY_METHOD = { none: 0, alipay: 1, wechat: 2, coins: 4 } as const
export type PayMethodCode = (typeof PAY_METHOD)[keyof typeof PAY_METHOD]

/**
 * How the order list opens order submission for an existing order (its `type` option); no
 * kind is a new order.
 */
export const ORDER_KIND = {
  /** zhifu: pay an unpaid order */
  pay: 'zf',
  /** xiangqing: view an order */
  view: 'xq',
  /** chenggong tuikuan: view a refunded order */
  refunded: 'cgtk',
  /** jujue tuikuan: view an order whose refund was refused */
  refundRefused: 'jqtk',
} as const
export type OrderKindCode = (typeof ORDER_KIND)[keyof typeof ORDER_KIND]
