/*
 * Buys courses through the sandbox payment sheet and checks both the screens and the requests the
 * app sent. Each test signs in with its own fresh user token, so the order and payment counts
 * start from nothing. The flow goes from the course page to the order page, then to the sheet,
 * where paying or cancelling decides what the order page shows next. The first test also follows
 * the buyer back to the course page, the second pays after a cancel, and the third takes the other
 * payment method.
 */
import { describe, expect, it } from 'vitest'
import { withApp, type AppBrowser } from './browser'
import { READY, callsTo, route, waitForPageShown, waitForRoute } from './support'
import { apiAs, freshUserToken } from './shopSupport'

const COURSE = 'pages/home/skudesc/index'
const ORDER = 'pages/mine/submitOrder/index'

/** The sandbox payment app's sheet: pay, or cancel. */
async function payInSandbox(app: AppBrowser, choice: '确认支付（沙箱）' | '取消支付'): Promise<void> {
  // The choice is typed as the sheet's two labels, so a misspelt one fails type checking instead
  // of timing out in the browser.
  await app.tapText(choice)
}

/** Marks the course page's element, to tell later whether the page shown is the same one. */
async function markCoursePage(app: AppBrowser): Promise<void> {
  // The mark is a plain property on the DOM element: it lasts while that element lives, and an
  // element created anew lacks it. Without a matching page the mark lands on a throwaway object,
  // and the later check reads false.
  await app.page.evaluate(
    (route) => Object.assign(document.querySelector(`uni-page[data-page="${route}"]`) ?? {}, { yvMarked: true }),
    COURSE,
  )
}

function coursePageMarked(app: AppBrowser): Promise<boolean> {
  return app.page.evaluate(
    (route) => Reflect.get(document.querySelector(`uni-page[data-page="${route}"]`) ?? {}, 'yvMarked') === true,
    COURSE,
  )
}

/**
 * Leaves the app on the order page with WeChat Pay chosen but nothing paid. With opened set, the
 * course page must already be on screen, and it is used as it stands.
 */
async function buyNow(app: AppBrowser, courseId: number, opened = false): Promise<void> {
  if (!opened) await app.open(`${COURSE}?id=${courseId}`)
  await app.tapText('立即购买')
  await waitForPageShown(app, ORDER)
  await app.waitForText('微信支付')
  await app.tapText('微信支付')
}

describe('course purchase', () => {
  it('"立即购买" → sandbox WeChat Pay → success → "去学习": the course page reads "已购买" at once and a paid episode plays', async () => {
    const token = await freshUserToken()
    await withApp('shop-course-purchase', { storage: { ...READY, token } }, async (app) => {
      // which episode is paid, as the catalogue shows it before the purchase
      await app.open(`${COURSE}?id=1`)
      await app.tapText('目录')
      await app.waitForText('收费')
      const tags = await app.page.locator('.episode').allInnerTexts()
      const paidIndex = tags.findIndex((t) => t.includes('收费'))
      // Also rejects -1, the result when no row is tagged as paid. The index is kept because the
      // tag is gone after the purchase, so the row could no longer be found by it.
      expect(paidIndex).toBeGreaterThan(0)
      // Must come before buyNow, which gets true here so that it doesn't open the course address
      // again; the mark can then show that the buyer returned to this very page.
      await markCoursePage(app)
      await buyNow(app, 1, true)
      expect(await app.screenText()).not.toContain('选择收货地址')
      await app.screenshot('shop-order-course')
      await app.tapText('确认支付')
      await payInSandbox(app, '确认支付（沙箱）')
      await app.waitForText('支付成功')
      await app.waitForText('订单已支付成功', 15000)
      // toEqual on the whole list asks for exactly one log entry, so a second entry or one of
      // another type fails.
      expect(callsTo(app, '/guest/runlog/add').map((r) => (r.postDataJSON() as { type: string }).type)).toEqual(['app-wxzf-成功'])

      await app.screenshot('shop-course-success')
      // back on the page the course was bought from (not opened anew), which reads the purchase on its show
      await app.tapText('去学习')
      await waitForRoute(app, COURSE)
      await app.waitForText('已购买')
      expect(route(app)).toBe(COURSE)
      expect(await coursePageMarked(app)).toBe(true)
      await app.tapText('目录')
      expect(await app.screenText()).not.toContain('收费')
      // a tap anywhere on the row plays the episode
      await app.page.locator('.episode').nth(paidIndex).locator('.episode__title').click()
      await app.waitForText('播放中')
      // A position of at least one second shows the video really advancing, not just a player on
      // screen. A missing video element counts as 0 and keeps the wait going.
      await app.page.waitForFunction(() => (document.querySelector('video')?.currentTime ?? 0) >= 1, undefined, { timeout: 30000 })
    })
  })

  it('a cancelled sandbox payment says the order is kept unpaid; the second "确认支付" pays the same order', async () => {
    const token = await freshUserToken()
    await withApp('shop-course-retry', { storage: { ...READY, token } }, async (app) => {
      await buyNow(app, 2)
      await app.tapText('确认支付')
      await payInSandbox(app, '取消支付')
      await app.waitForText('订单已保存，可在我的订单中继续支付')
      await app.waitForText('确认支付')
      await app.tapText('确认支付')
      await payInSandbox(app, '确认支付（沙箱）')
      await app.waitForText('订单已支付成功', 15000)

      // The cancelled attempt and the paid one share a single order: the second tap must not
      // create another.
      expect(callsTo(app, '/order/add')).toHaveLength(1)
      const paid = callsTo(app, '/pay/index').map((r) => (r.postDataJSON() as { no: string }).no)
      expect(paid).toHaveLength(2)
      // Two payment requests with one distinct order number, for example [A, A], give a set of
      // size 1; [A, B] would give 2.
      expect(new Set(paid).size).toBe(1)
      const orders = (await apiAs(token)('GET', '/order/userList?page=1&perPage=10')) as { data: { no: string; state: number }[] }
      expect(orders.data).toHaveLength(1)
      expect(orders.data[0]?.no).toBe(paid[0])
      expect(orders.data[0]?.state).not.toBe(1)
    })
  })

  it('sandbox Alipay pays a course from the signed order text', async () => {
    const token = await freshUserToken()
    await withApp('shop-course-alipay', { storage: { ...READY, token } }, async (app) => {
      await app.open(`${COURSE}?id=3`)
      await app.tapText('立即购买')
      await waitForPageShown(app, ORDER)
      // buyNow isn't used in this test because it ends by choosing WeChat Pay.
      await app.tapText('支付宝支付')
      await app.tapText('确认支付')
      await payInSandbox(app, '确认支付（沙箱）')
      await app.waitForText('订单已支付成功', 15000)
      expect(callsTo(app, '/guest/runlog/add').map((r) => (r.postDataJSON() as { type: string }).type)).toEqual(['app-zfbzf-成功'])
    })
  })
})
