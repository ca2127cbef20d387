/*
 * Opens the goods page for product 25 on stubbed routes and follows a purchase from the model
 * popup to the cart badge. The other tests cover signed-out use, failed or missing replies, and
 * the section tabs that follow scrolling. Most go through open, which registers the routes and
 * loads the page; a test changes a reply by registering the same route again. Only the scrolling
 * test uses fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { answer, fakeUni, findByText, fireHook, ok, openPage, pagedOk, settle, tap } from '../../../../tests/support'
import { product } from '@/components/custom/goodsItem/product.fixture'
import { storageKeys } from '@/common/storage'
import goodsPage from './index.vue'

/**
 * The three models cover the cases the popup meets: in stock with a picture, sold out with an
 * empty picture, and in stock with no picture field at all.
 */
const skus = [
  { id: 31, productId: 25, title: '6支装', price: 89, stock: 50, images: 'sku/a.jpg' },
  { id: 32, productId: 25, title: '12支装', price: 159, stock: 0, images: '' },
  { id: 33, productId: 25, title: '旅行装', price: 69, stock: 20 },
]

/**
 * Pass false to leave out the token and open the page signed out. The routes must be registered
 * before openPage, because the page loads its data while opening.
 */
async function open(signedIn = true) {
  const u = fakeUni()
  if (signedIn) u.storage.seed({ [storageKeys.token]: 'tok' })
  u.net.route('GET', '/guest/product/getSkulist', ok({ list: { data: skus, total: 3, to: 3 }, isBuy: false, lastPlaySkuId: '' }))
  u.net.route('GET', '/guest/product/list', pagedOk([product({ id: 25, type: 2, title: '貂毛画笔', keywords: '', images: '["p.jpg"]' })]))
  u.net.route('GET', '/guest/evaluate/list', ok([]))
  u.net.route('GET', '/favorite/list', pagedOk([]))
  u.net.route('GET', '/coupon/getsList', pagedOk([]))
  // The cart list is answered by a function, so it reads the rows as they are at each request.
  // Adding swaps them, and the next list request then sees five entries instead of two.
  let cartRows = [{ business: { id: 1 }, list: [{}, {}] }]
  u.net.route('GET', '/cart/list', () => ok(cartRows))
  u.net.route('POST', '/cart/add', () => {
    cartRows = [
      { business: { id: 1 }, list: [{}, {}] },
      { business: { id: 2 }, list: [{}, {}, {}] },
    ]
    return ok()
  })
  const page = await openPage(goodsPage, { route: 'pages/mall/skudesc/index', query: { id: '25' } })
  return { u, page }
}

// Restores the real clock even if the scrolling test stops halfway, so that later tests do not
// inherit fake timers.
afterEach(() => vi.useRealTimers())

