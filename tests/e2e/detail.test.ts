import { describe, expect, it } from 'vitest'
import { baseUrl, withApp, type AppBrowser } from './browser'
import { HOME, READY, apiGet, callsTo, route, waitForRoute } from './support'
import { dataOf, freshUserToken } from './accountApi'

const GOODS = 'pages/mall/skudesc/index'
const COURSE = 'pages/home/skudesc/index'
const BRUSHES = '貂毛水彩画笔套装'
const WATERCOLOUR = '水彩风景入门：从零画出第一幅小品'

async function openBrushesFromHome(app: AppBrowser): Promise<void> {
  await app.open(HOME)
  await app.tapText('商城')
  await app.waitForText(BRUSHES)
  await app.tapText(BRUSHES)
  await waitForRoute(app, GOODS)
  await app.waitForText('加入购物车')
}

/** The course page's video element: its position and whether it plays. */
function videoState(app: AppBrowser): Promise<{ time: number; paused: boolean } | null> {
  return app.page.evaluate(() => {
    const v = document.querySelector('video')
    return v ? { time: v.currentTime, paused: v.paused } : null
  })
}

async function waitForPosition(app: AppBrowser, atLeast: number, timeoutMs = 30000): Promise<number> {
  await app.page.waitForFunction((t) => (document.querySelector('video')?.currentTime ?? 0) >= t, atLeast, { timeout: timeoutMs })
  return (await videoState(app))?.time ?? 0
}

function reportedLengths(app: AppBrowser): number[] {
  return callsTo(app, '/StudyProgress/add').map((r) => (r.postDataJSON() as { playerLength: number }).playerLength)
}

