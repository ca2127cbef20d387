/*
 * Checks the product list screen in a running browser, reached from a home section, from a
 * category, and with a second page that fails. Each test first asks the API directly what the list
 * should hold, then drives the app and compares cards, title, route query and sent requests with
 * that answer. sectionWithTwoPages picks a section whose list takes more than one request, and
 * pageToEnd scrolls to the end line and returns the card count. The retry test scrolls by itself,
 * because the end line cannot be its goal while page 2 is refused.
 */
import { describe, expect, it } from 'vitest'
import { withApp, type AppBrowser } from './browser'
import { apiGet as get, callsTo, HOME, pageLocator, READY, routeQuery as query, searchQuery, waitForRoute } from './support'
import type { HomeSection, ProductCategory } from '@/common/models'

const LIST = 'pages/home/productList/index'

function typeCondition(type: string): string {
  return searchQuery([['type', '=', type]])
}

/** Scrolls the list to its end until the end line shows; answers with the number of cards. */
async function pageToEnd(app: AppBrowser): Promise<number> {
  const list = pageLocator(app, LIST)
  const cards = list.locator('.rows__item')
  // The end line is looked for before each scroll, so a list that already shows it is not
  // scrolled. Ten rounds cap the loop, and a list that still has no end line then fails at the
  // poll below instead of hanging.
  for (let i = 0; i < 10 && !(await list.getByText('没有更多了').isVisible()); i++) {
    // Counted before the scroll: taken afterwards, a page that arrives quickly would already be
    // included, and the poll would wait for growth that has happened.
    const before = await cards.count()
    await app.page.mouse.wheel(0, 20000)
    await app.page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
    // the next page drawn, or the end line
    await expect.poll(async () => (await cards.count()) > before || (await list.getByText('没有更多了').isVisible())).toBe(true)
  }
  await expect.poll(() => list.getByText('没有更多了').isVisible()).toBe(true)
  return list.locator('.rows__item').count()
}

/** The first shown home section with more products than one page holds, its place and its total. */
async function sectionWithTwoPages(): Promise<{ index: number; section: HomeSection; total: number }> {
  const sections = await get<HomeSection[]>(`/guest/main/list?${typeCondition('1')}&page=1&perPage=100`)
  // The filter and the sort must give the same sections in the same order as the home draws them,
  // because the returned index later picks the nth .yv-section to tap.
  const shown = sections
    .filter((s) => [1, 2, 3].includes(s.viewType) && s.products.some((p) => p.onSale === 1 && p.delete === 0))
    .sort((a, b) => a.sort - b.sort)
  // Promise.all keeps the order of shown, so a position in pagesOf is also the position of its
  // section.
  const pagesOf = await Promise.all(shown.map((s) => get<{ total: number }>(`/guest/main/getMainProduct?mainId=${s.id}&page=1&perPage=10`)))
  // A total of 10 fills one page exactly and is passed over; 11 is the smallest that needs a
  // second request. With no match the index is -1 and the next line fails.
  const index = pagesOf.findIndex((p) => p.total > 10)
  expect(index).toBeGreaterThanOrEqual(0)
  return { index, section: shown[index]!, total: pagesOf[index]!.total }
}

