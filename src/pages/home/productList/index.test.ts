/*
 * Opens the product list page and the section list page on a fake network and checks their paging,
 * the parameters they send and how they read their page options. A test sets a route's answer
 * before `openPage`, because the first page is asked for while the page opens. It then fires page
 * hooks and reads the results from the rendered rows and the request log. Setting the same route
 * again changes the answer for later requests, which is how one test goes from success to failure
 * and back.
 */
import { describe, expect, it } from 'vitest'
import { parseQuery } from '@dcloudio/uni-shared'
import { answer, fakeUni, fireHook, openPage, tap, type FakeHttpReply, type FakeHttpRequest } from '../../../../tests/support'
import { urlEncodeUrl } from '@/common/http/params'
import type { Product } from '@/common/models'
import Page from './index.vue'
import SectionPage from '../mainProduct/index.vue'

function product(id: number, patch: Partial<Product> = {}): Product {
  return {
    id,
    type: 1,
    title: `课程${id}`,
    images: '["p.jpg"]',
    price: 10,
    skuNum: 3,
    onSale: 1,
    delete: 0,
    reviewCount: 0,
    soldCount: 0,
    ...patch,
  }
}

/** A catalogue of `total` rows served the way the server pages them. */
function pages(total: number, wrap = false) {
  // With 25 rows, page 3 takes `slice(20, 30)`, five rows, and reports `to` as min(30, 25) = 25.
  // That equals `total`, which is what makes the page stop asking. A total of 0 gives `to` 0, so
  // an empty catalogue is complete at once.
  return (req: FakeHttpRequest): FakeHttpReply => {
    const page = Number(req.query.get('page'))
    const perPage = Number(req.query.get('perPage'))
    // With `wrap`, the row id (900 and up) differs from the product id inside it, and the row has
    // no title of its own.
    const rows = Array.from({ length: total }, (_, i) => (wrap ? { id: 900 + i, products: product(i + 1) } : product(i + 1))).slice(
      (page - 1) * perPage,
      page * perPage,
    )
    return { body: { code: 0, msg: 'ok', data: { data: rows, total, to: total === 0 ? 0 : Math.min(page * perPage, total) } } }
  }
}

const cards = (page: Awaited<ReturnType<typeof openPage>>) => page.findAll('.rows__item').length

describe('product list paging', () => {
  it('pages 25 rows as 10, 20, 25, then shows the end line and asks no more', async () => {
    const u = fakeUni()
    u.net.route('GET', '/guest/search/index', pages(25))
    const page = await openPage(Page, { query: { keywords: '水彩', type: '1' } })
    expect(cards(page)).toBe(10)
    expect(page.text()).not.toContain('没有更多了')
    await fireHook('onReachBottom')
    expect(cards(page)).toBe(20)
    await fireHook('onReachBottom')
    expect(cards(page)).toBe(25)
    expect(page.text()).toContain('没有更多了')
    // The third answer set `pullUpOn` to false, so this hook returns before sending and the log
    // ends at page 3.
    await fireHook('onReachBottom')
    expect(u.net.to('/guest/search/index').map((r) => r.query.get('page'))).toEqual(['1', '2', '3'])
  })

  it('a failed further page is asked for again, not skipped', async () => {
    const u = fakeUni()
    u.net.route('GET', '/guest/search/index', pages(25))
    const page = await openPage(Page, { query: { keywords: '水彩', type: '1' } })
    // The failure sets the page counter back from 2 to 1, so the next reach-bottom asks for 2
    // again. Without that step the log would read 1, 2, 3 and ten rows would be missing.
    u.net.route('GET', '/guest/search/index', { fail: 'timeout' })
    await fireHook('onReachBottom')
    expect(cards(page)).toBe(10)
    expect(page.text()).toContain('加载失败')
    u.net.route('GET', '/guest/search/index', pages(25))
    await fireHook('onReachBottom')
    expect(cards(page)).toBe(20)
    expect(u.net.to('/guest/search/index').map((r) => r.query.get('page'))).toEqual(['1', '2', '2'])
  })

  it('a reach-bottom while a page is loading sends nothing', async () => {
    const u = fakeUni()
    u.net.route('GET', '/guest/search/index', pages(40))
    await openPage(Page, { query: { keywords: '水彩', type: '1' } })
    u.net.route('GET', '/guest/search/index', { never: true })
    // Not awaited, because this route never answers and the test would hang here. The next hook
    // can be awaited: it finds a request in flight and returns without sending.
    void fireHook('onReachBottom')
    await fireHook('onReachBottom')
    expect(u.net.to('/guest/search/index').map((r) => r.query.get('page'))).toEqual(['1', '2'])
  })

  it('pull-down reloads page 1 and stops the indicator, also when the answer is refused', async () => {
    const u = fakeUni()
    u.net.route('GET', '/guest/search/index', pages(25))
    const page = await openPage(Page, { query: { keywords: '水彩', type: '1' } })
    await fireHook('onReachBottom')
    u.net.route('GET', '/guest/search/index', answer(500, '服务繁忙'))
    await fireHook('onPullDownRefresh')
    // Rows are replaced only when page 1 arrives, so a refused refresh keeps the 20 already
    // loaded.
    expect(cards(page)).toBe(20)
    expect(u.ui.lastToast()?.title).toBe('服务繁忙')
    // Every settled load stops the indicator, not just a pull-down: the first load, the
    // reach-bottom and the refused refresh make three.
    expect(u.count('stopPullDownRefresh')).toBe(3)
    u.net.route('GET', '/guest/search/index', pages(25))
    await fireHook('onPullDownRefresh')
    expect(cards(page)).toBe(10)
  })

  it('an empty result shows the empty tips and the end line', async () => {
    fakeUni().net.route('GET', '/guest/search/index', pages(0))
    const page = await openPage(Page, { query: { keywords: '无此课程', type: '1' } })
    expect(page.text()).toContain('空空如也~')
    expect(page.text()).toContain('没有更多了')
    expect(page.find('.yv-foot__empty-img').attributes('src')).toBe('/static/images/toast/nodata.png')
  })
})

