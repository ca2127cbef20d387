/*
 * Takes existing orders through what can happen to them after checkout, and claims a coupon in the
 * coupon centre. Orders are prepared through the API, and the sandbox operator plays the shop's
 * side by shipping goods or refusing a refund; the browser then does the buyer's part. Order
 * numbers returned by that preparation are later compared with the request bodies the app sends,
 * which ties each screen to the right order. Every test uses a fresh user, so a card can be found
 * by its product title alone.
 */
import { describe, expect, it } from 'vitest'
import { withApp, type AppBrowser } from './browser'
import { READY, callsTo, lastCall, sandboxOperator, waitForPageShown } from './support'
import { ADDRESS, apiAs, freshUserToken, paidOrder } from './shopSupport'

const ORDERS = 'pages/mine/order/index'
/** A goods order of one piece of the user, paid. */
function paidGoodsOrder(token: string, productId: number, skuId: number): Promise<string> {
  // One piece of one SKU per order keeps each order down to a single line, and its card
  // recognisable by that product.
  return paidOrder(token, [{ productId, skuId, amount: 1 }])
}

/** A wd-button draws its label under itself: the tap goes to the button. */
function button(scope: ReturnType<AppBrowser['page']['locator']>, text: string) {
  return scope.locator('.wd-button').filter({ hasText: text })
}

function card(app: AppBrowser, title: string) {
  // Clicking or reading a Playwright locator fails when it matches several elements, so a title
  // must belong to one order of the user.
  return app.page.locator('.orders__card').filter({ hasText: title })
}

describe('order actions', () => {
  it('a shipped order is received and reviewed; another paid order asks for a refund', async () => {
    const token = await freshUserToken()
    const sketchbook = await paidGoodsOrder(token, 33, 294)
    // Two different products, so the cards can be told apart. Only the first order is shipped; the
    // second stays among those waiting to be sent, where a refund is asked for later.
    const brushes = await paidGoodsOrder(token, 25, 274)
    expect((await sandboxOperator('order/ship', { no: sketchbook, expressName: '顺丰速运', expressNo: 'SF1234567890' })).code).toBe(0)

    await withApp('shop-order-actions', { storage: { ...READY, token } }, async (app) => {
      await app.open(`${ORDERS}?currentState=4`)
      await app.waitForText('快递单号：SF1234567890')
      await app.screenshot('shop-orders-shipped')
      await app.tapText('复制')
      await app.waitForText('复制成功')
      await button(card(app, '素描本A4'), '确认收货').click()
      await app.waitForText('确定已收货？')
      // Receipt is only confirmed in the dialog; the tap on the card's button just opens it.
      await app.page.locator('.uni-modal__btn_primary').click()
      await app.waitForText('已完成')
      expect(lastCall(app, '/order/finishOrder')?.postDataJSON()).toHaveProperty('id')

      await app.tapText('已完成')
      await app.waitForText('评价晒单')
      await button(card(app, '素描本A4'), '评价晒单').click()
      await waitForPageShown(app, 'pages/mine/evaluateList/index')
      await app.waitForText('立即评价')
      await app.screenshot('shop-review-list')
      await app.tapText('立即评价')
      await waitForPageShown(app, 'pages/mine/evaluate/index')
      await app.waitForText('好评')
      // nth counts from zero, so this is the second item: the label changes from 好评 to 一般, and the
      // review is sent with praise 2.
      await app.page.locator('.wd-rate__item').nth(1).click()
      await app.waitForText('一般')
      await app.page.locator('.text-form__text textarea').fill('纸张厚实，吸水均匀。')
      await app.screenshot('shop-review-form')
      await app.tapText('提交')
      await app.waitForText('提交成功')
      await waitForPageShown(app, ORDERS)
      expect(callsTo(app, '/evaluate/add').map((r) => r.postDataJSON())).toEqual([
        { contents: '纸张厚实，吸水均匀。', praise: 2, unionId: 33, category: 2, orderNo: sketchbook },
      ])
      // Polled, because the list may still show its earlier state when the page comes back.
      await expect.poll(() => card(app, '素描本A4').innerText()).toContain('已完成')

      await app.tapText('待发货')
      await button(card(app, '貂毛水彩画笔套装'), '申请退款').click()
      await waitForPageShown(app, 'pages/mine/orderrefund/index')
      // Submitted with no reason on purpose: the page must ask for one. The single refund request
      // expected below shows that this first try sent nothing.
      await app.tapText('提交')
      await app.waitForText('请输入申请退款理由')
      await app.page.locator('.text-form__text textarea').fill('买重了，想退掉。')
      // The counter takes in punctuation: the six characters and two marks of the reason make 8.
      await app.waitForText('8/500')
      await app.screenshot('shop-refund')
      await app.tapText('提交')
      await app.waitForText('提交成功')
      await waitForPageShown(app, ORDERS)
      expect(callsTo(app, '/order/refund').map((r) => r.postDataJSON())).toEqual([{ no: brushes, refundReason: '买重了，想退掉。' }])
      await app.tapText('全部')
      await expect.poll(() => card(app, '貂毛水彩画笔套装').innerText()).toContain('待商家确认')
      await app.screenshot('shop-orders-all')
    })
  })
})

