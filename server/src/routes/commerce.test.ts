// @vitest-environment node
import crypto from 'node:crypto'
import { afterEach, describe, expect, it } from 'vitest'
import { listQuery, testServer, type TestServer } from '../testSupport'

let s: TestServer
// The optional call covers a test that fails before it has assigned a server.
afterEach(() => s?.app.close())

/**
 * Delivery details for all orders placed here; `placeOrder` sends the phone and the contact name
 * on their own as well as inside the address.
 */
const ADDRESS = { contactName: '测试', contactPhone: '13912345678', province: '浙江省', city: '杭州市', district: '西湖区', address: '文三路 1 号', default: 1 }

/**
 * Returns the id of the SKU at position `n`, counted from zero in the order the server lists them.
 * It throws when the product has fewer, which points at the test data rather than at the code
 * under test.
 */
async function firstSku(productId: number, n = 0): Promise<number> {
  const res = await s.call('GET', `/guest/product/getSkulist?productId=${productId}&page=1&perPage=999`)
  return (res.body.data as { list: { data: { id: number }[] } }).list.data[n].id
}

/**
 * `coupons` maps a merchant's id to the id of the user's own copy of a coupon, not to the coupon
 * on offer. The raw response is returned so that callers can check refusals too, and the address
 * travels as JSON text inside the JSON body.
 */
async function placeOrder(token: string, products: { productId: number; skuId?: number; amount: number }[], coupons: Record<string, number> = {}) {
  return s.call('POST', '/order/add', { token, body: { products, phone: ADDRESS.contactPhone, contact: ADDRESS.contactName, coupons, remark: '', address: JSON.stringify(ADDRESS) } })
}

/**
 * In E-coins as the user sees them; the database column holds hundredths, so 200000 there reads as
 * 2000 here.
 */
async function balance(token: string): Promise<number> {
  return ((await s.call('GET', '/user/getPersonalInfo', { token })).body.data as { balance: number }).balance
}

describe('E-coin payment', () => {
  it('pays an order once, also when two payments of it race', async () => {
    s = await testServer()
    const token = await s.signInDemo()
    const before = await balance(token)
    const order = await placeOrder(token, [{ productId: 28, skuId: await firstSku(28), amount: 1 }])
    const no = (order.body.data as { no: string }).no
    // Both requests start before either is awaited, so they overlap inside the server.
    const [a, b] = await Promise.all([s.call('POST', '/pay/index', { token, body: { no, payMethod: '4' } }), s.call('POST', '/pay/index', { token, body: { no, payMethod: '4' } })])
    // Sorted because either request may win; what matters is one success and one refusal.
    expect([a.body.code, b.body.code].sort()).toEqual([0, 1])
    expect([a.body.msg, b.body.msg]).toContain('订单已支付，请勿重复支付')
    // The price of 128 is taken off once. The comparison allows for floating-point rounding.
    expect(await balance(token)).toBeCloseTo(before - 128, 2)
    // A late repeat is a case of its own: it must be refused without a race to help, and the
    // balance must stay put.
    const again = await s.call('POST', '/pay/index', { token, body: { no, payMethod: '4' } })
    expect(again.body.code).toBe(1)
    expect(await balance(token)).toBeCloseTo(before - 128, 2)
  })

  it('never takes the balance below zero: the order stays unpaid', async () => {
    s = await testServer()
    // An account created by this sign-in starts with a balance of 0, so any price is too much for
    // it.
    const token = await s.signInByPhone('13700001111')
    const order = await placeOrder(token, [{ productId: 3, amount: 1 }])
    const no = (order.body.data as { no: string }).no
    const paid = await s.call('POST', '/pay/index', { token, body: { no, payMethod: '4' } })
    expect(paid.body).toMatchObject({ code: 1, msg: 'E币余额不足，请先充值' })
    expect(await balance(token)).toBe(0)
    // State 1 selects unpaid orders: the refused payment must leave the order there, ready for
    // another attempt.
    const list = await s.call('GET', `/order/userList?${listQuery([['state', '=', '1']], 1, 10)}`, { token })
    expect(list.body.data).toMatchObject({ total: 1 })
  })

  it('two orders racing for a balance that covers one: exactly one is paid', async () => {
    s = await testServer()
    const token = await s.signInDemo() // 500 E-coins
    // The two orders use different SKUs of one product, so their prices tell afterwards which one
    // was paid.
    const nos = []
    for (let i = 0; i < 2; i++) nos.push(((await placeOrder(token, [{ productId: 44, skuId: await firstSku(44, i), amount: 1 }])).body.data as { no: string }).no) // 1599 and 1799
    // Set directly, after both orders exist. 2000 covers either order but not the 3398 of both
    // together.
    s.app.yarvelo.db.prepare('UPDATE user SET balance = 200000 WHERE username = ?').run('demo') // 2000 E-coins
    const results = await Promise.all(nos.map((no) => s.call('POST', '/pay/index', { token, body: { no, payMethod: '4' } })))
    expect(results.map((r) => r.body.code).sort()).toEqual([0, 1])
    const left = await balance(token)
    expect(left).toBeGreaterThanOrEqual(0)
    // Leaves 401 or 201 depending on the winner. Checking the exact amounts also catches a payment
    // that is taken off only in part.
    expect([2000 - 1599, 2000 - 1799]).toContain(left)
  })
})