describe('goods detail', () => {
  it('a model goes into the cart from the SKU popup, a sold-out model refuses, and the badge shows the server count', async () => {
    const token = await freshUserToken()
    await withApp('detail-goods-cart', { storage: { ...READY, token } }, async (app) => {
      await openBrushesFromHome(app)
      await app.screenshot('detail-goods-top')
      await app.tapText('加入购物车')
      await app.waitForText('型号')
      await app.tapText('12支装')
      await app.waitForText('当前型号库存不足，请选择其他型号')
      await app.screenshot('detail-goods-sku-popup')
      await app.tapText('6支装')
      await app.tapText('确定')
      await app.waitForText('添加成功')
      const groups = await dataOf<{ list: unknown[] }[]>(token, '/cart/list')
      const entries = groups.reduce((n, g) => n + g.list.length, 0)
      expect(entries).toBe(1)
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
      await app.waitForText('没有更多了')
      expect(await app.page.locator('uni-page[data-page="pages/mine/evaluateView/index"] .review').count()).toBe(reviews.length)
    })
  })

  it('the share sheet copies the product link, and a sandbox share to moments grants a coupon the first time', async () => {
    const token = await freshUserToken()
    await withApp('detail-share', { storage: { ...READY, token } }, async (app) => {
      await app.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(baseUrl()).origin })
      await openBrushesFromHome(app)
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
  it('a trial episode plays through hls.js with a quality switch, its progress reaches the server, a paid one asks to buy, and reopening resumes', async () => {
    const token = await freshUserToken()
    await withApp('detail-course-play', { storage: { ...READY, token } }, async (app) => {
      await app.open(HOME)
      await app.waitForText(WATERCOLOUR)
      await app.tapText(WATERCOLOUR)
      await waitForRoute(app, COURSE)
      await app.waitForText('立即购买')
      await app.screenshot('detail-course-intro')
      await app.tapText('相关推荐')
      await app.page.locator('.tpl').first().waitFor({ timeout: 15000 })
      await app.screenshot('detail-course-related')

      await app.tapText('目录')
      await app.waitForText('试看')
      await app.page.locator('.episode').first().locator('.episode__cover').click()
      await app.waitForText('播放中')
      const first = await waitForPosition(app, 1.5)
      expect(app.requests.some((r) => /\/media\/hls\/\d+\/ld\.m3u8\?MtsHlsUriToken=/.test(r.url()))).toBe(true)
      await app.screenshot('detail-course-playing')

      await app.tapText('标清')
      await app.tapText('高清')
      await expect.poll(() => app.requests.some((r) => /\/media\/hls\/\d+\/sd\.m3u8/.test(r.url())), { timeout: 15000 }).toBe(true)
      // the switch keeps the position and playback goes on
      const afterSwitch = await waitForPosition(app, first + 1)
      expect(afterSwitch).toBeGreaterThanOrEqual(first)

      await expect.poll(() => reportedLengths(app).length, { timeout: 15000 }).toBeGreaterThanOrEqual(2)
      const lengths = reportedLengths(app)
      expect(lengths.every((n, i) => i === 0 || n >= (lengths[i - 1] as number))).toBe(true)
      expect(lengths.at(-1)).toBeGreaterThan(lengths[0] as number)

      // leaving the page reports where playback stopped
      const stoppedNear = (await videoState(app))?.time ?? 0
      await app.page.locator('.yv-player__back').click()
      await waitForRoute(app, HOME)
      const skuList = () =>
        dataOf<{ list: { data: { id: number; study_progress?: { playerLength: number } }[] }; lastPlaySkuId: number }>(
          token,
          '/guest/product/getSkulist?productId=1&page=1&perPage=20&state=2&getLastPlaySkuId=1',
        )
      await expect
        .poll(async () => (await skuList()).list.data[0]?.study_progress?.playerLength ?? 0, { timeout: 10000 })
        .toBeGreaterThanOrEqual(Math.floor(stoppedNear))
      const saved = (await skuList()).list.data[0]?.study_progress?.playerLength ?? 0

      await app.tapText(WATERCOLOUR)
      await waitForRoute(app, COURSE)
      await app.waitForText('立即购买')
      await app.page.locator('.cover__play').click()
      await app.waitForText('播放中')
      const resumedAt = await waitForPosition(app, saved - 1)
      expect(resumedAt).toBeLessThan(saved + 15)

      // a paid episode of a course not bought
      const paid = app.page.locator('.episode').filter({ hasText: '收费' }).first()
      await paid.locator('.episode__cover').click()
      await app.waitForText('请先购买课程')
      expect(route(app)).toBe(COURSE)
    })
  })

  it('a stream that fails to load says so on the player, and "重试" plays with a fresh address', async () => {
    const token = await freshUserToken()
    await withApp('detail-course-retry', { storage: { ...READY, token } }, async (app) => {
      let refusing = true
      // the stream answers as an expired ticket would, until the user retries
      await app.page.route(/\/media\/hls\//, (r) =>
        refusing ? r.fulfill({ status: 403, body: 'invalid or expired ticket' }) : r.fallback(),
      )
      await app.open(`${COURSE}?id=1`)
      await app.tapText('目录')
      await app.waitForText('试看')
      await app.page.locator('.episode').first().locator('.episode__cover').click()
      await app.waitForText('视频加载失败，请检查网络后重试')
      const addresses = callsTo(app, '/product/getPlayUrl').length
      refusing = false
      await app.tapText('重试')
      await expect.poll(() => callsTo(app, '/product/getPlayUrl').length).toBe(addresses + 1)
      await waitForPosition(app, 0.5)
      expect(await app.screenText()).not.toContain('视频加载失败')
    })
  })

  it('"下载课件" opens the material of a trial episode in a new tab', async () => {
    const token = await freshUserToken()
    await withApp('detail-course-material', { storage: { ...READY, token } }, async (app) => {
      await app.open(`${COURSE}?id=1`)
      await app.tapText('目录')
      await app.waitForText('下载课件')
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
      expect(await app.readStorage('submitOrderInfo')).toMatchObject({
        type: 1,
        needAddress: false,
        list: [{ list: [{ productId: 1, amount: 1, skuId: 0, select: true }] }],
      })
    })
  })
})
