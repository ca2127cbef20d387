/*
 * Mounts the cart page with a three-line cart from two merchants and follows selection, totals,
 * amount steps, deletion and reloads. The cart comes from the faked list route, and the page's own
 * changes are checked in its text, in the requests it sent and in the record it leaves in the
 * store for checkout. Routes are replaced in the middle of a test to make a later request succeed
 * or fail. The last tests cover a signed-out user and a cart that could not load.
 */
import { describe, expect, it } from 'vitest'
import { answer, fakeUni, fireHook, ok, openPage, settle, tap } from '../../../../tests/support'
import type { CartGroup } from '@/common/models'
import { store } from '@/state'
import Page from './index.vue'
import { storageKeys } from '@/common/storage'

/**
 * `images` is a JSON array in a string. The cast allows a product with just the fields these tests
 * need.
 */
const product = (id: number, type: number, price: number | string) =>
  ({ id, type, title: `品${id}`, images: '["p.jpg"]', price }) as CartGroup['list'][number]['products']

/** 2 × 19.90 by SKU price and 1 × 100 by product price at one merchant, a course at another. */
function cart(): CartGroup[] {
  // Built anew on each call, so selections a page makes on one cart do not reach another test. The
  // first line has a SKU price of 19.90 beside a product price of 50, which shows which of the two
  // is charged.
  return [
    {
      business: { id: 1, businessName: '青禾画材' },
      list: [
        {
          id: 11,
          productId: 1,
          skuId: 5,
          type: 2,
          amount: 2,
          products: product(1, 2, 50),
          skuinfo: { id: 5, title: '6支装', price: 19.9, images: 's.jpg', stock: 3 },
        },
        { id: 12, productId: 2, skuId: 0, type: 2, amount: 1, products: product(2, 2, 100) },
      ],
    },
    {
      business: { id: 2, businessName: 'Yarvelo艺术学院' },
      list: [{ id: 21, productId: 3, skuId: 0, type: 1, amount: 1, products: product(3, 1, 39) }],
    },
  ]
}

/**
 * The token is stored before opening, because without it the page shows the sign-in state and
 * loads no list.
 */
async function openCart(groups = cart()) {
  const u = fakeUni()
  u.storage.set(storageKeys.token, 'tk')
  u.net.route('GET', '/cart/list', ok(groups))
  const page = await openPage(Page)
  return { u, page }
}

/**
 * Limited to the boxes inside the item rows, in display order across merchants, so index 2 is the
 * course.
 */
const checks = (page: Awaited<ReturnType<typeof openPage>>) => page.findAll('.cart__item .cart__check')
const total = (page: Awaited<ReturnType<typeof openPage>>) => page.find('.cart__total-price').text()

