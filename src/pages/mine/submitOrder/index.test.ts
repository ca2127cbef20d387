/*
 * Mounts the order submission page on a fake uni platform, drives it by taps and checks the
 * requests, toasts, navigation and text that result. `openOrder` puts the token, the hand-over
 * record and the basic answers in place before the page opens; cases that reach payment then add
 * routes for creating, paying and looking up the order. Paying runs through the real payment code,
 * so a case steers the outcome by what `/pay/index`, the payment app and `/order/userList` answer.
 * Cases that wait for the confirmation or a delayed redirect switch to fake timers part way
 * through.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fakeUni, ok, openPage, pagedOk, settle, tap, type FakeHttpReply } from '../../../../tests/support'
import type { SubmitOrderInfo } from '@/common/orders/handOver'
import Page from './index.vue'
import { storageKeys } from '@/common/storage'

const ADDRESS = {
  id: 3,
  contactName: '林小画',
  contactPhone: '13800138000',
  province: '浙江省',
  city: '杭州市',
  district: '西湖区',
  address: '文三路',
  default: 1,
}
/**
 * Routed as the bare body, not wrapped by `ok()`, because the WeChat payer looks for `appid` on
 * the answer itself.
 */
const WECHAT = { appid: 'wx1', partnerid: 'p', prepayid: 'pre', package: 'Sign=WXPay', noncestr: 'n', timestamp: '1', sign: 's' }
/**
 * `id` and `payMethod` differ on purpose for the first two: WeChat has id 3 but code 2, and code 3
 * has no payer, so mixing the two up would send no payment request.
 */
const METHODS = [
  { id: 2, name: '支付宝支付', payMethod: 1 },
  { id: 3, name: '微信支付', payMethod: 2 },
  { id: 4, name: 'E币支付', payMethod: 4 },
]

/**
 * The total is 2 × 19.90 + 100 = 139.80, so the first line counts at its sku price and not at the
 * product's 50. `patch` is spread last and shallowly: patching `totalPrice` leaves the lines as
 * they are, and patching `list` would replace it whole, coupon included.
 */
function goodsRecord(patch: Partial<SubmitOrderInfo> = {}, yhq?: number): SubmitOrderInfo {
  return {
    type: 2,
    needAddress: true,
    totalPrice: '139.80',
    list: [
      {
        business: { id: 7, businessName: '青禾画材', ...(yhq === undefined ? {} : { yhq, couponId: 55 }) },
        list: [
          {
            id: 1,
            productId: 1,
            skuId: 5,
            type: 2,
            amount: 2,
            select: true,
            products: { id: 1, type: 2, title: '画笔', images: '[]', price: 50 } as never,
            skuinfo: { id: 5, title: '6支', price: 19.9, images: '' },
          },
          {
            id: 2,
            productId: 2,
            skuId: 6,
            type: 2,
            amount: 1,
            select: true,
            products: { id: 2, type: 2, title: '颜料', images: '[]', price: 100 } as never,
          },
        ],
      },
    ],
    ...patch,
  }
}

interface Opening {
  /** the order list's kind of opening; none is a new order */
  kind?: string
  /** the address chosen before (none: the page falls back to the address list) */
  chosen?: typeof ADDRESS | null
  /** what the address list answers */
  addresses?: FakeHttpReply
  /**
   * Matters for the payment methods request, whose `type` differs between the two for a course
   * order; when absent, the fake device keeps its own setting.
   */
  platform?: 'ios' | 'android'
}

/**
 * A plain string is shorthand for `{ kind }`. The default for `chosen` applies to undefined alone,
 * so a case has to pass null to open without a chosen address.
 */