describe('existing orders on the order page', () => {
  it('views a refused refund with its reason, and pays an unpaid order from the list as the same order', async () => {
    const token = await freshUserToken()
    const refused = await paidGoodsOrder(token, 33, 295)
    // The refund must be asked for before the operator can refuse it, so these two calls keep this
    // order.
    await apiAs(token)('POST', '/order/refund', { no: refused, refundReason: '不想要了' })
    expect((await sandboxOperator('order/refund', { no: refused, accept: false, reason: '商品已拆封' })).code).toBe(0)
    // Created but not paid, unlike the orders from paidGoodsOrder; its number is kept to prove
    // that the list pays this order and no other.
    const unpaid = (await apiAs(token)('POST', '/order/add', {
      products: [{ productId: 25, skuId: 276, amount: 1 }],
      phone: ADDRESS.contactPhone,
      contact: ADDRESS.contactName,
      coupons: {},
      remark: '请用纸箱',
      address: JSON.stringify(ADDRESS),
    })) as { no: string }

    await withApp('shop-order-openings', { storage: { ...READY, token } }, async (app) => {
      await app.open(ORDERS)
      await button(card(app, '120页'), '已拒绝退款').click()
      await waitForPageShown(app, 'pages/mine/submitOrder/index')
      await app.waitForText('订单详情')
      await app.waitForText('商品已拆封')
      // the order's own data, as the server answers for it now; nothing to pay with
      await app.waitForText(refused)
      await expect.poll(() => app.page.locator('.facts').innerText()).toContain('已拒绝退款')
      const text = await app.screenText()
      for (const seen of ['林小画', '订单编号', '复制', '下单时间', '支付时间', '支付方式']) expect(text).toContain(seen)
      // A refused refund has nothing left to pay, so the page that also serves checkout must hide
      // its payment and remark parts.
      for (const unseen of ['确认支付', '订单备注', 'E币不足？', '去充值']) expect(text).not.toContain(unseen)
      expect(await app.page.locator('.order__method').count()).toBe(0)
      await app.screenshot('shop-order-jqtk')
      await app.page.locator('.facts').getByText('复制').click()
      await app.waitForText('复制成功')

      await app.open(ORDERS)
      // The card is found by the SKU's name, since the refused order of the same user is for
      // another product.
      await button(card(app, '旅行便携装'), '去支付').click()
      await waitForPageShown(app, 'pages/mine/submitOrder/index')
      await app.waitForText('确认支付')
      await app.tapText('微信支付')
      await app.screenshot('shop-order-zf')
      // backing out of the payment app keeps the order, unpaid, for a later try
      await app.tapText('确认支付')
      await app.tapText('取消支付')
      await app.waitForText('订单已保存，可在我的订单中继续支付')
      await app.tapText('确认支付')
      await app.tapText('确认支付（沙箱）')
      await app.waitForText('订单已支付成功', 15000)
      // The order was made through the API, so the app itself must never have asked for a new one,
      // even after the cancelled payment.
      expect(callsTo(app, '/order/add')).toHaveLength(0)
      // One request for the cancelled try and one for the paid one, both with the number of the
      // prepared order.
      expect(callsTo(app, '/pay/index').map((r) => (r.postDataJSON() as { no: string }).no)).toEqual([unpaid.no, unpaid.no])

      await app.tapText('查看订单')
      await waitForPageShown(app, ORDERS)
      await expect.poll(() => card(app, '旅行便携装').innerText()).toContain('已支付')
      // A tap on the order line opens the details, whereas the card's button used earlier led to
      // payment.
      await card(app, '旅行便携装').locator('.order-line').first().click()
      await waitForPageShown(app, 'pages/mine/submitOrder/index')
      await app.waitForText('订单详情')
      await app.waitForText('￥69.00')
      await app.waitForText(unpaid.no)
      await expect.poll(() => app.page.locator('.facts').last().innerText()).toContain('已支付')
      await app.screenshot('shop-order-xq')
    })
  })
})

describe('coupon centre', () => {
  it('takes a coupon once: its button reads "已领取" at once and sends nothing more; each coupon names its shop', async () => {
    const token = await freshUserToken()
    await withApp('shop-coupon-centre', { storage: { ...READY, token } }, async (app) => {
      await app.open('pages/mine/getcoupon/index?businessId=2')
      await app.waitForText('满200减30')
      await app.waitForText('只限【青禾画材旗舰店】使用')
      await app.screenshot('shop-coupon-centre')
      const coupon = app.page.locator('.coupon').filter({ hasText: '满200减30' })
      await button(coupon, '立即领取').click()
      await app.waitForText('领取成功')
      await expect.poll(() => coupon.innerText()).toContain('已领取')
      // force skips Playwright's checks that the element can be clicked, which a disabled button
      // would never pass. The tap is thus really tried, and the count below must still be 1.
      await button(coupon, '已领取').click({ force: true })
      expect(callsTo(app, '/coupon/gets')).toHaveLength(1)

      // taken before: the server says so when the page opens again
      await app.open('pages/mine/getcoupon/index?businessId=2')
      // Opened anew, the page no longer has the state left by the tap, so the label has to come
      // from what the server answers.
      await expect.poll(() => app.page.locator('.coupon').filter({ hasText: '满200减30' }).innerText()).toContain('已领取')

      await app.open('pages/mine/coupons/index')
      await app.waitForText('满200减30')
      await app.screenshot('shop-my-coupons')
    })
  })
})
