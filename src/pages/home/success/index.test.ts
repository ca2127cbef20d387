/*
 * Checks where the success page leads after a payment, depending on the order record and on the
 * page beneath it. `paid` stores the record and builds the page stack before the page is opened,
 * since both decide what "去学习" does.
 */
import { describe, expect, it } from 'vitest'
import { fakeUni, openPage, tap } from '../../../../tests/support'
import { courseBuyNowRecord, type SubmitOrderInfo } from '@/common/orders/handOver'
import { product } from '@/components/custom/goodsItem/product.fixture'
import { shopcartStore } from '@/state'
import successPage from './index.vue'

/** The app as it stands after a payment: order submission replaced by the success page. */
async function paid(record: SubmitOrderInfo, below = '/pages/home/skudesc/index?id=7') {
  const u = fakeUni()
  shopcartStore.commit.submitOrder_info(record)
  // The starting page lies at the bottom, order submission goes on top of it and is then replaced,
  // so `below` ends up directly under the success page.
  u.nav.reset(below)
  await uni.navigateTo({ url: '/pages/mine/submitOrder/index' })
  await uni.redirectTo({ url: '/pages/home/success/index' })
  const page = await openPage(successPage)
  return { u, page }
}

describe('payment success page', () => {
  it('after a course bought on its page, "去学习" goes back to that page', async () => {
    const { u, page } = await paid(courseBuyNowRecord(product({ id: 7, type: 1 })))
    await tap(page, { text: '去学习' })
    expect(u.nav.last()).toMatchObject({ kind: 'navigateBack' })
    expect(u.nav.stack.map((p) => p.route)).toEqual(['pages/home/skudesc/index'])
  })

  it('a course paid from elsewhere opens its page; goods offer no "去学习"', async () => {
    // The page beneath is a course page too, but for id 8 and not 7, so going back would show the
    // wrong course.
    const { u, page } = await paid(courseBuyNowRecord(product({ id: 7, type: 1 })), '/pages/home/skudesc/index?id=8')
    await tap(page, { text: '去学习' })
    expect(u.nav.last()).toMatchObject({ kind: 'redirectTo', url: '/pages/home/skudesc/index?id=7' })

    // The type is set on the product and on the record, as the record's own type stands in when a
    // line's product has none.
    const goods = { ...courseBuyNowRecord(product({ id: 9, type: 2 })), type: 2 }
    const other = await paid(goods, '/pages/mine/shopcart/index')
    expect(other.page.text()).toContain('查看订单')
    expect(other.page.text()).not.toContain('去学习')
  })
})
