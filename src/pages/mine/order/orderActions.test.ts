/*
 * Checks the rules of an order card as plain functions: which buttons a state, type and review
 * flag give, when the delete icon and tracking lines appear, the amount due, and the tab a state
 * opens.
 */
import { describe, expect, it } from 'vitest'
import { canDelete, orderButtons, orderDueText, showsTracking, tabOfState } from './orderActions'

describe('order card buttons', () => {
  // Type 2 adds the refund button in states 3 and 4, so state 3 with type 1 has no button at all.
  // Texts are compared in card order.
  it.each([
    [1, 2, 0, ['去支付'], true],
    [1, 1, 0, ['去支付'], true],
    [2, 2, 0, [], true],
    [3, 2, 0, ['申请退款'], false],
    [3, 1, 0, [], false],
    [4, 2, 0, ['申请退款', '确认收货'], true],
    [4, 1, 0, ['确认收货'], true],
    [5, 2, 0, ['待商家确认'], false],
    [6, 2, 0, ['已退款成功'], false],
    [7, 2, 0, ['已拒绝退款', '确认收货'], false],
    [8, 2, 0, ['评价晒单'], false],
    [8, 1, 1, ['已完成'], false],
  ])('state %s, type %s, reviewed %s: %j, delete icon %s', (state, type, reviewed, texts, deletable) => {
    expect(orderButtons({ state, type, reviewed }).map((b) => b.text)).toEqual(texts)
    expect(canDelete({ state })).toBe(deletable)
  })

  it('tracking lines only for a shipped order with a number; the total less the coupon', () => {
    expect(showsTracking({ state: 4, expressNo: 'SF1' })).toBe(true)
    expect(showsTracking({ state: 4, expressNo: '' })).toBe(false)
    expect(showsTracking({ state: 8, expressNo: 'SF1' })).toBe(false)
    expect(orderDueText({ totalPrice: 100, couponPrice: 10 })).toBe('90.00')
    // Plain subtraction gives 0.19999999999999998; in fen it is 30 - 10 = 20, hence "0.20".
    expect(orderDueText({ totalPrice: 0.3, couponPrice: 0.1 })).toBe('0.20')
  })

  // The result is a tab's position, not its state: state 4 stands at index 3. State 6 has no tab
  // and falls back to the first.
  it.each([
    ['4', 3],
    ['8', 4],
    [undefined, 0],
    ['6', 0],
  ])('currentState %s opens tab %s', (state, tab) => {
    expect(tabOfState(state)).toBe(tab)
  })
})