describe('product list requests', () => {
  it('a category sends its triples in option order, then the on-sale filter', async () => {
    const u = fakeUni()
    u.net.route('GET', '/guest/product/list', pages(3))
    const page = await openPage(Page, { query: { typeId: '7', barTitle: '水彩', type: '2' } })
    const q = u.net.to('/guest/product/list')[0]!.query
    // Reading the triples by index pins their order as well as their content; the same filters in
    // another order would fail.
    const triples = [0, 1, 2, 3].map((i) => ['searchColumn', 'searchOperator', 'searchValue'].map((f) => q.get(`searchParam[${i}][${f}]`)))
    expect(triples).toEqual([
      ['typeId', '=', '7'],
      ['type', '=', '2'],
      ['onSale', '=', '1'],
      ['delete', '=', '0'],
    ])
    expect(u.ui.title).toBe('水彩')
    expect(page.find('.list__key').text()).toBe('水彩')
    await tap(page, '.list__search')
    // The list hands its own `type` on, so the search page opens with the goods history instead of
    // the course one.
    expect(u.nav.last()).toMatchObject({ kind: 'redirectTo', url: '/pages/home/search/index?type=2' })
  })

  it('a section heading uses the section endpoint and shows each row’s product', async () => {
    const u = fakeUni()
    u.net.route('GET', '/guest/main/getMainProduct', pages(2, true))
    const page = await openPage(Page, { query: { mainId: '3', barTitle: '热门课程', type: '1' } })
    expect(u.net.to('/guest/main/getMainProduct')[0]!.query.get('mainId')).toBe('3')
    // The wrapping rows carry no title, so these texts appear only if the page shows the product
    // inside each row.
    expect(page.text()).toContain('课程1')
    expect(page.text()).toContain('课程2')
  })

  it('the section list pages its section and uses its own empty picture', async () => {
    const u = fakeUni()
    u.net.route('GET', '/guest/main/getMainProduct', pages(12, true))
    const page = await openPage(SectionPage, { query: { mainId: '5', barTitle: '新课上线' } })
    expect(u.ui.title).toBe('新课上线')
    expect(cards(page)).toBe(10)
    await fireHook('onReachBottom')
    expect(cards(page)).toBe(12)
    // The section id has to go with each page request; were it missing from page 2, the added rows
    // would not be tied to section 5.
    expect(u.net.to('/guest/main/getMainProduct').map((r) => [r.query.get('page'), r.query.get('mainId')])).toEqual([
      ['1', '5'],
      ['2', '5'],
    ])
    u.net.route('GET', '/guest/main/getMainProduct', pages(0, true))
    await fireHook('onPullDownRefresh')
    expect(page.find('.yv-foot__empty-img').attributes('src')).toBe('/static/images/toast/nodata@3x.png')
  })
})

describe('search options arrive intact', () => {
  // The search page encodes the text once; uni decodes page options once before onLoad.
  it.each(['水彩', 'a b', '50%', '100%棉', '%41', '"引号"'])('%s', async (text) => {
    const u = fakeUni()
    u.net.route('GET', '/guest/search/index', pages(0))
    // `parseQuery` does the single decoding that uni does before onLoad. "%41" is encoded to
    // "%2541" and arrives as "%41"; decoding once more would search for "A", and a second
    // `decodeURIComponent` on "50%" would throw.
    const query = parseQuery(`${urlEncodeUrl({ keywords: text })}&type=1`) as Record<string, string>
    const page = await openPage(Page, { query })
    expect(page.find('.list__key').text()).toBe(text)
    // The page option is called `keywords`, but the endpoint receives the text as `name`.
    expect(u.net.to('/guest/search/index')[0]!.query.get('name')).toBe(text)
  })
})
