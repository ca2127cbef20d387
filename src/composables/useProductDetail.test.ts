/*
 * Drives `useProductDetail` against a fake `uni` platform and checks what it sends, where it
 * navigates and what its refs hold. A test usually signs in by seeding storage, routes an answer
 * per path, calls `start` and lets the pending answers settle before it reads anything. Sign-in
 * comes first because the composable asks for it at the moment of `start`, of the product's answer
 * and of each bottom-bar tap. Tests of single actions skip `start` and set the refs they need
 * directly.
 */
import { describe, expect, it, vi } from 'vitest'
import { answer, fakeUni, ok, pagedOk, settle } from '../../tests/support'
import { product } from '@/components/custom/goodsItem/product.fixture'
import { config } from '@/common/config'
import { storageKeys } from '@/common/storage'
import { restartStore } from '../../tests/support/mountPage'
import { couponConditions, detailKinds, useProductDetail } from './useProductDetail'

/**
 * Seeds the token that counts as being signed in. The helpers below don't do this themselves, so a
 * test that skips it runs signed out.
 */
function signIn(): void {
  fakeUni().storage.seed({ [storageKeys.token]: 'tok' })
}

/**
 * Turns the indexed `searchParam` fields of a query back into short texts: column `id`, operator
 * `=` and value `25` give `id=25`. The walk starts at index 0 and ends at the first index without
 * a column, so conditions after a gap would not be seen.
 */
function conditionsOf(query: URLSearchParams): string[] {
  const out: string[] = []
  for (let i = 0; query.has(`searchParam[${i}][searchColumn]`); i++) {
    out.push(
      `${query.get(`searchParam[${i}][searchColumn]`)}${query.get(`searchParam[${i}][searchOperator]`)}${query.get(`searchParam[${i}][searchValue]`)}`,
    )
  }
  return out
}

/**
 * Opens a detail page with `row` as the only product, or with an empty product list for null. The
 * routes are set before `start` because that call sends the product request at once. One coupon is
 * always on offer, so whether it is asked for depends on sign-in and on the product.
 */
async function loaded(row: object | null, kind: 'goods' | 'course' = 'goods') {
  const u = fakeUni()
  u.net.route('GET', '/guest/product/list', pagedOk(row ? [row] : []))
  u.net.route('GET', '/coupon/getsList', pagedOk([{ id: 3 }]))
  u.net.route('GET', '/favorite/list', pagedOk([]))
  u.net.route('GET', '/cart/list', ok([]))
  const detail = useProductDetail({ ...detailKinds[kind] })
  detail.start('25')
  await settle()
  return { u, detail }
}