describe('provider payments', () => {
  it('WeChat Pay answers its bare parameters in sandbox and the notification settles the order once', async () => {
    s = await testServer()
    const token = await s.signInDemo()
    const no = ((await placeOrder(token, [{ productId: 5, amount: 1 }])).body.data as { no: string }).no
    // A notification before the user has started a provider payment must not settle the order.
    const early = await s.call('POST', '/sandbox/pay/notify', { body: { no } })
    expect(early.body.code).toBe(1)
    const wx = await s.call('POST', '/pay/index', { token, body: { no, payMethod: '2', openid: 'x' } })
    expect(wx.body).toHaveProperty('appid')
    // This answer has no `code` around it, unlike the others in these tests, so the parameters are
    // looked for at the top level.
    expect(wx.body).not.toHaveProperty('code')
    const first = await s.call('POST', '/sandbox/pay/notify', { body: { no } })
    const second = await s.call('POST', '/sandbox/pay/notify', { body: { no } })
    // The repeated notification is answered differently and must have no further effect, which the
    // sold count and the ownership below confirm.
    expect([first.body.msg, second.body.msg]).toEqual(['支付成功', '订单已支付'])
    const sold = s.app.yarvelo.db.prepare('SELECT soldCount FROM product WHERE id = 5').pluck().get()
    // A second settlement would show up as 532.
    expect(sold).toBe(531)
    const skus = await s.call('GET', '/guest/product/getSkulist?productId=5&page=1&perPage=20&state=2', { token })
    // Paying for a course makes the user its owner, which the SKU list reports only when the
    // request carries the token.
    expect(skus.body.data).toMatchObject({ isBuy: true })
  })

  it('Alipay answers the order text; without SANDBOX both providers and the notification are refused', async () => {
    s = await testServer()
    let token = await s.signInDemo()
    let no = ((await placeOrder(token, [{ productId: 6, amount: 1 }])).body.data as { no: string }).no
    // Injected directly because the answer is plain text, so both its content type and its raw
    // body need checking.
    const ali = await s.app.inject({ method: 'POST', url: '/pay/index', headers: { token }, payload: { no, payMethod: '1' } })
    expect(ali.headers['content-type']).toMatch(/^text\/plain/)
    expect(ali.body).toMatch(/^app_id=.*&biz_content=.*&sign=/)
    // Closed by hand: the hook closes only the server that `s` holds at the end, and the next line
    // replaces it.
    await s.app.close()

    s = await testServer({ sandbox: false })
    // Token and order number belong to the first server, so both are made anew for this one.
    token = await s.signInDemo()
    no = ((await placeOrder(token, [{ productId: 6, amount: 1 }])).body.data as { no: string }).no
    // Each provider is refused on its own; payment with E-coins is not part of this check.
    for (const payMethod of ['1', '2']) expect((await s.call('POST', '/pay/index', { token, body: { no, payMethod } })).body.code).toBe(1)
    expect((await s.call('POST', '/sandbox/pay/notify', { body: { no } })).body.code).toBe(1)
    // The same switch also governs Apple sign-in and receipts marked as sandbox.
    expect((await s.call('POST', '/guest/auth/appleLogin', { body: { openid: 'apple-1' } })).body.code).toBe(1)
    expect((await s.call('POST', '/applepay/recharge', { token, body: { receipt: JSON.stringify({ sandbox: true, productId: 'com.yarvelo.ecoin.6', transactionId: 'tx-000001' }) } })).body.code).toBe(1)
  })

  it('an Apple receipt credits once', async () => {
    s = await testServer()
    const token = await s.signInDemo()
    const before = await balance(token)
    // The three deliveries below share this transaction id, which is how a repeat can be
    // recognised.
    const receipt = JSON.stringify({ sandbox: true, productId: 'com.yarvelo.ecoin.30', transactionId: 'tx-abc-123' })
    // Every repeat still answers success, so a client that retries after a lost answer sees no
    // error, yet the balance grows by 30 only once.
    for (let i = 0; i < 3; i++) expect((await s.call('POST', '/applepay/recharge', { token, body: { receipt } })).body.code).toBe(0)
    expect(await balance(token)).toBe(before + 30)
    const other = await s.signInByPhone('13600001111')
    // The same receipt from another account is refused instead of answered as a repeat: it belongs
    // to the first user.
    expect((await s.call('POST', '/applepay/recharge', { token: other, body: { receipt } })).body.code).toBe(1)
  })
})

