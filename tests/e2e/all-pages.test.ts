import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { beforeAll, describe, expect, it } from 'vitest'
import type { Route } from 'playwright-core'
import type { Order, Product } from '@/common/models'
import { courseBuyNowRecord, orderReviewRecord } from '@/common/orders/handOver'
import { baseUrl, withApp, type AppBrowser } from './browser'
import { api, demoToken, signedIn } from './accountApi'
import { READY, pageLocator } from './support'

/**
 * Every page of the page table, opened by its route as the demo account, shows content of its
 * own: a text named here, on a page that is not an empty placeholder; and nothing it does is
 * refused by the content security policy (withApp fails the test on a refusal).
 */

interface Demo {
  token: string
  course: Product
  goods: Product
  /**
   * `product` is the title of the section's first row, the text that the section page must show.
   */
  section: { id: number; title: string; product: string }
  /** a finished order with a line not yet reviewed */
  toReview: Order
  /** a paid order that can be refunded */
  paid: Order
  /** the newest review of the course */
  review: string
}

interface PageCheck {
  /** a text of the page's own content (not its title) */
  text: (demo: Demo) => string
  /**
   * Values are given raw; `routeOf` encodes them.
   */
  query?: (demo: Demo) => Record<string, string | number>
  /** storage written before the page opens (hand-over records) */
  storage?: (demo: Demo) => Record<string, unknown>
  iphone?: boolean
}

const CHECKS: Record<string, PageCheck> = {
  'pages/common/guide/list': { text: () => '跳过' },
  'pages/common/update/index': { text: () => '当前版本' },
  'pages/home/home/index': { text: () => '猜你喜欢' },
  'pages/mall/home/index': { text: () => '猜你喜欢' },
  'pages/mine/about/index': { text: () => '客服电话' },
  'pages/mine/my/index': { text: () => '收藏夹' },
  'pages/mine/setting/index': { text: () => '清除缓存' },
  'pages/mine/editAddress/index': { text: () => '联系人电话' },
  'pages/mine/evaluate/index': {
    text: () => '商品评价',
    query: (d) => ({ id: d.toReview.item[0]?.id ?? 0 }),
    // Built by the app's own helper, so the record follows the app if its shape changes.
    storage: (d) => ({ submitOrderInfo: orderReviewRecord(d.toReview) }),
  },
  'pages/mine/evaluateView/index': { text: (d) => d.review, query: (d) => ({ category: 1, productId: d.course.id }) },
  'pages/mine/evaluateList/index': { text: () => '立即评价', storage: (d) => ({ submitOrderInfo: orderReviewRecord(d.toReview) }) },
  'pages/mine/address/index': { text: () => '新增收货地址' },
  'pages/mine/order/index': { text: () => '待付款' },
  'pages/mine/userInfo/index': { text: () => '昵称' },
  'pages/home/search/index': { text: () => '热门搜索', query: () => ({ type: 1 }) },
  'pages/home/productList/index': { text: (d) => d.goods.title, query: (d) => ({ keywords: d.goods.title, type: 2 }) },
  'pages/home/mainProduct/index': { text: (d) => d.section.product, query: (d) => ({ mainId: d.section.id, barTitle: d.section.title }) },
  'pages/login/login/index': { text: () => '欢迎注册/登录Yarvelo' },
  'pages/login/pwd/index': { text: () => '欢迎回来！' },
  'pages/mine/submitOrder/index': { text: (d) => d.course.title, storage: (d) => ({ submitOrderInfo: courseBuyNowRecord(d.course) }) },
  'pages/mall/skudesc/index': { text: (d) => d.goods.title, query: (d) => ({ id: d.goods.id }) },
  'pages/home/skudesc/index': { text: (d) => d.course.title, query: (d) => ({ id: d.course.id }) },
  'pages/mine/joinus/index': { text: () => '身份证照片信息' },
  'pages/common/network/networkError': { text: () => '蜂窝移动网络' },
  'pages/learning/learning/index': { text: () => '最近学习' },
  'pages/learning/course/index': { text: () => '已学习' },
  'pages/mine/collection/index': { text: () => '视频课程' },
  'pages/mine/feedback/index': { text: () => '发送' },
  'pages/mine/orderrefund/index': { text: () => '提交', query: (d) => ({ no: d.paid.no }) },
  'pages/mine/signin/index': { text: () => '本周签到' },
  'pages/mine/ebidesc/index': { text: () => '如果遇到问题，欢迎及时向我们反馈！' },
  'pages/mine/ebi/index': { text: () => '通过APP Store充值遇到问题？', iphone: true },
  'pages/mine/points/index': { text: () => '积分兑换' },
  'pages/mine/ebirecords/index': { text: () => '苹果订单流水：' },
  'pages/mine/records/index': { text: () => '每日签到' },
  'pages/mine/shopcart/index': { text: () => '全选' },
  'pages/login/agreement/index': { text: () => '以上是全部内容' },
  'pages/login/privacy/index': { text: () => '以上是全部内容' },
  'pages/mine/coupons/index': { text: () => '有效期至' },
  'pages/mine/getcoupon/index': { text: () => '立即领取' },
  'pages/home/success/index': { text: () => '返回首页' },
}

