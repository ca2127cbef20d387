/*
 * Checks the favourites page in two passes: how the tabs choose the type in the list request, and
 * how removing an entry leads to a fresh list. Both run signed in and on fake timers, because a
 * tab change and a removal reload only after a timer has run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { storageKeys } from '@/common/storage'
import { emitOn, fakeUni, ok, openPage, pagedOk, settle, tap } from '../../../../tests/support'
import favouritesPage from './index.vue'

/**
 * The defaults describe a product on sale; `extra` is spread last, so a test can override a single
 * field, such as onSale.
 */
const favourite = (id: number, type: number, extra: Record<string, unknown> = {}) => ({
  id,
  productId: id,
  product: {
    id,
    type,
    title: `收藏${id}`,
    images: '["product/p1.jpg"]',
    price: '9.90',
    skuNum: 1,
    onSale: 1,
    delete: 0,
    reviewCount: 0,
    soldCount: 0,
    ...extra,
  },
})

describe('favourites', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    // The token goes into the fake that the test itself gets from fakeUni, so it is in place
    // before the page opens.
    fakeUni().storage.seed({ [storageKeys.token]: 't1' })
  })
  afterEach(() => vi.useRealTimers())

  it('opened with id 1 shows the course tab and asks for type 1; a tab change reloads with its type', async () => {
    const u = fakeUni()
    u.net.route('GET', '/favorite/list', pagedOk([favourite(1, 1)]))
    const page = await openPage(favouritesPage, { route: 'pages/mine/collection/index', query: { id: '1' } })
    expect(page.find('[data-wd=tabs]').attributes('model-value')).toBe('1')
    expect(u.net.to('/favorite/list')[0]?.query.get('type')).toBe('1')

    // Index 1 is the tab already shown, so this event must not load the list a second time.
    await emitOn(page, 'wd-tabs', 'change', { index: 1 })
    expect(u.net.to('/favorite/list')).toHaveLength(1)

    await emitOn(page, 'wd-tabs', 'change', { index: 2 })
    expect(u.argsOf('pageScrollTo')[0]?.[0]).toMatchObject({ scrollTop: 0, duration: 0 })
    // Advancing by 0 ms runs timers due at once; the reload is checked only after that.
    await vi.advanceTimersByTimeAsync(0)
    await settle()
    expect(u.net.to('/favorite/list')[1]?.query.get('type')).toBe('2')

    await emitOn(page, 'wd-tabs', 'change', { index: 0 })
    await vi.advanceTimersByTimeAsync(0)
    await settle()
    // The first tab asks for all types by leaving the parameter out, not by sending 0.
    expect(u.net.to('/favorite/list')[2]?.query.has('type')).toBe(false)
  })

  it('removes at once, toasts without icon and after 2000 ms shows the empty list', async () => {
    const u = fakeUni()
    // onSale 2 is what makes the page show the 已下架 label. The list route reads `rows` at each
    // request, so it answers with an empty list once the delete route has run.
    let rows = [favourite(53, 2, { onSale: 2 })]
    u.net.route('GET', '/favorite/list', () => pagedOk(rows))
    u.net.route('POST', '/favorite/del', () => {
      rows = []
      return ok(null, '取消收藏成功')
    })
    const page = await openPage(favouritesPage, { route: 'pages/mine/collection/index' })
    expect(page.text()).toContain('已下架')
    await tap(page, { text: '移除' })
    // Removal asks for no confirmation, so the request goes out on the tap itself.
    expect(u.ui.modals).toHaveLength(0)
    expect(u.net.to('/favorite/del')[0]?.data).toEqual({ productId: 53 })
    expect(u.ui.lastToast()).toMatchObject({ title: '取消收藏成功！', icon: 'none' })
    await vi.advanceTimersByTimeAsync(2000)
    await settle()
    expect(page.text()).toContain('空空如也~')
    // An empty list shows its own text and not the end-of-list line as well.
    expect(page.text()).not.toContain('没有更多了')
  })
})
