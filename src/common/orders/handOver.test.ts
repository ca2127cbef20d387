/*
 * Covers the writers that turn a cart, a single course or a stored order into the record handed to
 * order submission, and the step that puts a coupon choice into such a record. The fixtures below
 * are shared by the tests, so changing a price, an amount or a selection moves the expected
 * totals. Each writer is checked for the fields it sets and, where listed, for those it must leave
 * out. Grouping by merchant and the untouched input are checked separately.
 */
import { describe, expect, it } from 'vitest'
import { product } from '@/components/custom/goodsItem/product.fixture'
import type { CartGroup, Order } from '../models'
import {
  cartCheckoutRecord,
  courseBuyNowRecord,
  orderReviewRecord,
  orderViewRecord,
  withCouponChoice,
  type SubmitOrderInfo,
} from './handOver'

const brush = product({ id: 3, type: 2, title: '貂毛笔', price: '19.99' })
const course = product({ id: 7, type: 1, price: 0.29, product_business: { id: 0, businessName: '自营' } })

const cart: CartGroup[] = [
  {
    business: { id: 1, businessName: '画材铺' },
    list: [
      {
        id: 11,
        productId: 3,
        skuId: 31,
        type: 2,
        amount: 3,
        products: brush,
        skuinfo: { id: 31, title: '大号', price: 19.99, images: '' },
        select: true,
      },
      { id: 12, productId: 3, skuId: 32, type: 2, amount: 1, products: brush, select: false },
    ],
  },
  {
    business: { id: 0, businessName: '自营' },
    list: [{ id: 13, productId: 7, skuId: 0, type: 1, amount: 1, products: course, select: true }],
  },
]

/**
 * The records made from this order carry the total after the coupon: 59.97 − 10.1 = 49.87.
 */
const order: Order = {
  id: 40,
  no: 'YV2026',
  state: 1,
  type: 2,
  totalPrice: 59.97,
  couponPrice: 10.1,
  payMethod: 2,
  address: '',
  remark: '周末送',
  refundReason: '',
  expressName: '',
  expressNo: '',
  reviewed: 0,
  createAt: 0,
  item: [
    {
      id: 401,
      orderId: 40,
      productId: 3,
      skuId: 31,
      type: 2,
      amount: 3,
      price: 19.99,
      reviewed: 0,
      products: brush,
      business: { id: 1, businessName: '画材铺' },
    },
  ],
}

describe('hand-over record writers', () => {
  // Each row holds a title, a function building the record, the fields expected and the keys that
  // must be missing. The totals differ in kind: the cart and order writers give text with two
  // decimals, the course purchase the plain number 0.29.
  it.each<[string, () => SubmitOrderInfo, Partial<SubmitOrderInfo>, string[]]>([
    [
      'cart checkout',
      () => cartCheckoutRecord(cart),
      { type: 2, needAddress: true, totalPrice: '60.26' },
      ['orderId', 'orderNo', 'payMethod', 'couponPrice', 'remark', 'refundReason'],
    ],
    [
      'course buy now',
      () => courseBuyNowRecord(course),
      { type: 1, needAddress: false, totalPrice: 0.29 },
      ['orderId', 'orderNo', 'payMethod', 'couponPrice'],
    ],
    [
      'order view or pay',
      () => orderViewRecord(order),
      {
        type: 2,
        needAddress: true,
        payMethod: 2,
        remark: '周末送',
        refundReason: '',
        couponPrice: 10.1,
        orderId: 40,
        orderNo: 'YV2026',
        totalPrice: '49.87',
      },
      [],
    ],
    [
      'order review',
      () => orderReviewRecord(order),
      { type: 2, orderNo: 'YV2026', orderId: 40, couponPrice: 10.1, totalPrice: '49.87' },
      ['needAddress', 'payMethod', 'remark', 'refundReason'],
    ],
  ])('%s writes its own fields and leaves the others absent', (_, build, fields, absent) => {
    // toMatchObject ignores extra keys, so the absent ones need the loop of their own.
    const record = build()
    expect(record).toMatchObject(fields)
    for (const key of absent) expect(record).not.toHaveProperty(key)
  })

  it('the cart keeps every entry with its selection; a cart of courses only needs no address', () => {
    const record = cartCheckoutRecord(cart)
    expect(record.list.map((g) => g.list.map((i) => [i.id, i.select]))).toEqual([
      [
        [11, true],
        [12, false],
      ],
      [[13, true]],
    ])
    // The second group alone holds just the course. In the full cart, the selected goods line is
    // what makes the address necessary.
    expect(cartCheckoutRecord([cart[1] as CartGroup]).needAddress).toBe(false)
  })

  it('buy now hands one course item without a type, from the merchant 0', () => {
    const [group] = courseBuyNowRecord(course).list
    expect(group?.business).toEqual({ id: 0, businessName: '自营' })
    expect(group?.list).toEqual([{ select: true, productId: 7, amount: 1, skuId: 0, products: course }])
  })

  it('order records hold every line selected, grouped by merchant in the order the merchants first appear', () => {
    const line = order.item[0]!
    const twoShops: Order = {
      ...order,
      item: [line, { ...line, id: 402, business: { id: 2, businessName: '墨韵文房' } }, { ...line, id: 403, reviewed: 1 }],
    }
    for (const record of [orderReviewRecord(twoShops), orderViewRecord(twoShops)])
      expect(record.list.map((g) => [g.business, g.list.map((i) => [i.id, i.select, i.reviewed])])).toEqual([
        [
          { id: 1, businessName: '画材铺' },
          [
            [401, true, 0],
            [403, true, 1],
          ],
        ],
        [{ id: 2, businessName: '墨韵文房' }, [[402, true, 0]]],
      ])
  })

  it('a coupon choice changes only its merchant; "不使用优惠券" empties it again', () => {
    const record = cartCheckoutRecord(cart)
    // The merchant is given as the text '0' here and as the number 0 below; both must find the
    // group whose id is the number 0. A plain truthiness test on the id would miss this merchant.
    const chosen = withCouponChoice(record, '0', { id: 9, money: 5 })
    expect(chosen.list.map((g) => [g.business.yhq, g.business.couponId])).toEqual([
      [undefined, undefined],
      [5, 9],
    ])
    // With the lists blanked, everything else must match: the record's totalPrice stays 60.26
    // although a coupon of 5 was chosen.
    expect({ ...chosen, list: [] }).toEqual({ ...record, list: [] })
    const cleared = withCouponChoice(chosen, 0, null)
    // Clearing leaves both keys in place as empty strings, unlike a merchant that never had a
    // choice, where they are undefined.
    expect(cleared.list[1]?.business).toEqual({ id: 0, businessName: '自营', yhq: '', couponId: '' })
    // The first record still has no coupon after two calls, so withCouponChoice must copy the
    // group it changes and callers must keep the result it returns.
    expect(record.list[1]?.business.yhq).toBeUndefined()
  })
})