/** The launch page is blank by design: it hands over to the home tab at once (first run done). */
const LAUNCH = 'pages/common/guide/index'
const HOME = 'pages/home/home/index'

/**
 * The path resolves from the working directory, so the tests must run from the project root.
 * `JSON.parse` takes no comments, so the page table has to stay plain JSON.
 */
const pageTable = JSON.parse(readFileSync(resolve('src/pages.json'), 'utf8')) as { pages: { path: string }[] }

/**
 * Unset while the tests are being registered; read it only inside a test or a function called from
 * one.
 */
let demo: Demo

beforeAll(async () => {
  const token = await demoToken()
  const list = async (type: number) =>
    (
      await api<{ data: Product[] }>(
        `/guest/product/list?searchParam[0][searchColumn]=type&searchParam[0][searchOperator]=%3D&searchParam[0][searchValue]=${type}&searchParam[1][searchColumn]=onSale&searchParam[1][searchOperator]=%3D&searchParam[1][searchValue]=1&page=1&perPage=1`,
      )
    ).data.data[0] as Product
  const sections = (
    await api<{ id: number; name: string }[]>(
      '/guest/main/list?searchParam[0][searchColumn]=type&searchParam[0][searchOperator]=%3D&searchParam[0][searchValue]=1',
    )
  ).data
  const section = sections[0] as { id: number; name: string }
  const sectionRows = (
    await api<{ data: { products?: Product; title?: string }[] }>(`/guest/main/getMainProduct?mainId=${section.id}&page=1&perPage=1`)
  ).data.data
  const first = sectionRows[0]
  const orders = (await api<{ data: Order[] }>('/order/userList?page=1&perPage=50', { token })).data.data
  demo = {
    token,
    course: await list(1),
    goods: await list(2),
    section: { id: section.id, title: section.name, product: first?.products?.title ?? first?.title ?? '' },
    toReview: orders.find((o) => o.state === 8 && o.item.some((l) => l.reviewed === 0)) as Order,
    paid: orders.find((o) => o.state === 3) as Order,
    review: '',
  }
  const reviews = (
    await api<{ contents: string }[] | { data: { contents: string }[] }>(`/guest/evaluate/list?unionId=${demo.course.id}&category=1`)
  ).data
  demo.review = (Array.isArray(reviews) ? reviews : reviews.data)[0]?.contents ?? ''
  expect(demo.toReview).toBeDefined()
  expect(demo.paid).toBeDefined()
})

