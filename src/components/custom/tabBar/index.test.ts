/*
 * Mounts the tab bar on a fake `uni` and checks its entries, its cart badge and its navigation.
 * The cart cases set the reply for `/cart/list` before mounting, call the exposed methods as a
 * page would through its ref, and let the component settle before reading the badge from the DOM.
 * Tap cases read the fake navigation log instead.
 */
import { describe, expect, it } from 'vitest'
import { answer, fakeUni, mountPage, ok, settle, tap } from '../../../../tests/support'
import { storageKeys } from '@/common/storage'
import tabBar from './index.vue'
import type { TabBarExpose } from './types'

/**
 * The number sets both the shop and its item count: `group(3)` is shop 3 with items 0, 1 and 2, so
 * `[group(3), group(2)]` must count as 5 items, not 2 groups.
 */
const group = (n: number) => ({ business: { id: n, businessName: `店${n}` }, list: Array.from({ length: n }, (_, i) => ({ id: i })) })

function mountBar(current = 0, signedIn = true) {
  // The token has to be in storage before the mount and before any cart call, since a signed-out
  // bar answers 0 without asking.
  if (signedIn) uni.setStorageSync(storageKeys.token, 'tok')
  const w = mountPage(tabBar, { props: { current } })
  return { w, bar: w.vm as unknown as TabBarExpose }
}

/**
 * Index 2 is the cart entry. The lookup runs anew on each call, so it sees the badge appear or
 * change.
 */
const badge = (w: ReturnType<typeof mountBar>['w']) => w.findAll('.yv-tabbar__item')[2]!.find('.yv-tabbar__badge')

describe('tabBar', () => {
  it('has the four entries with the page’s own selected', () => {
    const { w } = mountBar(1)
    const items = w.findAll('.yv-tabbar__item')
    expect(items.map((i) => i.text())).toEqual(['首页', '我的学习', '购物车', '我的'])
    expect(items.map((i) => i.classes('yv-tabbar__item--on'))).toEqual([false, true, false, false])
    expect(w.findAll('img').map((i) => i.attributes('src'))).toEqual([
      '/static/images/tabbar/home@3x.png',
      '/static/images/tabbar/learning_ac@3x.png',
      '/static/images/tabbar/cart@3x.png',
      '/static/images/tabbar/mine@3x.png',
    ])
  })

  it.each([
    ['two groups of 3 and 2 items', ok([group(3), group(2)]), 5],
    ['an empty cart', ok([]), 0],
    ['a non-zero code', answer(500, 'busy', [group(3)]), 0],
  ])('counts %s as %i', async (_label, reply, count) => {
    const u = fakeUni()
    u.net.route('GET', '/cart/list', reply)
    const { w, bar } = mountBar()
    await expect(bar.get_cart_list()).resolves.toBe(count)
    await settle()
    // A count of 0 means no badge element at all, not one reading "0"; `exists()` comes first
    // because `text()` throws on an element that was not found.
    expect(badge(w).exists() ? badge(w).text() : undefined).toBe(count ? String(count) : undefined)
  })

  it('keeps the badge when the cart request fails', async () => {
    const u = fakeUni()
    u.net.route('GET', '/cart/list', ok([group(4)]))
    const { w, bar } = mountBar()
    await bar.get_cart_list()
    // The second route takes the place of the first, so the same call now fails in transport; 4
    // must be both the answer and the text still shown.
    u.net.route('GET', '/cart/list', { fail: 'request:fail' })
    await expect(bar.get_cart_list()).resolves.toBe(4)
    await settle()
    expect(badge(w).text()).toBe('4')
  })

  it('asks for no cart while signed out, and takes a list the page fetched itself without asking', async () => {
    const u = fakeUni()
    u.net.route('GET', '/cart/list', ok([group(2)]))
    const { w, bar } = mountBar(2, false)
    await expect(bar.get_cart_list()).resolves.toBe(0)
    bar.showCart([group(3), group(1)])
    await settle()
    // No request was sent by either call, and 4 is 3 + 1 from the list handed over; the routed
    // reply would have given 2.
    expect([u.net.sent.length, badge(w).text()]).toEqual([0, '4'])
  })

  it('reads "999+" above 999 items', async () => {
    const u = fakeUni()
    u.net.route('GET', '/cart/list', ok([group(1000)]))
    const { w, bar } = mountBar()
    await bar.get_cart_list()
    await settle()
    expect(badge(w).text()).toBe('999+')
  })

  it('switches to another tab without a sign-in check and ignores a tap on its own entry', async () => {
    const u = fakeUni()
    const { w } = mountBar(0)
    // `nth-child` counts from 1 while `current` counts from 0: child 1 is the entry already open
    // and leaves nothing in the log.
    await tap(w, '.yv-tabbar__item:nth-child(1)')
    await tap(w, '.yv-tabbar__item:nth-child(3)')
    await tap(w, '.yv-tabbar__item:nth-child(4)')
    expect(u.nav.log.map((n) => [n.kind, n.url])).toEqual([
      ['switchTab', '/pages/mine/shopcart/index'],
      ['switchTab', '/pages/mine/my/index'],
    ])
  })
})