describe('coupons', () => {
  it('are taken once, only while on offer, and used only by their merchant within the use period', async () => {
    s = await testServer()
    const token = await s.signInByPhone('13500001111')
    // Coupon times are in seconds and the test clock in milliseconds, hence the division. The
    // filters ask for coupons of merchant 2 that can still be taken and are usable now.
    const offered = await s.call('GET', `/coupon/getsList?${listQuery([['getEndTime', '>=', Math.floor(s.clock.now / 1000)], ['useEndTime', '>=', Math.floor(s.clock.now / 1000)], ['useBeginTime', '<=', Math.floor(s.clock.now / 1000)], ['businessId', '=', 2]], 1, 10)}`, { token })
    const rows = (offered.body.data as { data: { id: number; name: string; minPrice: number }[] }).data
    // The order matters too: `rows[0]` below has to be the coupon that needs 200 and takes off 30.
    expect(rows.map((r) => r.name)).toEqual(['满200减30', '新人专享券', '满50减5'])
    const big = rows[0]
    expect((await s.call('POST', '/coupon/gets', { token, body: { id: big.id } })).body.code).toBe(0)
    expect((await s.call('POST', '/coupon/gets', { token, body: { id: big.id } })).body).toMatchObject({ code: 1, msg: '您已领取过该优惠券' })
    // The list above leaves this coupon out, so its id comes straight from the database to try
    // taking it anyway.
    const expired = s.app.yarvelo.db.prepare("SELECT id FROM coupon WHERE name = '冬季限定券' AND businessId = 2").pluck().get() as number
    expect((await s.call('POST', '/coupon/gets', { token, body: { id: expired } })).body).toMatchObject({ code: 1, msg: '已超过截止领取时间' })

    const mine = await s.call('GET', `/coupon/my?${listQuery([['isUse', '=', 0], ['businessId', '=', 2], ['money', '=', 239]], 1, 10)}`, { token })
    // The id of the user's own copy, which is what an order expects, not the id of the coupon used
    // to take it.
    const ucId = (mine.body.data as { data: { id: number }[] }).data[0].id
    // a goods order of merchant 3 cannot use merchant 2's coupon; one of merchant 2 under 200 neither
    const wrongShop = await placeOrder(token, [{ productId: 42, skuId: await firstSku(42), amount: 1 }], { 3: ucId })
    expect(wrongShop.body.code).toBe(1)
    const tooSmall = await placeOrder(token, [{ productId: 33, skuId: await firstSku(33), amount: 1 }], { 2: ucId })
    // The merchant is right this time, so the minimum of 200 is what stops the order.
    expect(tooSmall.body.msg).toBe('未满200元，不能使用该优惠券')
    const fits = await placeOrder(token, [{ productId: 43, skuId: await firstSku(43), amount: 1 }], { 2: ucId })
    // 269 is left after the 30 is taken off, so the goods cost 299, well above the minimum.
    expect(fits.body.data).toMatchObject({ payPrice: 269 })
    // used by that order; deleting the unpaid order gives it back
    expect((await placeOrder(token, [{ productId: 43, skuId: await firstSku(43), amount: 1 }], { 2: ucId })).body.msg).toBe('优惠券已使用')
    const orderId = (fits.body.data as { id: number }).id
    // Possible because the order has not been paid; the coupon must come back in the same step.
    expect((await s.call('POST', '/order/del', { token, body: { id: orderId } })).body.code).toBe(0)
    expect((await placeOrder(token, [{ productId: 43, skuId: await firstSku(43), amount: 1 }], { 2: ucId })).body.code).toBe(0)
  })

  it('a coupon not usable yet is refused at the order', async () => {
    s = await testServer()
    const token = await s.signInDemo()
    // Relies on the demo user already holding a coupon whose use period has not begun, found by
    // its name and merchant.
    const late = s.app.yarvelo.db.prepare("SELECT uc.id FROM user_coupon uc JOIN coupon c ON c.id = uc.couponId JOIN user u ON u.id = uc.userId WHERE u.username = 'demo' AND c.name = '周年庆预热券' AND c.businessId = 2").pluck().get() as number
    const res = await placeOrder(token, [{ productId: 43, skuId: await firstSku(43), amount: 1 }], { 2: late })
    expect(res.body.msg).toBe('优惠券还未到使用时间')
  })
})