describe('product detail: the product and what derives from it', () => {
  it('loads the one product by id and derives title, keywords, pictures and share data', async () => {
    signIn()
    const row = product({
      id: 25,
      type: 2,
      keywords: '画笔-水彩',
      images: '["a.jpg","b.jpg"]',
      description: '["d.jpg"]',
      shareImages: 's.jpg',
      product_type: { id: 1, name: '画笔' },
    })
    const { u, detail } = await loaded(row)
    const q = u.net.to('/guest/product/list')[0]?.query
    expect(conditionsOf(q as URLSearchParams)).toEqual(['id=25'])
    expect([q?.get('page'), q?.get('perPage')]).toEqual(['1', '1'])
    expect(u.ui.title).toBe('水彩入门')
    expect(detail.keywords.value).toEqual(['画笔', '水彩'])
    expect(detail.banner.value).toEqual([`${config.imgUrl}a.jpg`, `${config.imgUrl}b.jpg`])
    expect(detail.description.value).toEqual([`${config.imgUrl}d.jpg`])
    // The share picture keeps its bare path, unlike the banner above, because the share sheet adds
    // the base URL. Title and summary are read from `productData`, which must therefore be set
    // before `getBanner` runs.
    expect({ ...detail.shareData }).toMatchObject({ title: '水彩入门', summary: '画笔', imageUrl: 's.jpg' })
    expect(detail.shareData.href).toMatch(/\/#\/pages\/mall\/skudesc\/index\?id=25$/)
    expect(detail.couponContent.value).toHaveLength(1)
    // Goods pages have `skeletonFollowsProduct` false, so the product's answer alone leaves the
    // skeleton up.
    expect(detail.skeletonShow.value).toBe(true)
  })

  // Share data is filled inside `getBanner`, which is skipped when `images` is empty. That is why
  // even the title stays empty here although the product has one.
  it('a product without pictures or keywords has no banner, no chips and empty share data; the course page hides its skeleton', async () => {
    signIn()
    const { detail } = await loaded(product({ id: 25, images: '', keywords: undefined }), 'course')
    expect(detail.banner.value).toEqual([])
    expect(detail.keywords.value).toEqual([])
    expect({ ...detail.shareData }).toEqual({ title: '', href: '', imageUrl: '', summary: '' })
    expect(detail.skeletonShow.value).toBe(false)
  })

  // Signed in on purpose: the missing coupon request then comes from the early return on an empty
  // list, not from the sign-in check.
  it('an unknown product leaves the page empty and asks for no coupon', async () => {
    signIn()
    const { u, detail } = await loaded(null)
    expect(detail.productData.value).toEqual({})
    expect(u.net.to('/coupon/getsList')).toHaveLength(0)
  })

  // Merchant 0 is a real id, as number or text, and adds a fourth condition. A plain truthiness
  // test would drop the first row's condition; undefined and an empty text leave the three time
  // conditions alone.
  it.each([
    [0, ['getEndTime>=1000', 'useEndTime>=1000', 'useBeginTime<=1000', 'businessId=0']],
    ['0', ['getEndTime>=1000', 'useEndTime>=1000', 'useBeginTime<=1000', 'businessId=0']],
    [undefined, ['getEndTime>=1000', 'useEndTime>=1000', 'useBeginTime<=1000']],
    ['', ['getEndTime>=1000', 'useEndTime>=1000', 'useBeginTime<=1000']],
  ])('merchant %j asks for coupons with %j', (businessId, expected) => {
    expect(couponConditions(1000, businessId).map((c) => `${c.searchColumn}${c.searchOperator}${String(c.searchValue)}`)).toEqual(expected)
  })

  it('sends the coupon query with whole seconds and shows "领券" only after a coupon is found', async () => {
    signIn()
    // 1,700,000,000,999 ms is 1,700,000,000.999 s, which rounding up would turn into ...001; the
    // floor gives the 1700000000 expected below. Only `Date` is faked, so timers keep running
    // while the answers settle.
    vi.useFakeTimers({ now: 1_700_000_000_999, toFake: ['Date'] })
    const { u } = await loaded(product({ id: 25, businessId: 0 }))
    vi.useRealTimers()
    expect(conditionsOf(u.net.to('/coupon/getsList')[0]?.query as URLSearchParams)).toContain('getEndTime>=1700000000')
    // `loadings` keeps the titles shown so far, while `loading` is the indicator on screen now: it
    // was raised for the coupons and taken down again.
    expect(u.ui.loadings).toContain('加载中')
    expect(u.ui.loading).toBeNull()
  })
})

describe('product detail: favourite, cart badge and bottom bar', () => {
  // The badge counts entries, not amounts: 2 + 3 = 5, where summing the first group's amounts
  // alone would already give 6. The product list is empty, which shows that the mark and the count
  // don't depend on a product.
  it('checks the favourite and counts cart entries over all merchants only when signed in', async () => {
    signIn()
    const u = fakeUni()
    u.net.route('GET', '/guest/product/list', pagedOk([]))
    u.net.route('GET', '/favorite/list', pagedOk([{ id: 1 }]))
    u.net.route(
      'GET',
      '/cart/list',
      ok([
        { business: { id: 1 }, list: [{ amount: 5 }, { amount: 1 }] },
        { business: { id: 2 }, list: [{}, {}, {}] },
      ]),
    )
    const detail = useProductDetail({ ...detailKinds.goods })
    detail.start('25')
    await settle()
    expect(detail.isCollection.value).toBe(true)
    expect(detail.goodsNum.value).toBe(5)

    // A refused answer yields no groups, so the sum over none sets the badge to 0 instead of
    // keeping the earlier 5.
    u.net.route('GET', '/cart/list', answer(1, 'x'))
    detail.get_cart_list()
    await settle()
    expect(detail.goodsNum.value).toBe(0)
  })

  it('signed out: no favourite check or cart count, and every bottom-bar action opens the SMS sign-in', async () => {
    const u = fakeUni()
    u.net.route('GET', '/guest/product/list', pagedOk([product({ id: 25 })]))
    const cartAdd = vi.fn()
    const detail = useProductDetail({ ...detailKinds.goods, cartAdd })
    detail.start('25')
    await settle()
    // The product did arrive, yet no coupon request follows it, since that step checks sign-in
    // too.
    expect(u.net.sent.map((r) => r.path)).toEqual(['/guest/product/list'])
    // `tabFunc` checks sign-in before it looks at the action, hence five navigations to the same
    // page and no call of the page's own `cartAdd`.
    for (const action of ['share', 'save', 'goCart', 'cartAdd', 'cartAddShow']) detail.tabFunc(action)
    expect(u.nav.log.map((n) => n.url)).toEqual(Array(5).fill('/pages/login/login/index'))
    expect(cartAdd).not.toHaveBeenCalled()
    expect(detail.showShare.value).toBe(false)
  })

  it('signed in: each action does its own thing', async () => {
    signIn()
    const u = fakeUni()
    const cartAdd = vi.fn()
    const cartAddShow = vi.fn()
    const detail = useProductDetail({ ...detailKinds.goods, cartAdd, cartAddShow })
    detail.tabFunc('share')
    expect(detail.showShare.value).toBe(true)
    // `shareFunc` copies `hide` straight into `showShare`, so `hide: false` is the value that
    // closes the sheet.
    detail.shareFunc({ hide: false })
    expect(detail.showShare.value).toBe(false)
    detail.tabFunc('cartAdd')
    detail.tabFunc('cartAddShow')
    detail.tabFunc('goCart')
    // An unknown action matches no case; the exact counts and the single navigation below prove it
    // did nothing.
    detail.tabFunc('somethingElse')
    expect([cartAdd.mock.calls.length, cartAddShow.mock.calls.length]).toEqual([1, 1])
    expect(u.nav.log).toEqual([expect.objectContaining({ kind: 'switchTab', url: '/pages/mine/shopcart/index' })])
  })

  // The texts differ only in the exclamation mark, full-width for goods and ASCII for the course.
  // The course toast passes no icon, so its `success` is the platform's default.
  it.each([
    ['goods', '添加收藏成功！', '取消收藏成功！', 'success'],
    ['course', '添加收藏成功!', '取消收藏成功!', 'success'],
  ] as const)(
    '%s page: the favourite toggles both ways with its own toasts, and a refusal shows the msg',
    async (kind, added, removed, icon) => {
      signIn()
      const u = fakeUni()
      u.net.route('POST', '/favorite/add', ok())
      u.net.route('POST', '/favorite/del', ok())
      const detail = useProductDetail({ ...detailKinds[kind] })
      // Set by hand because `start` is not called. The first tap therefore asks for the mark
      // itself, finds no kept row and goes on to add.
      detail.productId.value = '25'
      detail.tabFunc('save')
      await settle()
      expect(detail.isCollection.value).toBe(true)
      expect(u.ui.lastToast()).toMatchObject({ title: added, icon })
      detail.tabFunc('save')
      await settle()
      expect(detail.isCollection.value).toBe(false)
      expect(u.ui.lastToast()?.title).toBe(removed)
      expect(u.net.to('/favorite/del')[0]?.data).toEqual({ productId: '25' })

      // The mark flips only after an accepted answer, so this refusal leaves it false and shows
      // the server's text.
      u.net.route('POST', '/favorite/add', answer(1, '收藏失败'))
      detail.tabFunc('save')
      await settle()
      expect(detail.isCollection.value).toBe(false)
      expect(u.ui.lastToast()).toMatchObject({ title: '收藏失败', icon: 'none' })
    },
  )

  it('a page that holds back the marks: they come when it says, and a favourite tapped before them asks first', async () => {
    signIn()
    const u = fakeUni()
    u.net.route('GET', '/guest/product/list', pagedOk([product({ id: 25 })]))
    u.net.route('GET', '/favorite/list', pagedOk([{ id: 1 }]))
    u.net.route('GET', '/cart/list', ok([]))
    u.net.route('GET', '/coupon/getsList', pagedOk([]))
    u.net.route('POST', '/favorite/del', ok())
    const detail = useProductDetail({ ...detailKinds.course })
    let release: () => void = () => undefined
    // A promise executor runs synchronously, so `release` already holds the real resolver when
    // `start` is called.
    detail.start('25', { extrasAfter: new Promise<void>((done) => (release = done)) })
    await settle()
    const asked = () => ['/favorite/list', '/cart/list', '/coupon/getsList'].map((path) => u.net.to(path).length)
    // The product has answered by now, but its coupon request waits for the same promise as the
    // mark and the cart.
    expect(asked()).toEqual([0, 0, 0])
    // already kept on the server: the tap removes it rather than adding it twice
    detail.tabFunc('save')
    await settle()
    expect([u.net.to('/favorite/add').length, u.net.to('/favorite/del').length]).toEqual([0, 1])
    expect(detail.isCollection.value).toBe(false)
    release()
    await settle()
    // The favourite list stays at one request because `start` reuses the answer the tap asked for.
    // Asking again would find the routed row and set the mark that was just removed.
    expect(asked()).toEqual([1, 1, 1])
  })

  it('course buy now hands the course over to order submission; an owned course does nothing', async () => {
    signIn()
    const store = restartStore()
    const u = fakeUni()
    const detail = useProductDetail({ ...detailKinds.course })
    const course = product({ id: 7, price: 99, product_business: { id: 0, businessName: '自营' } })
    detail.productData.value = course
    // With no `cartAdd` option the action falls back to the module's `cart_add`, which returns
    // before storing or navigating while `isBuy` is set.
    detail.isBuy.value = 'isBuy'
    detail.tabFunc('cartAdd')
    expect(u.nav.log).toHaveLength(0)
    detail.isBuy.value = ''
    detail.tabFunc('cartAdd')
    expect(u.nav.last()?.url).toBe('/pages/mine/submitOrder/index')
    expect(store.state.shopcart.submitOrderInfo).toMatchObject({
      type: 1,
      needAddress: false,
      totalPrice: 99,
      list: [{ business: { id: 0, businessName: '自营' } }],
    })
    // The record must be in storage as well as in the store.
    expect(u.storage.get(storageKeys.submitOrderInfo)).toMatchObject({ type: 1 })
  })
})
