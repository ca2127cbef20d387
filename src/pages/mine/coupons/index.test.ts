/*
 * Tests the coupon page as a chooser during checkout. The pending order is put into storage, the
 * page is opened with a merchant and an amount, and the tests then read the order in the store to
 * see which merchant's coupon changed. Opened without a query, the same page is a plain list.
 */
import { describe, expect, it } from 'vitest'
import { fakeUni, openPage, pagedOk, tap } from '../../../../tests/support'
import type { SubmitOrderInfo } from '@/common/orders/handOver'
import { store } from '@/state'
import Page from './index.vue'
import { storageKeys } from '@/common/storage'

/**
 * Coupon times are in seconds while Date.now gives milliseconds, hence the division.
 */
const NOW = Math.floor(Date.now() / 1000)
const coupon = (id: number, money: number, useEndTime: number) => ({
  id,
  couponId: id,
  isUse: 0,
  businessId: 7,
  businessName: '青禾画材',
  info: {
    id,
    name: `券${id}`,
    money,
    minPrice: 50,
    category: 4,
    businessId: 7,
    getEndTime: NOW + 99,
    useBeginTime: NOW - 99,
    useEndTime,
    remark: '',
  },
})

/**
 * The second merchant already holds a coupon. That shows whether a choice for the first leaves it
 * alone, and gives the clearing test something to clear.
 */
const record: SubmitOrderInfo = {
  type: 2,
  totalPrice: '120.00',
  list: [
    { business: { id: 7, businessName: '青禾画材' }, list: [] },
    { business: { id: 8, businessName: '墨韵文房', yhq: 3, couponId: 2 }, list: [] },
  ],
}

async function openChoice(query: Record<string, string>) {
  const u = fakeUni()
  u.storage.set(storageKeys.submitOrderInfo, record)
  // The first coupon is valid for another hour; the second ended one second ago.
  u.net.route('GET', '/coupon/my', pagedOk([coupon(11, 10, NOW + 3600), coupon(12, 20, NOW - 1)]))
  const page = await openPage(Page, { query })
  return { u, page }
}

/**
 * Missing fields are read as '', so a merchant that never had a coupon compares equal to one whose
 * coupon was cleared.
 */
const chosen = () =>
  (store.state.shopcart.submitOrderInfo as SubmitOrderInfo).list.map((g) => [g.business.yhq ?? '', g.business.couponId ?? ''])

describe('my coupons as the coupon choice', () => {
  it('asks for the merchant and amount, and writes the chosen coupon into that merchant only', async () => {
    const { u, page } = await openChoice({ businessId: '7', price: '120.00' })
    const q = u.net.to('/coupon/my')[0]!.query
    // The search parameters are numbered from 1, merchant first and amount second.
    expect([1, 2].map((i) => [q.get(`searchParam[${i}][searchColumn]`), q.get(`searchParam[${i}][searchValue]`)])).toEqual([
      ['businessId', '7'],
      ['money', '120.00'],
    ])
    // the expired one does nothing
    await tap(page.findAll('.coupon')[1]!, '.coupon__right')
    expect(u.nav.log).toHaveLength(0)
    await tap(page.findAll('.coupon')[0]!, '.coupon__right')
    // Merchant 7 receives the amount 10 and the coupon id 11, while merchant 8 keeps its 3 and 2.
    expect(chosen()).toEqual([
      [10, 11],
      [3, 2],
    ])
    expect(u.nav.last()?.kind).toBe('navigateBack')
  })

  it('"不使用优惠券" clears that merchant; opened from the me page a tap does nothing', async () => {
    const { page } = await openChoice({ businessId: '8', price: '30.00' })
    await tap(page, { text: '不使用优惠券' })
    expect(chosen()).toEqual([
      ['', ''],
      ['', ''],
    ])
    const plain = await openChoice({})
    // The log may already hold entries from the first page in this test, so the tap is judged by
    // whether the count grows.
    const before = plain.u.nav.log.length
    expect(plain.page.text()).not.toContain('不使用优惠券')
    await tap(plain.page.findAll('.coupon')[0]!, '.coupon__right')
    expect(plain.u.nav.log).toHaveLength(before)
  })
})
