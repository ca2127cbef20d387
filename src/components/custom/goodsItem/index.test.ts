/*
 * Mounts the product card with records from the shared fixture and reads back its text, its
 * picture address and what a tap does. The fixture is an on-sale course with id 7 and 12 episodes,
 * so a case patches just the fields it is about. Two different types meet here: the one inside the
 * record tells a course from goods, the one in the props picks the card's layout.
 */
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { fakeUni, mountPage, tap } from '../../../../tests/support'
import { tui } from '@/common/tui'
import type { Product } from '@/common/models'
import { product } from './product.fixture'
import goodsItem from './index.vue'

const card = (item: Product, props: Record<string, unknown> = {}) => mountPage(goodsItem, { props: { item, ...props } })

describe('goodsItem', () => {
  it('shows the first picture behind the image base in the width of the card, a full address unchanged', async () => {
    const relative = card(product())
    const full = card(product({ images: '["https://cdn.example/x.png"]' }))
    await nextTick()
    // The fixture holds two pictures, so this also proves that the first is taken. The width is
    // left open as digits, so a new slot width does not break the test.
    expect(relative.find('img').attributes('src')).toMatch(new RegExp(`^${tui.imgUrl}upload/a\\.jpg\\?w=\\d+$`))
    expect(full.find('img').attributes('src')).toBe('https://cdn.example/x.png')
  })

  it.each([
    ['a course with 12 episodes', { type: 1, skuNum: 12 }, '共12节'],
    ['a course without episodes', { type: 1, skuNum: 0 }, null],
    ['goods', { type: 2, skuNum: 12 }, null],
  ])('episode tag on %s', (_label, patch, tag) => {
    // This is the card layout, not the product's type: the tag has to follow the record in all
    // three layouts.
    for (const type of [1, 2, 3]) {
      const text = card(product(patch), { type }).text()
      if (tag) expect(text).toContain(tag)
      else expect(text).not.toContain('节')
    }
  })

  it.each([
    [5, 0, '浏览量5', '人付款'],
    [5, 3, '浏览量5 3人付款', null],
    [0, 3, null, '浏览量'],
  ])('counts with %i views and %i buyers', (reviewCount, soldCount, shown, hidden) => {
    // With 0 views and 3 buyers nothing is shown at all, since countsText returns an empty string
    // before it looks at the buyers.
    const text = card(product({ reviewCount, soldCount })).text()
    if (shown) expect(text).toContain(shown)
    if (hidden) expect(text).not.toContain(hidden)
    // the compact card never shows counts
    expect(card(product({ reviewCount, soldCount }), { type: 3 }).text()).not.toContain('浏览量')
  })

  it('a progress text replaces the price line, and off sale hides the progress', () => {
    // Five views would normally give 浏览量5, so its absence shows that the progress took the line
    // over.
    const studying = card(product({ reviewCount: 5 }), { showProgress: '已学习30%' })
    expect(studying.text()).toContain('已学习30%')
    expect(studying.text()).not.toContain('￥')
    expect(studying.text()).not.toContain('浏览量')

    const off = card(product({ onSale: 2 }), { showProgress: '已学习30%' })
    expect(off.text()).toContain('已下架')
    expect(off.text()).not.toContain('已学习30%')
  })

  it.each([
    [{ type: 1 }, '/pages/home/skudesc/index?id=7'],
    [{ type: 2 }, '/pages/mall/skudesc/index?id=7'],
  ])('a tap on %o opens %s', async (patch, url) => {
    const w = card(product(patch))
    await tap(w, '.yv-card')
    // Relies on fakeUni() returning the same fake the card navigated through, as it is fetched
    // after the tap.
    expect(fakeUni().nav.last()).toMatchObject({ kind: 'navigateTo', url })
  })

  it.each([[{ onSale: 2 }], [{ delete: 1 }]])('a card with %o is badged and a tap only shows the toast', async (patch) => {
    const u = fakeUni()
    const w = card(product(patch), { type: 2 })
    expect(w.text()).toContain('已下架')
    await tap(w, '.yv-card')
    expect(u.nav.log).toEqual([])
    // The text is spelled out instead of using OFF_SALE_TOAST, so a changed constant fails here.
    expect(u.ui.lastToast()?.title).toBe('很抱歉，该商品已下架！')
  })
})