describe('product lists', () => {
  it("a section's 查看全部 opens its list, which pages to 没有更多了", async () => {
    const { index, section, total } = await sectionWithTwoPages()

    await withApp('catalogue-section-list', { storage: READY }, async (app) => {
      await app.open(HOME)
      await app.waitForText(section.name)
      await app.page.locator('.yv-section').nth(index).getByText('查看全部', { exact: true }).click()
      await waitForRoute(app, LIST)
      expect(query(app).get('mainId')).toBe(String(section.id))
      await expect.poll(() => app.page.title()).toBe(section.name)
      const list = pageLocator(app, LIST)
      await expect.poll(() => list.locator('.rows__item').count()).toBe(10)
      expect(await list.locator('.list__key').innerText()).toBe(section.name)
      expect(await pageToEnd(app)).toBe(total)
      const pagesAsked = callsTo(app, '/guest/main/getMainProduct').map((r) => new URL(r.url()).searchParams.get('page'))
      // Exact equality also rules out a page asked twice. It holds for totals from 11 to 20; a
      // section with 21 products would ask for page 3 too.
      expect(pagesAsked).toEqual(['1', '2'])
      await app.screenshot('catalogue-section-list')
    })
  })

  it('a category opens its list of products on sale', async () => {
    const categories = (
      await get<{ data: ProductCategory[] }>(`/guest/productType/list?${typeCondition('1')}&page=1&perPage=100`)
    ).data.sort((a, b) => a.sort - b.sort)
    const category = categories[0]
    const products = await get<{ total: number }>(
      `/guest/product/list?searchParam[0][searchColumn]=typeId&searchParam[0][searchOperator]=%3D&searchParam[0][searchValue]=${category!.id}` +
        `&searchParam[1][searchColumn]=onSale&searchParam[1][searchOperator]=%3D&searchParam[1][searchValue]=1` +
        `&searchParam[2][searchColumn]=delete&searchParam[2][searchOperator]=%3D&searchParam[2][searchValue]=0&page=1&perPage=100`,
    )

    await withApp('catalogue-category-list', { storage: READY }, async (app) => {
      await app.open(HOME)
      // the same word may scroll by in the search bar's hot words, so look in the category strip
      const entry = app.page.locator('.yv-category').getByText(category!.name, { exact: true }).first()
      await entry.waitFor({ timeout: 15000 })
      await entry.click()
      await waitForRoute(app, LIST)
      expect(query(app).get('typeId')).toBe(String(category!.id))
      await expect.poll(() => app.page.title()).toBe(category!.name)
      expect(await pageToEnd(app)).toBe(products.total)
      // An empty category is accepted: pageToEnd then returns 0, though it still requires the end
      // line to be shown.
      if (products.total === 0) await app.waitForText('空空如也~')
      const sent = app.apiRequests().find((r) => new URL(r.url()).pathname === '/guest/product/list')
      const params = new URL(sent!.url()).searchParams
      // The app's request carries a type condition in second place that the direct request above
      // does not have, and the order of the conditions is part of the check.
      expect([0, 1, 2, 3].map((i) => params.get(`searchParam[${i}][searchColumn]`))).toEqual(['typeId', 'type', 'onSale', 'delete'])
      await app.screenshot('catalogue-category-list')
    })
  })

  it('a further page that fails shows 加载失败 under the cards, and 点击重试 brings it', async () => {
    const { index, section, total } = await sectionWithTwoPages()
    await withApp('catalogue-list-retry', { storage: READY }, async (app) => {
      // The route handler reads this flag on each request, so clearing it lets page 2 through
      // without removing the handler. Page 1 passes in both states.
      let failing = true
      await app.page.route(/\/guest\/main\/getMainProduct\?/, (r) =>
        failing && new URL(r.request().url()).searchParams.get('page') === '2' ? r.fulfill({ status: 500, body: 'busy' }) : r.fallback(),
      )
      await app.open(HOME)
      await app.waitForText(section.name)
      await app.page.locator('.yv-section').nth(index).getByText('查看全部', { exact: true }).click()
      await waitForRoute(app, LIST)
      const list = pageLocator(app, LIST)
      await expect.poll(() => list.locator('.rows__item').count()).toBe(10)
      const retry = list.getByText('点击重试')
      for (let i = 0; i < 10 && !(await retry.isVisible()); i++) {
        await app.page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
        // The timeout is swallowed so that the next round can scroll again; a retry line that
        // never comes fails at the poll after the loop.
        await retry.waitFor({ timeout: 1000 }).catch(() => undefined)
      }
      await expect.poll(() => list.getByText('加载失败').isVisible()).toBe(true)
      expect(await list.locator('.rows__item').count()).toBe(10)
      await retry.scrollIntoViewIfNeeded()
      await app.screenshot('catalogue-list-retry')
      // Cleared before the tap, since the tap itself sends the request for page 2.
      failing = false
      await retry.click()
      await expect.poll(() => list.locator('.rows__item').count()).toBe(total)
      await expect.poll(() => list.getByText('没有更多了').isVisible()).toBe(true)
      expect(await list.getByText('加载失败').count()).toBe(0)
    })
  })
})