describe('stock', () => {
  it('an order cannot take more than the stock, and an out-of-stock SKU cannot go into the cart', async () => {
    s = await testServer()
    const token = await s.signInDemo()
    // Position 1 of this product is the SKU that is out of stock.
    const soldOut = await firstSku(25, 1)
    expect((await s.call('POST', '/cart/add', { token, body: { productId: 25, skuId: soldOut } })).body.msg).toBe('当前型号库存不足，请选择其他型号')
    const twenty = await firstSku(25, 2) // stock 20
    // Asking for 21 of 20 must fail as a whole and take nothing: the next order still gets all 20.
    expect((await placeOrder(token, [{ productId: 25, skuId: twenty, amount: 21 }])).body.code).toBe(1)
    // Stock is taken when the order is placed, not when it is paid, so the single piece asked for
    // next is refused although nobody has paid.
    expect((await placeOrder(token, [{ productId: 25, skuId: twenty, amount: 20 }])).body.code).toBe(0)
    expect((await placeOrder(token, [{ productId: 25, skuId: twenty, amount: 1 }])).body.code).toBe(1)
  })
})

describe('unpaid orders', () => {
  it('are cancelled after the payment window, giving their stock back, and can no longer be paid', async () => {
    s = await testServer()
    const token = await s.signInDemo()
    const sku = await firstSku(25, 2)
    // A function rather than a value, so that each check reads the current row.
    const stock = () => s.app.yarvelo.db.prepare('SELECT stock FROM product_sku WHERE id = ?').pluck().get(sku)
    const no = ((await placeOrder(token, [{ productId: 25, skuId: sku, amount: 5 }])).body.data as { no: string }).no
    // 20 in stock less the 5 just ordered, although the order is still unpaid.
    expect(stock()).toBe(15)
    // One day and one second, in milliseconds.
    s.clock.now += 24 * 3600 * 1000 + 1000
    expect((await s.call('POST', '/pay/index', { token, body: { no, payMethod: '4' } })).body.msg).toBe('订单已取消，请重新下单')
    // All 5 pieces are back, so a cancelled order holds no goods.
    expect(stock()).toBe(20)
  })
})

