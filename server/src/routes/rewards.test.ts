// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { listQuery, testServer, type TestServer } from '../testSupport'

let s: TestServer
afterEach(() => s.app.close())

describe('coupons', () => {
  it('are taken once, only while on offer, and used only by their merchant within the use period', async () => {
    s = await testServer()
    const token = await s.signInByPhone('13500001111')
    // The filters ask for merchant 2's coupons that can still be taken and are within their use
    // period, all measured on the test clock.
    const offered = await s.call(
      'GET',
      `/coupon/getsList?${listQuery(
        [
          ['getEndTime', '>=', Math.floor(s.clock.now / 1000)],
          ['useEndTime', '>=', Math.floor(s.clock.now / 1000)],
          ['useBeginTime', '<=', Math.floor(s.clock.now / 1000)],
          ['businessId', '=', 2],
        ],
        1,
        10,
      )}`,
      { token },
    )
    const rows = (offered.body.data as { data: { id: number; name: string; minPrice: number }[] }).data
    expect(rows.map((r) => r.name)).toEqual(['满200减30', '新人专享券', '满50减5'])
    // The list puts the largest discount of a merchant first, so this is the coupon with 30 off
    // from 200.
    const big = rows[0]
    expect((await s.call('POST', '/coupon/gets', { token, body: { id: big!.id } })).body.code).toBe(0)
    expect((await s.call('POST', '/coupon/gets', { token, body: { id: big!.id } })).body).toMatchObject({
      code: 1,
      msg: '您已领取过该优惠券',
    })
    // This coupon's time for taking has passed and the list above filters it out, so its id is
    // read from the database to call the route directly.
    const expired = (await s.app.yarvelo.db.value<number>("SELECT id FROM coupon WHERE name = '冬季限定券' AND businessId = 2"))!
    expect((await s.call('POST', '/coupon/gets', { token, body: { id: expired } })).body).toMatchObject({
      code: 1,
      msg: '已超过截止领取时间',
    })

    // Asking with money 239 keeps the coupons whose minimum an order of 239 reaches; the one from
    // 200 qualifies.
    const mine = await s.call(
      'GET',
      `/coupon/my?${listQuery(
        [
          ['isUse', '=', 0],
          ['businessId', '=', 2],
          ['money', '=', 239],
        ],
        1,
        10,
      )}`,
      { token },
    )
    // This is the id of the user's own copy of the coupon, not the coupon's id. Orders take that
    // id, keyed by the merchant it is meant for.
    const ucId = (mine.body.data as { data: { id: number }[] }).data[0]!.id
    // a goods order of merchant 3 cannot use merchant 2's coupon; one of merchant 2 under 200 neither
    const wrongShop = await s.placeOrder(token, [{ productId: 42, skuId: await s.firstSku(42), amount: 1 }], { 3: ucId })
    expect(wrongShop.body.code).toBe(1)
    const tooSmall = await s.placeOrder(token, [{ productId: 33, skuId: await s.firstSku(33), amount: 1 }], { 2: ucId })
    expect(tooSmall.body.msg).toBe('未满200元，不能使用该优惠券')
    // The two refused orders must not have used up the coupon, or this one would fail. The 269 to
    // pay is what remains of 299 after 30 off.
    const fits = await s.placeOrder(token, [{ productId: 43, skuId: await s.firstSku(43), amount: 1 }], { 2: ucId })
    expect(fits.body.data).toMatchObject({ payPrice: 269 })
    // used by that order; deleting the unpaid order gives it back
    expect((await s.placeOrder(token, [{ productId: 43, skuId: await s.firstSku(43), amount: 1 }], { 2: ucId })).body.msg).toBe(
      '优惠券已使用',
    )
    const orderId = (fits.body.data as { id: number }).id
    expect((await s.call('POST', '/order/del', { token, body: { id: orderId } })).body.code).toBe(0)
    expect((await s.placeOrder(token, [{ productId: 43, skuId: await s.firstSku(43), amount: 1 }], { 2: ucId })).body.code).toBe(0)
  })

  it('a coupon not usable yet is refused at the order', async () => {
    s = await testServer()
    const token = await s.signInDemo()
    // The demo data already holds this coupon. It belongs to merchant 2, like product 43 below, so
    // the order is not refused for a wrong merchant before the start of the use period matters.
    const late = (await s.app.yarvelo.db.value(
      "SELECT uc.id FROM user_coupon uc JOIN coupon c ON c.id = uc.couponId JOIN user u ON u.id = uc.userId WHERE u.username = 'demo' AND c.name = '周年庆预热券' AND c.businessId = 2",
    )) as number
    const res = await s.placeOrder(token, [{ productId: 43, skuId: await s.firstSku(43), amount: 1 }], { 2: late })
    expect(res.body.msg).toBe('优惠券还未到使用时间')
  })

  it('a share grants one share coupon a day', async () => {
    s = await testServer()
    const token = await s.signInByPhone('13200004444')
    const shareCoupons = async () =>
      (await s.call('GET', `/coupon/my?${listQuery([], 1, 100)}`, { token })).body.data as { data: { info: { category: number } }[] }
    // Category 2 marks the share coupons. They are counted from a single page of 100, which is
    // enough as long as the account holds no more than that.
    const count = async () => (await shareCoupons()).data.filter((c) => c.info.category === 2).length
    // Comparing with the count before sharing keeps the test independent of coupons a new account
    // may already have.
    const before = await count()
    expect((await s.call('GET', '/coupon/share', { token })).body.code).toBe(0)
    const again = await s.call('GET', '/coupon/share', { token })
    expect(again.body.code).not.toBe(0)
    expect(await count()).toBe(before + 1)
    // Exactly 24 hours later it is the same time on the next day, when a share counts again.
    s.clock.now += 24 * 3600 * 1000
    expect((await s.call('GET', '/coupon/share', { token })).body.code).toBe(0)
    expect(await count()).toBe(before + 2)
  })
})