/** The route with its query, as a person's tap would open it. */
function routeOf(path: string, check: PageCheck): string {
  const query = check.query?.(demo)
  if (!query) return path
  // Encoding keeps a title with special characters in one parameter: keywords "A&B" and type 2
  // become `?keywords=A%26B&type=2`.
  return `${path}?${Object.entries(query)
    .map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`)
    .join('&')}`
}

async function showsItsContent(app: AppBrowser, path: string, check: PageCheck): Promise<void> {
  await app.open(routeOf(path, check))
  const page = pageLocator(app, path)
  const text = check.text(demo)
  // Every string includes the empty string, so without this check a missing review or title would
  // let the page pass at once.
  expect(text, `${path}: a text to look for`).not.toBe('')
  // A failed read counts as blank text, so a page that is not there yet is tried again until the
  // timeout.
  await expect
    .poll(async () => (await page.innerText().catch(() => '')).includes(text), {
      timeout: 20000,
      message: `${path} never showed "${text}"`,
    })
    .toBe(true)
  // a placeholder screen is an empty view of the shared "plain-screen" look
  expect(await page.locator('.plain-screen').count(), `${path} is a placeholder`).toBe(0)
}

describe('every page of the page table', () => {
  it('has a check here, and the launch page hands over to the home tab', async () => {
    expect(pageTable.pages.map((p) => p.path).sort()).toEqual([LAUNCH, ...Object.keys(CHECKS)].sort())
    // every page opens under the server's content security policy: what it refuses fails the test
    expect((await fetch(baseUrl())).headers.get('content-security-policy')).toContain("default-src 'self'")
    await withApp('all-pages-launch', { storage: signedIn(demo.token) }, async (app) => {
      await app.open('')
      await expect.poll(async () => (await app.pagesShown()).at(-1), { timeout: 15000 }).toBe(HOME)
      expect((await app.pagesShown())[0]).toBe(LAUNCH)
    })
  })

  // The table's keys are known at registration, so each page gets a named test and one failure
  // does not hide the others.
  for (const [path, check] of Object.entries(CHECKS)) {
    it(`${path} shows its own content`, async () => {
      // Evaluated inside the test because `demo` is filled only by then. The check's records are
      // spread last and win over the signed-in defaults; a page without any adds nothing.
      const storage = { ...signedIn(demo.token), ...check.storage?.(demo) }
      await withApp(`all-pages-${path}`, { storage, iphone: check.iphone }, async (app) => {
        await showsItsContent(app, path, check)
      })
    })
  }
})

/** The ways an API answer fails to come as it should; static files still load. */
const FAULTS: Record<string, (route: Route) => Promise<void>> = {
  'API 500': (route) =>
    route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ code: 500, msg: '服务器内部错误', data: null }) }),
  'malformed JSON': (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '{"code":0,"msg":"ok","data":' }),
  'dropped answers': (route) => route.abort('connectionreset'),
}

/** Waits until the page has sent nothing new for a while: its loads have all failed. */
async function quiet(app: AppBrowser): Promise<void> {
  let seen = -1
  await expect
    .poll(
      async () => {
        const now = app.apiRequests().length
        const still = now === seen
        seen = now
        if (!still) await app.page.waitForTimeout(400)
        return still
      },
      { timeout: 15000, interval: 400 },
    )
    .toBe(true)
}

describe('every page under a fault of the API', () => {
  for (const [fault, answer] of Object.entries(FAULTS)) {
    it(`opens under ${fault} without a page error, and an action says the network text`, async () => {
      await withApp(`all-pages-fault-${fault}`, { storage: { ...READY, ...signedIn(demo.token) } }, async (app) => {
        await app.page.route('**/*', (route) => {
          const type = route.request().resourceType()
          return type === 'xhr' || type === 'fetch' ? answer(route) : route.fallback()
        })
        // a page of the app's own origin first, so that storage can be written before each page
        await app.open('pages/login/agreement/index')
        for (const [path, check] of Object.entries(CHECKS)) {
          const storage = check.storage?.(demo)
          if (storage) await app.writeStorage(storage)
          await app.open(routeOf(path, check))
          await pageLocator(app, path).waitFor({ timeout: 15000 })
          await quiet(app)
          expect(app.pageErrors, `${path} under ${fault}`).toEqual([])
        }
        // an action a person starts under the same fault says so
        await app.open('pages/mine/feedback/index')
        await app.page.locator('.feedback__input input, input.feedback__input').first().fill('课程打不开')
        await app.tapText('发送')
        await app.waitForText('网络不给力，请稍后重试', 5000)
        await app.waitForText('发送失败，点击红色标记重新发送')
      })
    }, 300_000)
  }
})
