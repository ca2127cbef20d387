/*
 * Checks cases where a simple count or grouping would go wrong: an order spread over two shops, a
 * cart line of several pieces, and a sign-in streak that may reach back into last week. The
 * two-shop tests share one helper that brings an order to its finished state through the API, so
 * the browser starts where reviewing is possible. Reviews are then written one at a time, and the
 * page shown after each depends on whether lines remain to be reviewed.
 */
import { describe, expect, it } from 'vitest'
import { withApp, type AppBrowser } from './browser'
import { demoToken, settled, signedIn } from './accountApi'
import { READY, sandboxOperator, waitForPageShown } from './support'
import { apiAs, freshUserToken, paidOrder } from './shopSupport'

const ORDERS = 'pages/mine/order/index'
/** One order over two shops: 2 素描本A4 from 青禾画材旗舰店 and 3 狼毫勾线笔 from 墨韵文房, paid, shipped and received. */
async function finishedTwoShopOrder(token: string): Promise<string> {
  // The amounts differ, 2 and 3, so a count of pieces (5) cannot be mistaken for a count of lines
  // or shops (2).
  const no = await paidOrder(token, [
    { productId: 33, skuId: 294, amount: 2 },
    { productId: 27, skuId: 279, amount: 3 },
  ])
  // Shipping comes before receipt, as in the real course of an order; without it there would be
  // nothing to receive.
  expect((await sandboxOperator('order/ship', { no })).code).toBe(0)
  const list = (await apiAs(token)('GET', '/order/userList?page=1&perPage=10')) as { data: { id: number; no: string }[] }
  // Receipt is confirmed by the order's id, while paidOrder returns its number, so the list is
  // read to get from one to the other.
  await apiAs(token)('POST', '/order/finishOrder', { id: list.data.find((o) => o.no === no)?.id })
  return no
}

function card(app: AppBrowser, title: string) {
  return app.page.locator('.orders__card').filter({ hasText: title })
}

/**
 * Writes and sends one review, starting from the review list. It stops at the success message and
 * doesn't wait for the next page, because that differs: the review list while lines remain, the
 * order list after the last. The caller waits for the one it expects.
 */
async function review(app: AppBrowser, title: string, text: string): Promise<void> {
  await app.page.locator('.to-review__card').filter({ hasText: title }).locator('.wd-button').click()
  await waitForPageShown(app, 'pages/mine/evaluate/index')
  await app.page.locator('.text-form__text textarea').fill(text)
  await app.tapText('提交')
  await app.waitForText('提交成功')
}