describe('daily sign-in', () => {
  it('counts once per day of TZ_APP, also under concurrent calls, and the streak follows the days', async () => {
    s = await testServer()
    const token = await s.signInByPhone('13400001111')
    // 2026-01-07 23:30 in Shanghai
    s.clock.now = Date.UTC(2026, 0, 7, 15, 30)
    // Five overlapping calls for the same user and day; the next line expects exactly one to
    // count.
    const burst = await Promise.all(Array.from({ length: 5 }, () => s.call('POST', '/userSign/signIn', { token })))
    expect(burst.filter((r) => r.body.code === 0)).toHaveLength(1)
    // 23:59 the same Shanghai day: refused; 00:01 the next one (still the 7th in UTC): accepted
    s.clock.now = Date.UTC(2026, 0, 7, 15, 59)
    expect((await s.call('POST', '/userSign/signIn', { token })).body.code).toBe(1)
    s.clock.now = Date.UTC(2026, 0, 7, 16, 1)
    const next = await s.call('POST', '/userSign/signIn', { token })
    // The second day in a row brings 6 points after 5 on the first.
    expect(next.body.data).toEqual({ points: 6, continueTimes: 2 })
    // 10:00 in Shanghai on the 10th. The last sign-in counted for the 8th, so the missed 9th ends
    // the streak and the reward starts again at 5.
    s.clock.now = Date.UTC(2026, 0, 10, 2, 0)
    expect((await s.call('POST', '/userSign/signIn', { token })).body.data).toEqual({ points: 5, continueTimes: 1 })
    const profile = await s.call('GET', '/user/getPersonalInfo', { token })
    // 5, 6 and 5 points from the three accepted days; the refused calls added nothing.
    expect(profile.body.data).toMatchObject({ points: 16 })
    // The lower bound is 4 January 16:00 UTC, which is midnight in Shanghai at the start of the
    // 5th, given in seconds. `%3E` is the encoded `>` operator.
    const week = await s.call('GET', `/userSign/my?searchParam[0][searchValue]=${Date.UTC(2026, 0, 4, 16) / 1000}&searchParam[0][searchColumn]=signTime&searchParam[0][searchOperator]=%3E&page=1&perPage=10`, { token })
    // Newest first: the restarted streak, then the second and the first day of the earlier one.
    expect((week.body.data as { data: { continueTimes: number }[] }).data.map((r) => r.continueTimes)).toEqual([1, 2, 1])
  })

  it('points buy a coupon only while they cover it', async () => {
    s = await testServer()
    const token = await s.signInByPhone('13400002222')
    expect((await s.call('POST', '/userPoints/exchange', { token, body: { id: 1 } })).body.msg).toBe('积分不足')
    // 150 points cover the exchange once but not twice.
    s.app.yarvelo.db.prepare("UPDATE user SET points = 150 WHERE phone = '13400002222'").run()
    const both = await Promise.all([1, 1].map((id) => s.call('POST', '/userPoints/exchange', { token, body: { id } })))
    expect(both.map((r) => r.body.code).sort()).toEqual([0, 1])
    // The one success cost 100 points. Had both gone through, the points would have dropped below
    // zero.
    expect((await s.call('GET', '/user/getPersonalInfo', { token })).body.data).toMatchObject({ points: 50 })
  })
})

describe('SMS codes', () => {
  it('expire, are single-use, and go to the console (not the answer) when no development code is set', async () => {
    s = await testServer({ devSmsCode: undefined })
    const sent = await s.call('POST', '/guest/sms/send', { body: { phone: '13300001111', type: 1 } })
    // No run of six digits may appear anywhere in the answer, whichever field it might be in.
    expect(JSON.stringify(sent.body)).not.toMatch(/\d{6}/)
    const line = s.printed.find((l) => l.startsWith('[SMS]')) ?? ''
    const code = /验证码 (\d{6})/.exec(line)?.[1] ?? ''
    expect(code).toMatch(/^\d{6}$/)
    s.clock.now += 301_000
    // The message is checked, not just the code, because a wrong code would be refused as well.
    expect((await s.call('POST', '/guest/userlogin/phone', { body: { phone: '13300001111', code } })).body.msg).toBe('验证码已过期，请重新获取')
    await s.call('POST', '/guest/sms/send', { body: { phone: '13300001111', type: 1 } })
    // Takes the last printed line, since the expired code's line is still in the list.
    const fresh = /验证码 (\d{6})/.exec(s.printed.at(-1) ?? '')?.[1] ?? ''
    expect((await s.call('POST', '/guest/userlogin/phone', { body: { phone: '13300001111', code: fresh } })).body.code).toBe(0)
    expect((await s.call('POST', '/guest/userlogin/phone', { body: { phone: '13300001111', code: fresh } })).body.code).toBe(1)
  })
})