describe('cart', () => {
  it('selects everything on show; totals in fen; the record hands over the whole cart with its selection', async () => {
    const { u, page } = await openCart()
    // pieces, not lines: 2 + 1 + 1
    expect(page.text()).toContain('购物车共4件商品')
    // 2 × 19.90 + 100 + 39 = 178.80, or 3980 + 10000 + 3900 = 17880 in fen. The product price of
    // 50 plays no part.
    expect(total(page)).toBe('￥178.80')
    await checks(page)[2]!.trigger('click')
    await settle()
    // Without the course at 39 the total is 139.80, and the checkout count drops from 4 pieces to
    // 3.
    expect(total(page)).toBe('￥139.80')
    expect(page.text()).toContain('去结算(3)')
    await tap(page, { text: '去结算(3)' })
    const record = store.state.shopcart.submitOrderInfo as { type: number; needAddress: boolean; totalPrice: string; list: CartGroup[] }
    expect(record).toMatchObject({ type: 2, needAddress: true, totalPrice: '139.80' })
    // The unselected course is still in the record with select false, so whoever reads the record
    // has to filter by that flag.
    expect(record.list.flatMap((g) => g.list.map((i) => i.select))).toEqual([true, true, false])
    expect(u.nav.last()).toMatchObject({ kind: 'navigateTo', url: '/pages/mine/submitOrder/index' })
  })

  // The cart opens with everything selected, so the first tap clears and the second selects all
  // again.
  it('"全选" clears every selection when all are selected and selects all again; nothing selected disables checkout', async () => {
    const { page } = await openCart()
    await tap(page, '.cart__all')
    expect(page.text()).toContain('去结算(0)')
    expect(page.find('[data-wd=button]').attributes('data-disabled')).toBe('true')
    await tap(page, '.cart__all')
    expect(page.text()).toContain('去结算(4)')
  })

  it('a step changes the amount only once the server takes it; a course has no number box to use', async () => {
    const { u, page } = await openCart()
    const boxes = page.findAll('[data-wd=input-number]')
    expect(boxes[2]!.attributes('data-disabled')).toBe('true')
    // The upper limit comes from the SKU's stock of 3; as an attribute it reads as a string.
    expect(boxes[0]!.attributes('max')).toBe('3')
    // A refused step leaves the amount at 2, and with it the total, while the server's message is
    // shown.
    u.net.route('POST', '/cart/editAmount', answer(1, '库存不足'))
    await tap(boxes[0]!, '[data-action=plus]')
    expect(u.ui.lastToast()?.title).toBe('库存不足')
    expect(total(page)).toBe('￥178.80')
    u.net.route('POST', '/cart/editAmount', ok())
    await tap(boxes[0]!, '[data-action=minus]')
    // The request carries the direction and the id of the cart line, not the new amount; 11 is the
    // line, not product 1 or SKU 5.
    expect(u.net.last()?.data).toEqual({ type: 'dec', id: 11 })
    // One piece less at 19.90: 178.80 − 19.90 = 158.90.
    expect(total(page)).toBe('￥158.90')
  })

  it('in edit mode "删除" with nothing selected says so and sends nothing; with a selection it deletes in parallel and reloads once', async () => {
    const { u, page } = await openCart()
    await tap(page, { text: '编辑商品' })
    // Everything is selected at first, so this tap empties the selection and the delete button has
    // nothing to act on.
    await tap(page, '.cart__all')
    await tap(page, '.cart__bar [data-wd=button]')
    expect(u.ui.lastToast()?.title).toBe('请选择要删除的商品')
    // With nothing selected the page stops at the toast and never gets to the confirmation dialog.
    expect(u.ui.modals).toHaveLength(0)
    await tap(page, '.cart__all')
    expect(page.findAll('.cart__item .yv-radio--on')).toHaveLength(3)
    u.net.route('POST', '/cart/del', ok())
    // Remembers where the log stands, so the list request made by opening the page is left out of
    // the order check below.
    const sentBefore = u.net.sent.length
    await tap(page, '.cart__bar [data-wd=button]')
    expect(u.ui.modals[0]).toMatchObject({ title: '温馨提示', content: '确定删除该商品？', confirmText: '删除', confirmColor: '#DA251D' })
    // One request per cart line with its line id; the endpoint is given a single id at a time.
    expect(u.net.to('/cart/del').map((r) => r.data)).toEqual([{ id: 11 }, { id: 12 }, { id: 21 }])
    // the three deletions go out together; the list is read again once after them, the badge counting that list
    expect(u.net.sent.slice(sentBefore).map((r) => r.path)).toEqual(['/cart/del', '/cart/del', '/cart/del', '/cart/list'])
    // every item arrives unselected after the reload
    expect(page.findAll('.yv-radio--on')).toHaveLength(0)
  })

  it('a pull-down whose reload fails in transport keeps the cart as shown and stops the indicator', async () => {
    const { u, page } = await openCart()
    u.net.route('GET', '/cart/list', { fail: 'request:fail timeout' })
    // Taken as a baseline, so just the stop caused by this pull-down is counted.
    const stopped = u.count('stopPullDownRefresh')
    await fireHook('onPullDownRefresh', undefined, page)
    expect(u.count('stopPullDownRefresh')).toBe(stopped + 1)
    expect(page.text()).toContain('购物车共4件商品')
    expect(total(page)).toBe('￥178.80')
    // Two merchant groups: the store keeps the last good cart too, not just the page.
    expect(store.state.shopcart.cart_list).toHaveLength(2)
  })

  // No token is seeded, which is what makes the user signed out; the list route is there but its
  // answer is never shown.
  it('signed out shows the sign-in state and loads nothing', async () => {
    const u = fakeUni()
    u.net.route('GET', '/cart/list', ok([]))
    const page = await openPage(Page)
    expect(page.text()).toContain('登录后查看购物车信息')
    expect(page.text()).toContain('去登录')
    await tap(page, { text: '去登录' })
    expect(u.nav.last()?.url).toBe('/pages/login/login/index')
  })

  it('a cart that cannot load offers to load again, and loads by itself when the network is back', async () => {
    const u = fakeUni()
    u.storage.set('UNI_YV_LOCAL_token', 'tk')
    u.net.route('GET', '/cart/list', { fail: 'request:fail' })
    const page = await openPage(Page)
    expect(page.text()).toContain('网络不给力，购物车没有加载出来')
    expect(page.text()).not.toContain('购物车空空如也')
    await tap(page, { text: '重新加载' })
    // One request from opening and one from the retry button; both fail, so the page is still
    // waiting for a cart.
    expect(u.net.to('/cart/list')).toHaveLength(2)
    // The network has to go away first, so that the later event is a real return. The good route
    // is set in between, before the page reloads by itself.
    u.device.networkChange({ isConnected: false, networkType: 'none' })
    await settle()
    u.net.route('GET', '/cart/list', ok(cart()))
    u.device.networkChange({ isConnected: true, networkType: 'wifi' })
    await settle()
    expect(page.text()).toContain('购物车共4件商品')
    // once shown, the network's return leaves the list and its selection alone
    u.device.networkChange({ isConnected: false, networkType: 'none' })
    u.device.networkChange({ isConnected: true, networkType: 'wifi' })
    await settle()
    // Opening, retry and the first return of the network make three; the second return must add
    // none, since a reload would reset the user's selection.
    expect(u.net.to('/cart/list')).toHaveLength(3)
  })
})
