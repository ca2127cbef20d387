/*
 * Follows one goods purchase from the product page to the paid order, with every sum checked on
 * the way. Two models go into the demo account's cart, are picked out from whatever it already
 * holds, and gain a new address and a coupon on the order page before E-coins pay for them. The
 * steps depend on each other: the cart total feeds the coupon query, the coupon lowers the order
 * total, and that total must equal the drop in the account's balance. The balance is therefore
 * read through the API before the browser starts and again after it closes.
 */
import { describe, expect, it } from 'vitest'
import { withApp, type AppBrowser } from './browser'
import { READY, callsTo, lastCall, waitForPageShown } from './support'
import { apiAs, demoToken, tapIn } from './shopSupport'

const GOODS = 'pages/mall/skudesc/index'
const CART = 'pages/mine/shopcart/index'
const ORDER = 'pages/mine/submitOrder/index'

/** The cart row of a SKU, found by the text it shows. */
function cartRow(app: AppBrowser, text: string) {
  // hasText matches part of the row's text, so the text given must occur in one row only; 60页 does
  // not occur within 120页.
  return app.page.locator('.cart__item').filter({ hasText: text })
}

async function addModel(app: AppBrowser, model: string): Promise<void> {
  await app.tapText('加入购物车')
  await app.page.locator('.sku__row').filter({ hasText: model }).click()
  await app.tapText('确定')
  await app.waitForText('添加成功')
}

describe('goods purchase', () => {
  it('cart → order with a new address and a coupon → E-coin payment → success → the order reads paid', async () => {
    const token = await demoToken()
    const api = apiAs(token)
    // the demo cart holds seeded items: this purchase is of the two models added here
    const before = (await api('GET', '/user/getPersonalInfo')) as { balance: number | string }

    await withApp('shop-goods-purchase', { storage: { ...READY, token } }, async (app) => {
      await app.open(`${GOODS}?id=33`)
      await app.waitForText('素描本A4')
      await addModel(app, '60页')
      await addModel(app, '120页')

      await app.tapText('购物车')
      await waitForPageShown(app, CART)
      await app.waitForText('去结算')
      // only the two new lines are bought: clear the selection, then pick them
      await app.tapText('全选')
      // Waiting for zero proves the tap cleared the selection. The checks clicked next are
      // toggles, so a line still chosen would be dropped instead of added.
      await app.waitForText('去结算(0)')
      await cartRow(app, '60页').locator('.cart__check').click()
      await cartRow(app, '120页').locator('.cart__check').click()
      // the button counts pieces: the demo cart may already have held some of these models
      const pieces = async (): Promise<number> => {
        // Sums the pieces in the two rows' number boxes, read afresh on each call: boxes of 1 and
        // 2 give 3.
        let n = 0
        for (const model of ['60页', '120页']) n += Number(await cartRow(app, model).locator('.wd-input-number__input input').inputValue())
        return n
      }
      // Polled, because the button's label and the boxes may be redrawn at different moments; both
      // are read again on each try.
      await expect.poll(async () => (await app.screenText()).includes(`去结算(${await pieces()})`)).toBe(true)
      await app.waitForText('￥64.00')
      // The last action of the number box adds a piece. The total goes from 64.00 to 103.00, so
      // one more 120页 costs 39.00.
      await cartRow(app, '120页').locator('.wd-input-number__action').last().click()
      await app.waitForText('￥103.00')
      expect(lastCall(app, '/cart/editAmount')?.postDataJSON()).toMatchObject({ type: 'ins' })
      await app.screenshot('shop-cart')

      // the number box draws its new value a moment after the sums: tap once both agree
      await expect.poll(async () => (await app.screenText()).includes(`去结算(${await pieces()})`)).toBe(true)
      await app.tapText(`去结算(${await pieces()})`)
      await waitForPageShown(app, ORDER)
      await app.waitForText('商品总额')
      await app.waitForText('￥103.00')

      // a new address, through the list and the form with its region picker
      await app.page.locator('.order__address').click()
      await app.waitForText('+ 新增收货地址')
      await app.screenshot('shop-address-choice')
      await app.tapText('+ 新增收货地址')
      await app.waitForText('保存收货地址')
      await app.page.locator('.address-form__name input').fill('王小墨')
      await app.page.locator('.address-form__phone input').fill('13911112222')
      await app.tapText('请选择城市')
      // Province, city and district are picked in this order, as each choice decides what the next
      // list offers.
      await tapIn(app, '.wd-col-picker__list', '浙江省')
      await tapIn(app, '.wd-col-picker__list', '杭州市')
      await tapIn(app, '.wd-col-picker__list', '西湖区')
      await app.waitForText('浙江省杭州市西湖区')
      await app.page.locator('.address-form__street input').fill('文三路 1 号')
      await app.screenshot('shop-address-form')
      await app.tapText('保存收货地址')
      await waitForPageShown(app, ORDER)
      await app.waitForText('王小墨')
      await app.waitForText('浙江省杭州市西湖区文三路 1 号')

      // a coupon of this merchant
      await app.tapText('优惠券')
      await app.waitForText('不使用优惠券')
      // If no coupon request was sent, the empty string makes the URL constructor throw, so the
      // test fails here. The query is decoded before comparing because its brackets may be
      // percent-encoded.
      const couponQuery = new URL(lastCall(app, '/coupon/my')?.url() ?? '').search
      expect(decodeURIComponent(couponQuery)).toContain(
        '[searchColumn]=money&searchParam[2][searchOperator]==&searchParam[2][searchValue]=103.00',
      )
      await app.screenshot('shop-coupon-choice')
      await app.tapText('满50减5')
      await waitForPageShown(app, ORDER)
      // 103.00 less the coupon's 5.00 leaves 98.00, the sum that the order list and the balance
      // must show later.
      await app.waitForText('-￥5.00')
      await app.waitForText('￥98.00')

      await app.tapText('E币支付')
      await app.waitForText('去充值')
      await app.screenshot('shop-order-new')
      await app.tapText('确认支付')
      await app.waitForText('支付成功')
      await app.waitForText('订单已支付成功', 10000)
      await app.screenshot('shop-pay-success')
      expect(callsTo(app, '/order/add')).toHaveLength(1)
      const body = callsTo(app, '/order/add')[0]?.postDataJSON() as { products: unknown[]; coupons: Record<string, number> }
      // Counts order lines, not pieces: the extra 120页 raises an amount and adds no third product.
      expect(body.products).toHaveLength(2)
      expect(Object.keys(body.coupons)).toEqual(['2'])

      await app.tapText('查看订单')
      await waitForPageShown(app, 'pages/mine/order/index')
      const card = app.page.locator('.orders__card').first()
      await expect.poll(() => card.innerText()).toContain('已支付')
      await expect.poll(() => card.innerText()).toContain('98.00')
      await app.screenshot('shop-order-list')
    })

    const after = (await api('GET', '/user/getPersonalInfo')) as { balance: number | string }
    // The balance may arrive as a number or a string, hence Number. Rounding after multiplying by
    // 100 removes floating-point residue, so a fall of 98.00 compares as exactly 9800.
    expect(Math.round((Number(before.balance) - Number(after.balance)) * 100)).toBe(9800)
  })
})