describe('list queries', () => {
  it('take % and _ literally, split a search on commas, cap perPage and count a repeated parameter once', async () => {
    s = await testServer()
    const db = s.app.yarvelo.db
    db.prepare("UPDATE product SET title = '100%纯棉画布_特惠' WHERE id = 36").run()
    // Returns only the number of matches, so one wildcard that still works shows as a count above
    // 1.
    const like = async (v: string) => ((await s.call('GET', `/guest/product/list?${listQuery([['title', 'like', v]], 1, 10)}`)).body.data as { total: number }).total
    expect(await like('%')).toBe(1)
    expect(await like('_')).toBe(1)
    expect(await like('0%纯')).toBe(1)
    const search = await s.call('GET', `/guest/search/index?name=${encodeURIComponent(',书法,,端砚,')}&type=0&page=1&perPage=50`)
    const titles = (search.body.data as { data: { title: string; keywords: string }[] }).data
    expect(titles.length).toBeGreaterThan(3)
    // Each hit needs just one of the two words, in its title or its keywords.
    expect(titles.every((p) => /书法|端砚/.test(p.title + p.keywords))).toBe(true)
    // Type 0 stands for all types, and the repeated paging parameters carry equal values, so they
    // count once.
    const capped = await s.call('GET', `/guest/product/list?${listQuery([['type', '=', '0']])}&page=1&perPage=100000&page=1&perPage=100000`)
    expect(capped.body.data).toMatchObject({ total: 54, to: 54 })
    const paging = await s.call('GET', `/guest/main/getMainProduct?page=2&perPage=10&mainId=1&page=2&perPage=10`)
    expect(paging.body.data).toMatchObject({ total: 14, to: 14 })
    // An id without a product gives an empty list with zero totals, not an error.
    const empty = await s.call('GET', `/guest/product/list?${listQuery([['id', '=', 99999]], 1, 10)}`)
    expect(empty.body.data).toEqual({ data: [], total: 0, to: 0 })
    const huge = await s.call('GET', `/guest/product/list?page=99999999999999999999&perPage=99999999999999999999`)
    expect(huge.body).toMatchObject({ code: 0, data: { data: [], total: 54, to: 54 } })
    const conflicting = await s.call('GET', '/guest/main/getMainProduct?page=1&page=2&mainId=1')
    expect(conflicting.body.code).toBe(1)
  })
})

describe('course play', () => {
  it('hands out a ticket only for owned or trial episodes, and the playlist carries the ticket into its segments', async () => {
    s = await testServer()
    const token = await s.signInByPhone('13200001111')
    const eps = ((await s.call('GET', '/guest/product/getSkulist?productId=2&page=1&perPage=20&state=2', { token })).body.data as { list: { data: { id: number; free: number }[] } }).list.data
    // In this data `free` 1 marks an episode that has to be bought; any other value is a trial,
    // despite the name.
    const paid = eps.find((e) => e.free === 1)
    const trial = eps.find((e) => e.free !== 1)
    // The user is signed in but has not bought the course, so ownership is what is missing.
    expect((await s.call('GET', `/product/getPlayUrl?id=${paid?.id}`, { token })).body.msg).toBe('请先购买课程')
    const play = await s.call('GET', `/product/getPlayUrl?id=${trial?.id}`, { token })
    const { url, ticket } = play.body.data as { url: { Definition: string; FileUrl: string }[]; ticket: string }
    expect(url.map((u) => u.Definition)).toEqual(['LD', 'SD', 'FD'])
    // Only the path is kept, because an injected request needs no host. Index 1 is the SD version.
    const path = new URL(url[1].FileUrl).pathname
    expect((await s.app.inject({ url: path })).statusCode).toBe(403)
    const playlist = await s.app.inject({ url: `${path}?MtsHlsUriToken=${ticket}` })
    expect(playlist.statusCode).toBe(200)
    // In an HLS playlist, lines starting with `#` are tags and comments; the other non-empty lines
    // name the segments.
    const segments = playlist.body.split('\n').filter((l) => l && !l.startsWith('#'))
    expect(segments.length).toBeGreaterThan(0)
    // A player requests each segment by the address in the playlist, so the ticket has to be part
    // of every one of them.
    for (const seg of segments) expect(seg).toMatch(new RegExp(`\\.ts\\?MtsHlsUriToken=${ticket}$`))
    // Segment names are relative: the last part of the playlist's path is replaced, and the ticket
    // comes along with the segment.
    const segPath = path.replace(/[^/]+$/, segments[0])
    expect((await s.app.inject({ url: segPath })).statusCode).toBe(200)
    // Segments check the ticket themselves; having fetched the playlist does not open them.
    expect((await s.app.inject({ url: segPath.split('?')[0] })).statusCode).toBe(403)
    const preparing = ((await s.call('GET', '/guest/product/getSkulist?productId=9&page=1&perPage=20&state=2')).body.data as { list: { data: { id: number; vod_info: { status: number } }[] } }).list.data[0]
    // Guards the test data: the refusal below makes sense only for an episode whose video is not
    // ready, which any status other than 2 means here.
    expect(preparing.vod_info.status).not.toBe(2)
    expect((await s.call('GET', `/product/getPlayUrl?id=${preparing.id}`, { token })).body.msg).toBe('课程正在加密，请耐心等待')
  })
})