describe('an order over two shops', () => {
  it('lists each line under its own shop, in the list and on its page, with the pieces counted', async () => {
    const token = await freshUserToken()
    await finishedTwoShopOrder(token)
    await withApp('rough-two-shops', { storage: { ...READY, token } }, async (app) => {
      await app.open(ORDERS)
      const order = card(app, '狼毫勾线笔')
      // 2 pieces from one shop and 3 from the other.
      await expect.poll(() => order.innerText()).toContain('共5件商品')
      const shops = order.locator('.orders__group')
      await expect.poll(() => shops.count()).toBe(2)
      expect(await shops.nth(0).innerText()).toContain('青禾画材旗舰店')
      // Checking for absence as well shows that the lines are really split; a group holding both
      // products would pass the positive checks.
      expect(await shops.nth(0).innerText()).not.toContain('狼毫勾线笔')
      expect(await shops.nth(1).innerText()).toContain('墨韵文房')
      expect(await shops.nth(1).innerText()).toContain('狼毫勾线笔')
      await app.screenshot('rough-two-shops-list')

      // the order's own page groups them the same way
      await order.locator('.order-line').first().click()
      await waitForPageShown(app, 'pages/mine/submitOrder/index')
      // Filtering by the second shop's product selects the card that holds it; if both shops
      // shared one card, the other product would show up in it.
      const detail = app.page.locator('.order__card').filter({ hasText: '狼毫勾线笔' })
      await expect.poll(() => detail.innerText()).toContain('墨韵文房')
      expect(await detail.innerText()).not.toContain('素描本A4')
    })
  })

  it('its reviews return to the review list, the reviewed line gone, until none is left; then to the order list the user came from', async () => {
    const token = await freshUserToken()
    const no = await finishedTwoShopOrder(token)
    await withApp('rough-two-shops-reviews', { storage: { ...READY, token } }, async (app) => {
      await app.open(ORDERS)
      // marks the list's own page, to tell it from a second list opened in its place
      const ordersPage = app.page.locator(`uni-page[data-page="${ORDERS}"]`)
      // The attribute sits on the element itself. The locator looks the element up again at each
      // use, so finding the mark at the end means the original list page is still there.
      await ordersPage.evaluate((el) => el.setAttribute('data-came-from', 'yes'))

      await card(app, '狼毫勾线笔').locator('.wd-button').filter({ hasText: '评价晒单' }).click()
      await waitForPageShown(app, 'pages/mine/evaluateList/index')
      await expect.poll(() => app.page.locator('.to-review__card').count()).toBe(2)
      await review(app, '素描本A4', '纸张厚实。')
      // back on the same review list, the reviewed line gone
      await waitForPageShown(app, 'pages/mine/evaluateList/index')
      // Two lines less the one just reviewed leaves 1, and this remaining line is why the app
      // stays on the review list.
      await expect.poll(() => app.page.locator('.to-review__card').count()).toBe(1)
      expect(await app.screenText()).not.toContain('素描本A4')

      await review(app, '狼毫勾线笔', '笔锋好用。')
      await waitForPageShown(app, ORDERS)
      await expect.poll(() => card(app, '狼毫勾线笔').innerText()).toContain('已完成')
      // the list the user came from, not a second one
      expect(await ordersPage.getAttribute('data-came-from')).toBe('yes')
      const reviews = app.apiRequests().filter((r) => new URL(r.url()).pathname === '/evaluate/add')
      // The products in the order they were reviewed; a repeated or missing request would change
      // the list.
      expect(reviews.map((r) => (r.postDataJSON() as { unionId: number; orderNo: string }).unionId)).toEqual([33, 27])
      // Both reviews belong to one order, though they concern different shops.
      expect(reviews.every((r) => (r.postDataJSON() as { orderNo: string }).orderNo === no)).toBe(true)
    })
  })
})

describe('the cart counts pieces', () => {
  it('one line of two pieces reads "购物车共2件商品" and "去结算(2)"', async () => {
    const token = await freshUserToken()
    // the same SKU twice: one line of two pieces
    for (let i = 0; i < 2; i++) await apiAs(token)('POST', '/cart/add', { productId: 33, skuId: 294 })
    await withApp('rough-cart-pieces', { storage: { ...READY, token } }, async (app) => {
      await app.open('pages/mine/shopcart/index')
      // Adding the SKU twice makes one line with amount 2, so counting lines would read 1 here.
      await app.waitForText('购物车共2件商品')
      await app.waitForText('去结算(2)')
    })
  })
})

describe('daily sign-in streak', () => {
  it('the demo account signed in the three days before today: signing in today makes a streak of 4, as the ticked days show', async () => {
    const token = await demoToken()
    await withApp('rough-sign-in-streak', { storage: signedIn(token) }, async (app) => {
      await app.open('pages/mine/signin/index')
      await app.waitForText('立即签到')
      await app.tapText('立即签到')
      await app.waitForText('签到成功')
      await app.waitForText('已连续签到4天')
      await app.tapText('我知道了')
      // this week's ticks: the streak's days since Monday (the browser's local week)
      const weekday = await app.page.evaluate(() => (new Date().getDay() + 6) % 7)
      // weekday runs from 0 on Monday to 6 on Sunday. On a Wednesday it is 2, so 3 of the 4 streak
      // days fall in this week and 3 ticks are expected; on a Monday 1, and from Thursday on all
      // 4.
      await expect.poll(() => app.page.locator('.signin__day--marked').count()).toBe(Math.min(4, weekday + 1))
      await settled(app.page)
      await app.screenshot('rough-sign-in-streak')
    })
  })
})
