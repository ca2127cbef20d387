/*
 * Checks the calculations behind order submission without opening a page: totals and their
 * two-decimal text, the `order_add` body, and what each kind of opening shows. The helpers build a
 * record from the inside out, product into group into record, so a case spells out just its
 * prices, amounts, selection and coupons. `orderTotals` reads the record's `totalPrice` and does
 * not add up the lines, so a case must give a total that agrees with its own prices.
 */
import { describe, expect, it } from 'vitest'
import type { Product } from '@/common/models'
import type { SubmitOrderGroup, SubmitOrderInfo } from '@/common/orders/handOver'
import { openings, orderBody, orderTotals, totalsText, type OrderKind } from './checkout'

const product = (price: number | string, type = 2): Product => ({ id: 1, type, title: 't', images: '[]', price }) as Product

/**
 * Line ids come from the group: group 1 gets 10 and 11, group 2 starts at 20, so more than ten
 * lines in one group would collide with the next. `products.id` stays 1 throughout, which lets an
 * expected productId of 10 show that the line's own field is read. Without `coupon` the business
 * has no `yhq`, and `hasCoupon` is false.
 */
function group(
  id: number,
  items: { price: number | string; amount?: number; select?: boolean; sku?: number }[],
  coupon?: { yhq: number | string; couponId: number },
): SubmitOrderGroup {
  return {
    business: { id, businessName: `店${id}`, ...(coupon ?? {}) },
    list: items.map((it, i) => ({
      id: id * 10 + i,
      productId: id * 10 + i,
      skuId: it.sku ?? 0,
      type: 2,
      amount: it.amount ?? 1,
      products: product(it.price),
      select: it.select ?? true,
    })),
  }
}

/**
 * Carries no `orderId`, so `orderTotals` takes `totalPrice` as the goods total before coupons.
 */
const cartRecord = (list: SubmitOrderGroup[], totalPrice: string): SubmitOrderInfo => ({ type: 2, list, needAddress: true, totalPrice })

describe('order totals', () => {
  // Worked in fen: 13980 - 1000 = 12980 for the first row, and 550 + 30 = 580 off 10000 for the
  // two merchants. The last row has an `orderId`, so its 9000 is already reduced: goods are 9000 +
  // 1000, the discount is the granted 1000, and 9000 is left to pay.
  it.each<[string, SubmitOrderInfo, { goods: string; discount: string; pay: string }]>([
    [
      'a coupon of 10 on 139.80',
      cartRecord([group(1, [{ price: 19.9, amount: 2 }, { price: 100 }], { yhq: 10, couponId: 5 })], '139.80'),
      { goods: '139.80', discount: '10.00', pay: '129.80' },
    ],
    [
      'coupons of two merchants add up',
      cartRecord([group(1, [{ price: 50 }], { yhq: '5.5', couponId: 5 }), group(2, [{ price: 50 }], { yhq: 0.3, couponId: 6 })], '100.00'),
      { goods: '100.00', discount: '5.80', pay: '94.20' },
    ],
    [
      'a coupon as large as the total leaves 0.00',
      cartRecord([group(1, [{ price: 20 }], { yhq: 20, couponId: 5 })], '20.00'),
      { goods: '20.00', discount: '20.00', pay: '0.00' },
    ],
    [
      '0.1 + 0.2 style amounts stay exact',
      cartRecord([group(1, [{ price: 0.1 }, { price: 0.2 }], { yhq: 0.1, couponId: 5 })], '0.30'),
      { goods: '0.30', discount: '0.10', pay: '0.20' },
    ],
    [
      'an existing order shows its goods total before the coupon it was granted',
      { type: 2, list: [group(1, [{ price: 100 }])], totalPrice: 90, couponPrice: '10.00', orderId: 7, orderNo: 'N7' },
      { goods: '100.00', discount: '10.00', pay: '90.00' },
    ],
  ])('%s', (_name, record, want) => {
    expect(totalsText(orderTotals(record))).toEqual(want)
  })
})

describe('order_add body', () => {
  it('orders the selected lines only; a coupon of a merchant without a selected line is not sent', () => {
    const record = cartRecord(
      [
        group(
          1,
          [
            { price: 19.9, amount: 2, sku: 31 },
            { price: 5, select: false },
          ],
          { yhq: 10, couponId: 5 },
        ),
        group(2, [{ price: 8, select: false }], { yhq: 3, couponId: 6 }),
      ],
      '39.80',
    )
    const address = {
      id: 3,
      contactName: '林小画',
      contactPhone: '13800138000',
      province: '浙江省',
      city: '杭州市',
      district: '西湖区',
      address: '文三路',
      default: 1,
    }
    const body = orderBody(record, address, '周末送')
    // Array equality also fixes the order of the keys, so reordering the fields `orderBody`
    // returns fails here.
    expect(Object.keys(body)).toEqual(['products', 'phone', 'contact', 'coupons', 'remark', 'address'])
    expect(body.products).toEqual([{ productId: 10, skuId: 31, amount: 2 }])
    // Keyed by merchant id with the coupon id as value; merchant 2 drops out because its only line
    // is unselected.
    expect(body.coupons).toEqual({ 1: 5 })
    expect(body).toMatchObject({ phone: '13800138000', contact: '林小画', remark: '周末送' })
    expect(JSON.parse(body.address)).toEqual(address)
  })
})

describe('the five openings', () => {
  const fresh = cartRecord([group(1, [{ price: 1 }])], '1.00')
  const existing: SubmitOrderInfo = { ...fresh, orderId: 7, orderNo: 'N7' }
  // The first two rows differ in `created` alone, which is enough to lock a new order.
  // `toMatchObject` compares just the keys a row names, so a row may leave some flags open.
  it.each<[OrderKind, SubmitOrderInfo, boolean, Partial<ReturnType<typeof openings>>]>([
    ['', fresh, false, { locked: false, remarkRow: true, payable: true, refusalRow: false, title: '提交订单' }],
    ['', fresh, true, { locked: true, remarkRow: true, payable: true }],
    ['zf', existing, false, { locked: true, remarkRow: false, payable: true, refusalRow: false, title: '提交订单' }],
    ['xq', existing, false, { locked: true, remarkRow: false, payable: false, refusalRow: false, title: '订单详情' }],
    ['cgtk', existing, false, { locked: true, payable: false, refusalRow: false, title: '订单详情' }],
    ['jqtk', existing, false, { locked: true, payable: false, refusalRow: true, title: '订单详情' }],
  ])('kind "%s" (order created here: %s)', (kind, record, created, want) => {
    expect(openings(kind, record, created)).toMatchObject(want)
  })
})
