/*
 * Fills the coupon table with seven coupons for each merchant and one expired points coupon, then
 * writes points_exchange rows that give the points coupons their cost in points. Each insert is
 * awaited because its returned id goes into a map, which the exchange rows read and the caller
 * receives. All dates are offsets from the given now, in seconds, so the same coupons are open,
 * pending or expired whatever day the seed runs.
 */
import type { Db } from './db'
import { DAY } from './seedBasics'
import { businesses, POINTS_COUPONS } from './seedData'

/** Coupons: four categories per merchant, some expired, some not usable yet, and what points buy. Returns their ids by kind and merchant ("new1"). */
export async function seedCoupons(db: Db, now: number): Promise<Record<string, number>> {
  const insCoupon = `INSERT INTO coupon (businessId, name, category, channel, money, minPrice, getBeginTime, getEndTime, useBeginTime, useEndTime, remark, total)
     VALUES (@businessId, @name, @category, @channel, @money, @minPrice, @getBeginTime, @getEndTime, @useBeginTime, @useEndTime, @remark, @total) RETURNING id`
  // Inserts one coupon and returns its id. The get and use pairs are [begin, end] in days relative
  // to now: [-30, 365] opens 30 days ago and closes in 365. A total left out is stored as null,
  // just like an explicit null.
  const coupon = async (c: {
    businessId: number
    name: string
    category: number
    channel: string
    money: number
    minPrice: number
    get: [number, number]
    use: [number, number]
    remark: string
    total?: number | null
  }): Promise<number> =>
    Number(
      await db.value<number>(insCoupon, {
        businessId: c.businessId,
        name: c.name,
        category: c.category,
        channel: c.channel,
        money: c.money,
        minPrice: c.minPrice,
        getBeginTime: now + c.get[0] * DAY,
        getEndTime: now + c.get[1] * DAY,
        useBeginTime: now + c.use[0] * DAY,
        useEndTime: now + c.use[1] * DAY,
        remark: c.remark,
        total: c.total ?? null,
      }),
    )
  const ids: Record<string, number> = {}
  for (const b of businesses) {
    ids[`new${b.id}`] = await coupon({
      businessId: b.id,
      name: '新人专享券',
      category: 1,
      channel: 'take',
      money: 1000,
      minPrice: 9900,
      get: [-30, 365],
      use: [-30, 365],
      remark: '新用户首单可用，每人限领一张',
      total: 10000,
    })
    ids[`act${b.id}`] = await coupon({
      businessId: b.id,
      name: '满200减30',
      category: 4,
      channel: 'take',
      money: 3000,
      minPrice: 20000,
      get: [-10, 180],
      use: [-10, 180],
      remark: '春季活动券，全店通用',
      total: 5000,
    })
    ids[`small${b.id}`] = await coupon({
      businessId: b.id,
      name: '满50减5',
      category: 4,
      channel: 'take',
      money: 500,
      minPrice: 5000,
      get: [-10, 180],
      use: [-10, 180],
      remark: '小额通用券',
      total: null,
    })
    // Collecting is open (-5 to 60) but use starts only in 20 days, so a user can hold this coupon
    // before it can be spent.
    ids[`late${b.id}`] = await coupon({
      businessId: b.id,
      name: '周年庆预热券',
      category: 4,
      channel: 'take',
      money: 2000,
      minPrice: 15000,
      get: [-5, 60],
      use: [20, 80],
      remark: '周年庆期间可用',
      total: 2000,
    })
    ids[`gone${b.id}`] = await coupon({
      businessId: b.id,
      name: '冬季限定券',
      category: 4,
      channel: 'take',
      money: 1500,
      minPrice: 12000,
      get: [-90, -30],
      use: [-90, -20],
      remark: '活动已结束',
      total: 1000,
    })
    ids[`share${b.id}`] = await coupon({
      businessId: b.id,
      name: '分享有礼券',
      category: 2,
      channel: 'share',
      money: 500,
      minPrice: 3000,
      get: [-30, 365],
      use: [-30, 365],
      remark: '分享商品即可获得',
      total: null,
    })
    // A merchant without an entry in POINTS_COUPONS still gets a coupon, 800 off 6000; merchant 1
    // has one and gets 500 off 5000.
    ids[`points${b.id}`] = await coupon({
      businessId: b.id,
      name: '积分兑换券',
      category: 3,
      channel: 'points',
      money: POINTS_COUPONS[b.id]?.money ?? 800,
      minPrice: POINTS_COUPONS[b.id]?.minPrice ?? 6000,
      get: [-30, 365],
      use: [-30, 365],
      remark: '积分兑换所得，不找零',
      total: null,
    })
  }
  // Its id isn't put into ids, so callers can't reach this coupon through the returned map.
  const expiredPoints = await coupon({
    businessId: 2,
    name: '积分兑换券（旧版）',
    category: 3,
    channel: 'points',
    money: 1000,
    minPrice: 8000,
    get: [-120, -60],
    use: [-120, -30],
    remark: '已停止兑换',
    total: null,
  })
  const insExchange = 'INSERT INTO points_exchange (couponId, pointsNum, sort) VALUES (?, ?, ?)'
  for (const b of businesses) await db.run(insExchange, ids[`points${b.id}`] ?? null, POINTS_COUPONS[b.id]?.pointsNum ?? 100, b.id)
  // Sorts after the merchants' own offers, which use their ids 1 to 3 as sort value; this one gets
  // 3 + 1 = 4.
  await db.run(insExchange, expiredPoints, 100, businesses.length + 1)

  return ids
}