describe('upload', () => {
  it('stores one image under /storage/ and refuses anything else', async () => {
    s = await testServer()
    const token = await s.signInDemo()
    const png = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex')
    // Builds the multipart body by hand, a `filePower` field followed by the file. The declared
    // type is image/png for any data passed in, so the tests can make name and type disagree with
    // the content.
    const form = (name: string, data: Buffer) => {
      const boundary = '----yarvelo'
      const payload = Buffer.concat([
        Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="filePower"\r\n\r\n1\r\n--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${name}"\r\nContent-Type: image/png\r\n\r\n`),
        data,
        Buffer.from(`\r\n--${boundary}--\r\n`),
      ])
      // The header has to name the same boundary as the body, or the parts cannot be found.
      return s.app.inject({ method: 'POST', url: '/upload/file', payload, headers: { token, 'content-type': `multipart/form-data; boundary=${boundary}` } })
    }
    const ok = JSON.parse((await form('a.png', png)).body)
    expect(ok.code).toBe(0)
    // The stored name is made by the server: six digits as folder and 24 hex digits as file name,
    // with nothing of `a.png` but the extension.
    expect(ok.data.path).toMatch(/^upload\/\d{6}\/[0-9a-f]{24}\.png$/)
    const served = await s.app.inject({ url: `/storage/${ok.data.path}` })
    expect(served.statusCode).toBe(200)
    // Compares the raw bytes, since reading an image as text would alter them.
    expect(served.rawPayload.equals(png)).toBe(true)
    // Name and declared type both claim a PNG here, so the refusal has to come from looking at the
    // content.
    const html = JSON.parse((await form('x.png', Buffer.from('<script>alert(1)</script>'))).body)
    expect(html).toMatchObject({ code: 1 })
    // A JSON body in place of a form must give an ordinary refusal.
    expect((await s.call('POST', '/upload/file', { token, body: { file: 'x' } })).body.code).toBe(1)
  })
})

describe('releases', () => {
  // Asks for a single entry per platform; the server lists releases newest first, so that entry is
  // the latest.
  const latest = async (platform: number) =>
    ((await s.call('GET', `/guest/versionlog/list?${listQuery([['platform', 'like', platform]], 1, 1)}`)).body.data as { data: { version: string; download: string; sha256: string }[] }).data[0]

  it('publish 1.0.0 per platform, and RELEASE_VERSION a newer one whose package matches its SHA-256', async () => {
    s = await testServer()
    expect((await latest(1)).version).toBe('1.0.0')
    expect((await latest(2)).version).toBe('1.0.0')
    // Closed here because `s` is about to point to a second server, and the hook would never see
    // this one.
    await s.app.close()
    s = await testServer({ releaseVersion: '1.1.0' })
    const android = await latest(1)
    expect(android.version).toBe('1.1.0')
    // `download` is a full address by now, so only its path is used for the injected request.
    const pkg = await s.app.inject({ url: new URL(android.download).pathname })
    // Hashes the bytes as they were served, so a package that differs from its published checksum
    // fails here.
    expect(crypto.createHash('sha256').update(pkg.rawPayload).digest('hex')).toBe(android.sha256)
    expect((await latest(2)).version).toBe('1.1.0')
  })
})