describe('goods detail page', () => {
  it('chooses a model in the popup: a sold-out one refuses, reopening starts without a choice', async () => {
    const { u, page } = await open()
    expect(u.net.to('/guest/product/getSkulist')[0]?.query.get('perPage')).toBe('999')
    await tap(page, { text: '加入购物车' })
    await tap(page, { text: '6支装' })
    // Tapping the sold-out model only shows a toast; the earlier choice and its price stay in
    // place.
    await tap(page, { text: '12支装' })
    expect(u.ui.lastToast()?.title).toBe('当前型号库存不足，请选择其他型号')
    expect(page.find('.sku__row.is-chosen').text()).toContain('6支装')
    expect(page.find('.sku__head').text()).toContain('89.00')

    await tap(page, '.sku__close')
    await tap(page, { text: '加入购物车' })
    // Closing drops the choice. The header falls back to the product title, and confirming is
    // refused with nothing sent.
    expect(page.find('.sku__row.is-chosen').exists()).toBe(false)
    expect(page.find('.sku__head').text()).toContain('貂毛画笔')
    await tap(page, { text: '确定' })
    expect(u.ui.lastToast()?.title).toBe('请选择产品型号')
    expect(u.net.to('/cart/add')).toHaveLength(0)
  })

  it('adds the chosen model and shows the badge the cart list answers with', async () => {
    const { u, page } = await open()
    expect(page.find('.bar__badge').text()).toBe('2')
    await tap(page, { text: '加入购物车' })
    await tap(page, { text: '旅行装' })
    await tap(page, { text: '确定' })
    // The product id is still the string from the page query, while the model id keeps the number
    // from the list. A strict comparison notices if either changes type.
    expect(u.net.to('/cart/add')[0]?.data).toEqual({ productId: '25', skuId: 33 })
    expect(u.ui.lastToast()).toMatchObject({ title: '添加成功', icon: 'success' })
    expect(page.find('.sku').exists()).toBe(false)
    // One model was added, yet the badge goes from 2 to 5, the sum of 2 and 3 rows over both
    // merchants. A badge that simply counted up would show 3.
    expect(page.find('.bar__badge').text()).toBe('5')
  })

  it('a refused add keeps the popup open with the choice', async () => {
    const { u, page } = await open()
    // Registering the route again replaces the successful reply from open.
    u.net.route('POST', '/cart/add', answer(1, '库存不足'))
    await tap(page, { text: '加入购物车' })
    await tap(page, { text: '6支装' })
    await tap(page, { text: '确定' })
    expect(u.ui.lastToast()?.title).toBe('库存不足')
    expect(page.find('.sku__row.is-chosen').exists()).toBe(true)
  })

  it('signed out, "加入购物车" opens the SMS sign-in instead of the popup', async () => {
    const { u, page } = await open(false)
    await tap(page, { text: '加入购物车' })
    expect(u.nav.last()?.url).toBe('/pages/login/login/index')
    expect(page.find('.sku').exists()).toBe(false)
    expect(page.find('.bar__badge').exists()).toBe(false)
  })

  it('hides the skeleton when the models arrive; a failed model list leaves it up and the popup empty', async () => {
    const { page } = await open()
    expect(page.find('.goods__skeleton').exists()).toBe(false)
    // This returns the fake already in use, so the other routes from open still answer and just
    // the model list fails for the second page.
    const u = fakeUni()
    u.net.route('GET', '/guest/product/getSkulist', answer(1, 'x'))
    const second = await openPage(goodsPage, { route: 'pages/mall/skudesc/index', query: { id: '25' } })
    await settle()
    expect(second.find('.goods__skeleton').exists()).toBe(true)
    expect(findByText(second, '加入购物车').exists()).toBe(true)
  })

  it('without network the page says so and "重新加载" fetches what failed again', async () => {
    const u = fakeUni()
    u.net.route('GET', '/guest/product/getSkulist', { fail: 'request:fail' })
    u.net.route('GET', '/guest/product/list', { fail: 'request:fail' })
    u.net.route('GET', '/guest/evaluate/list', ok([]))
    const page = await openPage(goodsPage, { route: 'pages/mall/skudesc/index', query: { id: '25' } })
    expect(page.text()).toContain('网络不给力，商品没有加载出来')
    // Both replies are replaced before the tap, so the reload has to request the models as well as
    // the product for the skeleton to go and the title to appear.
    u.net.route('GET', '/guest/product/getSkulist', ok({ list: { data: skus, total: 3, to: 3 }, isBuy: false, lastPlaySkuId: '' }))
    u.net.route('GET', '/guest/product/list', pagedOk([product({ id: 25, type: 2, title: '貂毛画笔' })]))
    await tap(page, { text: '重新加载' })
    expect(page.text()).not.toContain('网络不给力')
    expect(page.find('.goods__skeleton').exists()).toBe(false)
    expect(page.text()).toContain('貂毛画笔')
  })

  it('measures the sections 3 s after mount; tapping "详情" scrolls its top to 50 px below the screen top and highlights it', async () => {
    // The fake clock also moves along with real time, so waits inside open and settle that depend
    // on timers can still finish.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const { u, page } = await open()
    // Positions are relative to the screen, and .image-details at -200 stands for a page already
    // scrolled by 200 px. Counted from there, .comment lies 600 px down and .jianjie 1100, so a
    // scroll offset of 600 falls in the second section.
    u.setRect('.image-details', { top: -200 })
    u.setRect('.goods', { top: -200 })
    u.setRect('.comment', { top: 400 })
    u.setRect('.jianjie', { top: 900 })
    u.setRect('.recommended', { top: 1900 })
    await vi.advanceTimersByTimeAsync(3000)
    await settle()
    await fireHook('onPageScroll', { scrollTop: 600 }, page)
    await settle()
    expect(page.find('.tabs__item.is-active').text()).toBe('评价')

    // The section moves after the first measurement, so the tap has to measure anew: 1000 + 200 -
    // 50 gives 1150. The old position of 900 would give 1050.
    u.setRect('.jianjie', { top: 1000 })
    await tap(page, { text: '详情' })
    expect(u.argsOf('pageScrollTo').at(-1)?.[0]).toMatchObject({ scrollTop: 1150, duration: 0 })
    expect(page.find('.tabs__item.is-active').text()).toBe('详情')
    // A tap on the tab that is already active must not scroll again, so the count stays the same.
    const scrolls = u.count('pageScrollTo')
    await tap(page, { text: '详情' })
    expect(u.count('pageScrollTo')).toBe(scrolls)
  })
})