async function openOrder(record: SubmitOrderInfo, opening: Opening | string = {}) {
  const { kind, chosen = ADDRESS, addresses = ok([ADDRESS]), platform } = typeof opening === 'string' ? { kind: opening } : opening
  const u = fakeUni()
  if (platform) u.device.set({ platform })
  u.storage.set(storageKeys.token, 'tk')
  u.storage.set(storageKeys.submitOrderInfo, record)
  if (chosen) u.storage.set(storageKeys.userSelectAddress, chosen)
  u.net.route('GET', '/guest/pay/getlist', ok(METHODS))
  u.net.route('GET', '/user/getPersonalInfo', ok({ balance: 500 }))
  u.net.route('GET', '/UserAddress/list', addresses)
  u.net.route('POST', '/guest/runlog/add', ok())
  // A new order opens without a `type` in the query, which `readKind` turns into the empty kind.
  const page = await openPage(Page, kind ? { query: { type: kind } } : {})
  return { u, page }
}

/**
 * Looks the button up on each call, so a check after a tap sees the current render.
 */
const payButton = (page: Awaited<ReturnType<typeof openPage>>) => page.find('.order__bar [data-wd=button]')

// Runs after failed cases too, so fake timers never leak into the next case, where awaited real
// timeouts would hang.
afterEach(() => {
  vi.useRealTimers()
})