describe('daily sign-in', () => {
  it('counts once per day of TZ_APP, also under concurrent calls, and the streak follows the days', async () => {
    s = await testServer()
    const token = await s.signInByPhone('13400001111')
    // 2026-01-07 23:30 in Shanghai
    s.clock.now = Date.UTC(2026, 0, 7, 15, 30)
    // Five calls start together, so several may look for today's record before one is written;
    // still just one may succeed.
    const burst = await Promise.all(Array.from({ length: 5 }, () => s.call('POST', '/userSign/signIn', { token })))
    expect(burst.filter((r) => r.body.code === 0)).toHaveLength(1)
    // 23:59 the same Shanghai day: refused; 00:01 the next one (still the 7th in UTC): accepted
    s.clock.now = Date.UTC(2026, 0, 7, 15, 59)
    expect((await s.call('POST', '/userSign/signIn', { token })).body.code).toBe(1)
    s.clock.now = Date.UTC(2026, 0, 7, 16, 1)
    const next = await s.call('POST', '/userSign/signIn', { token })
    // The second day in a row gives 6 points where the first gave 5.
    expect(next.body.data).toEqual({ points: 6, continueTimes: 2 })
    // This is 10:00 on the 10th in Shanghai. The last sign-in was on the 8th, so the missed 9th
    // sends the streak back to 1 and the points to 5.
    s.clock.now = Date.UTC(2026, 0, 10, 2, 0)
    expect((await s.call('POST', '/userSign/signIn', { token })).body.data).toEqual({ points: 5, continueTimes: 1 })
    const profile = await s.call('GET', '/user/getPersonalInfo', { token })
    // The three accepted sign-ins add up to 5 + 6 + 5 = 16; the refused ones added nothing.
    expect(profile.body.data).toMatchObject({ points: 16 })
    // The bound is 16:00 UTC on the 4th, which is midnight at the start of the 5th in Shanghai,
    // and %3E is the encoded ">".
    const week = await s.call(
      'GET',
      `/userSign/my?searchParam[0][searchValue]=${Date.UTC(2026, 0, 4, 16) / 1000}&searchParam[0][searchColumn]=signTime&searchParam[0][searchOperator]=%3E&page=1&perPage=10`,
      { token },
    )
    // Newest first, these are the 10th, the 8th and the 7th.
    expect((week.body.data as { data: { continueTimes: number }[] }).data.map((r) => r.continueTimes)).toEqual([1, 2, 1])

    // the streak is counted from the days signed, not from what a stored record claims
    await s.app.yarvelo.db.run("UPDATE user_sign SET continueTimes = 1 WHERE signDay = '2026-01-10'")
    // The record for the 11th is given a streak of 1 although it follows the 10th. Adding one to
    // that stored value would give 2 on the 12th; counting the days 10, 11 and 12 gives the
    // expected 3.
    await s.app.yarvelo.db.run(
      "INSERT INTO user_sign (userId, signDay, signTime, continueTimes, points) SELECT userId, '2026-01-11', signTime + 86400, 1, 5 FROM user_sign WHERE signDay = '2026-01-10'",
    )
    s.clock.now = Date.UTC(2026, 0, 12, 2, 0)
    expect((await s.call('POST', '/userSign/signIn', { token })).body.data).toMatchObject({ continueTimes: 3 })
  })

  it('the demo account signed in the last three days in a row, each record with the streak its day reached', async () => {
    s = await testServer()
    const token = await s.signInDemo()
    const mine = await s.call('GET', '/userSign/my?page=1&perPage=10', { token })
    const rows = (mine.body.data as { data: { continueTimes: number }[] }).data
    // Only the newest three records are compared, since the demo account may have older ones.
    expect(rows.slice(0, 3).map((r) => r.continueTimes)).toEqual([3, 2, 1])
    expect((await s.call('POST', '/userSign/signIn', { token })).body.data).toMatchObject({ continueTimes: 4 })
  })

  it('points buy a coupon only while they cover it', async () => {
    s = await testServer()
    const token = await s.signInByPhone('13400002222')
    expect((await s.call('POST', '/userPoints/exchange', { token, body: { id: 1 } })).body.msg).toBe('积分不足')
    // With 150 points and a price of 100, one exchange fits and a second does not.
    await s.app.yarvelo.db.run("UPDATE user SET points = 150 WHERE phone = '13400002222'")
    const both = await Promise.all([1, 1].map((id) => s.call('POST', '/userPoints/exchange', { token, body: { id } })))
    // Either of the two concurrent calls may win, so the codes are sorted before comparing.
    expect(both.map((r) => r.body.code).sort()).toEqual([0, 1])
    // The remaining 50 show that the points were deducted once and never went below zero.
    expect((await s.call('GET', '/user/getPersonalInfo', { token })).body.data).toMatchObject({ points: 50 })
  })
})
