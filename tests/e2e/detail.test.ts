/*
 * Drives the goods and course detail pages in a browser and checks what they show against the API,
 * the stored data and the requests sent. The goods tests reach their product by tapping from the
 * home page, while the course tests open the course by its id. Tests that need an account create a
 * fresh user and put its token into storage before the app opens, so carts and coupons from other
 * tests cannot disturb the counts; the rest run signed out.
 */
import { describe, expect, it } from 'vitest'
import { baseUrl, withApp, type AppBrowser } from './browser'
import { HOME, READY, apiGet, callsTo, route, waitForRoute } from './support'
import { dataOf, freshUserToken } from './accountApi'

const GOODS = 'pages/mall/skudesc/index'
const COURSE = 'pages/home/skudesc/index'
const BRUSHES = '貂毛水彩画笔套装'
const WATERCOLOUR = '水彩风景入门：从零画出第一幅小品'

/**
 * Finds the product by its title, so no test depends on its id. The last wait matters to callers:
 * they tap the cart button straight away, and the route changes before the page has necessarily
 * drawn it.
 */
async function openBrushesFromHome(app: AppBrowser): Promise<void> {
  await app.open(HOME)
  await app.tapText('商城')
  await app.waitForText(BRUSHES)
  await app.tapText(BRUSHES)
  await waitForRoute(app, GOODS)
  await app.waitForText('加入购物车')
}

describe('goods detail', () => {
  it('a model goes into the cart from the SKU popup, a sold-out model refuses, and the badge shows the server count', async () => {
    const token = await freshUserToken()
    await withApp('detail-goods-cart', { storage: { ...READY, token } }, async (app) => {
      await openBrushesFromHome(app)
      await app.screenshot('detail-goods-top')
      await app.tapText('加入购物车')
      await app.waitForText('型号')
      // The sold-out model is tried first, so the popup must stay usable after refusing it: the
      // next model is picked in the same popup.
      await app.tapText('12支装')
      await app.waitForText('当前型号库存不足，请选择其他型号')
      await app.screenshot('detail-goods-sku-popup')
      await app.tapText('6支装')
      await app.tapText('确定')
      await app.waitForText('添加成功')
      const groups = await dataOf<{ list: unknown[] }[]>(token, '/cart/list')
      // Counts cart entries over all groups, not the amounts in them: one group holding one entry
      // gives 0 + 1 = 1.
      const entries = groups.reduce((n, g) => n + g.list.length, 0)
      expect(entries).toBe(1)
      // Polled because the badge may be redrawn later than the success message; innerText is a
      // string, hence String(entries).
      await expect.poll(() => app.page.locator('.bar__badge').innerText()).toBe(String(entries))
    })
  })

  it('signed out, "加入购物车" opens the SMS sign-in page', async () => {
    await withApp('detail-goods-signed-out', { storage: READY }, async (app) => {
      await openBrushesFromHome(app)
      await app.tapText('加入购物车')
      await waitForRoute(app, 'pages/login/login/index')
    })
  })

  it('"查看全部评价" opens the page with every review of the product', async () => {
    const product = (await apiGet<{ data: { id: number; title: string }[] }>(`/guest/product/list?page=1&perPage=100`)).data.find(
      (p) => p.title === BRUSHES,
    )
    const reviews = await apiGet<unknown[]>(`/guest/evaluate/list?unionId=${product?.id}&category=2`)
    expect(reviews.length).toBeGreaterThan(2)
    await withApp('detail-all-reviews', { storage: READY }, async (app) => {
      await openBrushesFromHome(app)
      await app.waitForText(`评价(${reviews.length})`)
      await app.tapText('查看全部评价')
      await waitForRoute(app, 'pages/mine/evaluateView/index')
      // The end marker must show before counting, since count() does not wait for reviews still
      // loading.
      await app.waitForText('没有更多了')
      // Limited to this page's own element, so that reviews on a goods page still in the document
      // are not counted too.
      expect(await app.page.locator('uni-page[data-page="pages/mine/evaluateView/index"] .review').count()).toBe(reviews.length)
    })
  })

  it('the share sheet copies the product link, and a sandbox share to moments grants a coupon the first time', async () => {
    const token = await freshUserToken()
    await withApp('detail-share', { storage: { ...READY, token } }, async (app) => {
      await app.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(baseUrl()).origin })
      await openBrushesFromHome(app)
      // The query comes after the "#", where URL.searchParams would not see it. Splitting
      // "/#/pages/mall/skudesc/index?id=7" at "?" leaves "id=7", so id is "7".
      const id = new URLSearchParams(app.page.url().split('?')[1]).get('id')
      await app.tapText('分享')
      await app.waitForText('分享内容到')
      await app.page.locator('.share__cancel').waitFor({ state: 'visible' })
      await app.screenshot('detail-share-sheet')
      await app.tapText('复制链接')
      await app.waitForText('复制成功')
      const copied = await app.page.evaluate(() => navigator.clipboard.readText())
      expect(copied).toBe(`${new URL(baseUrl()).origin}/#/pages/mall/skudesc/index?id=${id}`)

      await app.tapText('分享')
      await app.tapText('朋友圈')
      await app.waitForText('分享成功,送你一张优惠券')
      expect(callsTo(app, '/coupon/share')).toHaveLength(1)
    })
  })
})

describe('course detail', () => {
  it('"下载课件" opens the material of a trial episode in a new tab', async () => {
    const token = await freshUserToken()
    await withApp('detail-course-material', { storage: { ...READY, token } }, async (app) => {
      await app.open(`${COURSE}?id=1`)
      await app.tapText('目录')
      await app.waitForText('下载课件')
      // Both waits start before the click and are awaited after it, or a quick tab or response
      // could be missed. They listen on the context because the new tab is a different page from
      // app.page.
      const tab = app.context.waitForEvent('page')
      const material = app.context.waitForEvent('response', (r) => r.url().includes('/media/material/'))
      await app.page.locator('.episode__download').first().click()
      await tab
      const response = await material
      expect(response.status()).toBe(200)
      expect(response.headers()['content-type']).toContain('application/pdf')
      expect(route(app)).toBe(COURSE)
    })
  })

  it('"立即购买" hands the course over to order submission', async () => {
    const token = await freshUserToken()
    await withApp('detail-course-buy-now', { storage: { ...READY, token } }, async (app) => {
      await app.open(`${COURSE}?id=1`)
      await app.waitForText(WATERCOLOUR)
      await app.tapText('立即购买')
      await waitForRoute(app, 'pages/mine/submitOrder/index')
      await app.waitForText(WATERCOLOUR)
      // toMatchObject tolerates extra fields in objects but compares array lengths, so exactly one
      // group with one item must be stored. Its productId 1 is the id the course was opened with.
      expect(await app.readStorage('submitOrderInfo')).toMatchObject({
        type: 1,
        needAddress: false,
        list: [{ list: [{ productId: 1, amount: 1, skuId: 0, select: true }] }],
      })
    })
  })
})