describe('order submission', () => {
  it('a new order: totals less the chosen coupon, and one order for the whole page life', async () => {
    const { u, page } = await openOrder(goodsRecord({}, 10))
    expect(page.text()).toContain('￥139.80')
    expect(page.text()).toContain('-￥10.00')
    expect(page.find('.order__bar').text()).toContain('￥129.80')
    expect(page.text()).toContain('配送费')
    await tap(page, { text: '微信支付' })
    u.net.route('POST', '/order/add', ok({ no: 'N1' }))
    // A successful envelope without data has no `appid`, so the payer fails before the payment app
    // is opened, but after the order was created.
    u.net.route('POST', '/pay/index', ok(null, 'no data'))
    await tap(page, '.order__bar [data-wd=button]')
    expect(u.ui.lastToast()?.title).toBe('支付失败')
    expect(u.net.to('/order/add')[0]?.data).toMatchObject({
      products: [
        { productId: 1, skuId: 5, amount: 2 },
        { productId: 2, skuId: 6, amount: 1 },
      ],
      coupons: { 7: 55 },
    })
    // the order exists now: what it was made of is locked
    expect(page.find('.order__remark').attributes('disabled')).toBeDefined()
    // Replaces the earlier answer for the second attempt. The `/order/add` route stays in place,
    // so creating a second order would succeed and be caught by the count below.
    u.net.route('POST', '/pay/index', () => ({ body: WECHAT }))
    u.net.route('GET', '/order/userList', pagedOk([{ no: 'N1', state: 3 }]))
    // Switched on this late so that opening the page and the first attempt run in real time, while
    // the redirect after success can be advanced by hand.
    vi.useFakeTimers()
    await tap(page, '.order__bar [data-wd=button]')
    await settle()
    // One creation and two payment requests for N1: the page must keep the number from the first
    // attempt and reuse it.
    expect(u.net.to('/order/add')).toHaveLength(1)
    expect(u.net.to('/pay/index').map((r) => (r.data as { no: string }).no)).toEqual(['N1', 'N1'])
    expect(u.ui.lastToast()?.title).toBe('支付成功')
    vi.advanceTimersByTime(2000)
    expect(u.nav.last()).toMatchObject({ kind: 'redirectTo', url: '/pages/home/success/index' })
  })

  it('a payment app that reports success for an order the server still holds unpaid ends at the order list', async () => {
    const { u, page } = await openOrder(goodsRecord({ payMethod: 2, orderId: 9, orderNo: 'N9', totalPrice: 90, couponPrice: 10 }), 'zf')
    u.net.route('POST', '/pay/index', () => ({ body: WECHAT }))
    u.net.route('GET', '/order/userList', pagedOk([{ no: 'N9', state: 1 }]))
    vi.useFakeTimers()
    await tap(page, '.order__bar [data-wd=button]')
    // Twelve steps of 500 ms make 6000 ms, past the 5000 ms that `confirmPaid` allows. Stepping
    // with the async variant lets each request settle before the next wait begins; state 1 never
    // reads as paid, so the polling runs to its limit.
    for (let i = 0; i < 12; i++) {
      await vi.advanceTimersByTimeAsync(500)
    }
    expect(u.net.to('/order/add')).toHaveLength(0)
    expect(u.net.to('/order/userList').length).toBeGreaterThan(3)
    expect(u.net.to('/order/userList')[0]?.query.get('searchParam[0][searchValue]')).toBe('N9')
    expect(u.ui.toasts.map((t) => t.title)).not.toContain('支付成功')
    expect(u.ui.lastToast()?.title).toBe('支付结果确认中')
    await vi.advanceTimersByTimeAsync(2000)
    expect(u.nav.last()).toMatchObject({ kind: 'redirectTo', url: '/pages/mine/order/index' })
  })

  // 1000 - 1000 leaves 0 fen. The opening is still payable, so the bar shows, and it is the button
  // that is held off.
  it('a coupon as large as the total leaves 0.00 to pay and the button off', async () => {
    const { page } = await openOrder(goodsRecord({ totalPrice: '10.00' }, 10))
    expect(page.find('.order__bar').text()).toContain('￥0.00')
    expect(payButton(page).attributes('data-disabled')).toBe('true')
  })

  // For kind "zf" the page leaves the navigation title unset, hence undefined, although `openings`
  // does return a title for it.
  it.each([
    ['xq', { title: '订单详情', bar: false, remark: false, refusal: false }],
    ['jqtk', { title: '订单详情', bar: false, remark: false, refusal: true }],
    ['zf', { title: undefined, bar: true, remark: false, refusal: false }],
  ] as const)('opened with kind "%s"', async (kind, want) => {
    // An existing order's total is already less its coupon: 90 + 10 gives the 100.00 shown as
    // goods.
    const record = goodsRecord({
      payMethod: 4,
      orderId: 9,
      orderNo: 'N9',
      totalPrice: 90,
      couponPrice: 10,
      remark: '快',
      refundReason: '已使用',
    })
    const { u, page } = await openOrder(record, kind)
    expect(u.ui.title).toBe(want.title)
    expect(page.find('.order__bar').exists()).toBe(want.bar)
    expect(page.text().includes('订单备注')).toBe(want.remark)
    expect(page.text().includes('已使用')).toBe(want.refusal)
    // the goods total before the coupon, the coupon, and what was paid
    expect(page.text()).toContain('￥100.00')
    expect(page.text()).toContain('-￥10.00')
    expect(page.find('.order__address').text()).toContain('林小画')
    // The arrow marks an address that can be changed; a locked order shows the address without it.
    expect(page.find('.order__address [name=arrow-right]').exists()).toBe(false)
  })

  it('an existing order that cannot be paid shows its number, state and times from the server, and no payment choice', async () => {
    const record = goodsRecord({ payMethod: 4, orderId: 9, orderNo: 'N9', totalPrice: 90, couponPrice: 10 })
    const u = fakeUni()
    // Routed before `openOrder` because the page looks the order up while opening. `fakeUni()`
    // hands out the same instance within a case, so the route is still there.
    u.net.route('GET', '/order/userList', pagedOk([{ no: 'N9', state: 6, createAt: 1700000000, payTime: 1700000060, payMethod: 4 }]))
    const { page } = await openOrder(record, 'cgtk')
    expect(u.net.to('/order/userList')[0]?.query.get('searchParam[0][searchValue]')).toBe('N9')
    const facts = page.find('.facts').text()
    for (const text of ['订单编号', 'N9', '复制', '已退款成功', '下单时间', '支付时间', 'E币支付']) expect(facts).toContain(text)
    // The method's name appears among the facts, but the balance and the top-up link belong to the
    // payment choice, which must be gone.
    expect(page.text()).not.toContain('(余')
    expect(page.text()).not.toContain('去充值')
    await tap(page, { text: '复制' })
    expect(u.argsOf('setClipboardData')[0]?.[0]).toMatchObject({ data: 'N9' })
  })

  it('a payment cancelled in the payment app says the order is kept, and the next tap pays the same order', async () => {
    const { u, page } = await openOrder(goodsRecord())
    await tap(page, { text: '微信支付' })
    u.net.route('POST', '/order/add', ok({ no: 'N1' }))
    u.net.route('POST', '/pay/index', () => ({ body: WECHAT }))
    // The word "cancel" in the message is what `isCancelled` looks for. The answer stays for the
    // second tap as well, so neither attempt reaches the server confirmation.
    u.answer('requestPayment', { fail: 'requestPayment:fail cancel' })
    await tap(page, '.order__bar [data-wd=button]')
    expect(u.ui.lastToast()?.title).toBe('订单已保存，可在我的订单中继续支付')
    expect(payButton(page).text()).toContain('确认支付')
    await tap(page, '.order__bar [data-wd=button]')
    expect(u.net.to('/order/add')).toHaveLength(1)
    expect(u.net.to('/pay/index')).toHaveLength(2)
  })

  it('asks for a method first, then for an address', async () => {
    // The list does hold an address, but none flagged as default, so the page has nothing to fall
    // back on.
    const { u, page } = await openOrder(goodsRecord(), { chosen: null, addresses: ok([{ ...ADDRESS, default: 0 }]) })
    expect(page.text()).toContain('选择收货地址')
    await tap(page, '.order__bar [data-wd=button]')
    expect(u.ui.lastToast()?.title).toBe('请选择支付方式')
    await tap(page, { text: 'E币支付' })
    expect(page.text()).toContain('(余500E币)')
    expect(page.text()).toContain('去充值')
    await tap(page, '.order__bar [data-wd=button]')
    expect(u.ui.lastToast()?.title).toBe('请选择收货地址')
    // Both refusals have to come before anything is sent, or an order without an address would be
    // created.
    expect(u.net.to('/order/add')).toHaveLength(0)
  })

  // The default address is second in the list, so simply taking the first entry would show the
  // wrong contact.
  it('a goods order without a chosen address starts at the default one', async () => {
    const { page } = await openOrder(goodsRecord(), {
      chosen: null,
      addresses: ok([{ ...ADDRESS, default: 0, id: 4, contactName: '别人' }, ADDRESS]),
    })
    expect(page.find('.order__address').text()).toContain('林小画')
    expect(page.find('.order__address').text()).toContain('默认')
    expect(page.text()).toContain('免运费')
  })

  // Loading the addresses may fail without blocking the page; the loading indicator has to be
  // cleared on that path too.
  it('a goods order whose address list is out of reach starts without one and hides the indicator', async () => {
    const { u, page } = await openOrder(goodsRecord(), { chosen: null, addresses: { fail: 'request:fail timeout' } })
    expect(u.net.to('/UserAddress/list')).toHaveLength(1)
    expect(page.find('.order__address').text()).toContain('选择收货地址')
    expect(u.ui.loading).toBeNull()
  })

  it.each([
    ['ios', 1],
    ['android', '2'],
  ] as const)('on %s the payment methods of a course order are asked with type %s', async (platform, type) => {
    // Only the record's own `type` becomes 1, its lines keep type 2. `toEqual` tells the number 1
    // from the text '2', so the form each platform sends is fixed along with the value.
    const { u } = await openOrder(goodsRecord({ type: 1, needAddress: false }), { platform, chosen: null, addresses: ok([]) })
    expect(u.net.to('/guest/pay/getlist')[0]?.data).toEqual({ type })
  })
})
