import type { Db } from '../data/db'
import { fail } from '../http/envelope'
import { yuan } from '../money'
import { dayOf } from '../time'

/**
 * Coupons: handed out within their stock (`total`), taken once per user in the coupon centre,
 * one share coupon a day, used by one order of their merchant within their use period, and
 * given back when that order is cancelled.
 */

export interface CouponRow {
  id: number
  businessId: number
  businessName: string
  name: string
  category: number
  money: number
  minPrice: number
  getEndTime: number
  useBeginTime: number
  useEndTime: number
  remark: string
}

export const COUPON_COLUMNS =
  'c.id, c.businessId, b.businessName, c.name, c.category, c.money, c.minPrice, c.getEndTime, c.useBeginTime, c.useEndTime, c.remark'

export function couponAnswer(c: CouponRow) {
  return { ...c, money: yuan(c.money), minPrice: yuan(c.minPrice) }
}

/** Hands one coupon to the user, within its stock; false when none is left. */
export async function issueCoupon(db: Db, userId: number, couponId: number, nowSec: number): Promise<boolean> {
  const { changes } = await db.run('UPDATE coupon SET issued = issued + 1 WHERE id = ? AND (total IS NULL OR issued < total)', couponId)
  if (changes === 0) return false
  await db.run('INSERT INTO user_coupon (userId, couponId, isUse, createTime) VALUES (?, ?, 0, ?)', userId, couponId, nowSec)
  return true
}

/** A coupon taken in the coupon centre: once per user, while it is on offer. */
export async function claimCoupon(db: Db, userId: number, couponId: number, nowSec: number): Promise<void> {
  await db.transaction(async () => {
    const c = await db.get<{ id: number; getBeginTime: number; getEndTime: number }>(
      "SELECT id, getBeginTime, getEndTime FROM coupon WHERE id = ? AND channel = 'take'",
      couponId,
    )
    if (!c) fail('优惠券不存在')
    if (nowSec < c.getBeginTime) fail('该优惠券尚未开始领取')
    if (nowSec >= c.getEndTime) fail('已超过截止领取时间')
    if (await db.get('SELECT 1 FROM user_coupon WHERE userId = ? AND couponId = ?', userId, couponId)) fail('您已领取过该优惠券')
    if (!(await issueCoupon(db, userId, couponId, nowSec))) fail('优惠券已领完')
  })
}

/** The share reward: at most one share coupon per day of the app's time zone. False when none was given. */
export async function grantShareCoupon(db: Db, userId: number, nowSec: number, tz: string): Promise<boolean> {
  return db.transaction(async () => {
    const today = dayOf(nowSec, tz)
    const last =
      (await db.value<number | null>(
        "SELECT MAX(uc.createTime) FROM user_coupon uc JOIN coupon c ON c.id = uc.couponId WHERE uc.userId = ? AND c.channel = 'share'",
        userId,
      )) ?? null
    if (last !== null && dayOf(last, tz) === today) return false
    const c = await db.value<number>(
      `SELECT c.id FROM coupon c WHERE c.channel = 'share' AND c.getBeginTime <= ? AND c.getEndTime > ? AND (c.total IS NULL OR c.issued < c.total)
       AND NOT EXISTS (SELECT 1 FROM user_coupon uc WHERE uc.couponId = c.id AND uc.userId = ? AND uc.isUse = 0) ORDER BY c.money DESC, c.id LIMIT 1`,
      nowSec,
      nowSec,
      userId,
    )
    return c !== undefined && (await issueCoupon(db, userId, c, nowSec))
  })
}

/**
 * The discount of the coupons chosen for an order (user coupon per merchant), checked against
 * the merchants' subtotals (fen). Returns the discount in fen and the user coupons to mark used.
 */
export async function priceCoupons(
  db: Db,
  userId: number,
  chosen: Map<number, number>,
  subtotals: Map<number, number>,
  nowSec: number,
): Promise<{ discount: number; userCouponIds: number[] }> {
  let discount = 0
  const userCouponIds: number[] = []
  for (const [shop, ucId] of chosen) {
    const shopTotal = subtotals.get(shop)
    if (shopTotal === undefined) fail('优惠券与所购商品的商家不符')
    const c = await db.get<{
      id: number
      isUse: number
      businessId: number
      money: number
      minPrice: number
      useBeginTime: number
      useEndTime: number
    }>(
      'SELECT uc.id, uc.isUse, c.businessId, c.money, c.minPrice, c.useBeginTime, c.useEndTime FROM user_coupon uc JOIN coupon c ON c.id = uc.couponId WHERE uc.id = ? AND uc.userId = ?',
      ucId,
      userId,
    )
    if (!c) fail('优惠券不存在')
    if (c.isUse) fail('优惠券已使用')
    if (c.businessId !== shop) fail('优惠券与所购商品的商家不符')
    if (nowSec < c.useBeginTime) fail('优惠券还未到使用时间')
    if (nowSec >= c.useEndTime) fail('优惠券已过期')
    if (shopTotal < c.minPrice) fail(`未满${yuan(c.minPrice)}元，不能使用该优惠券`)
    discount += Math.min(c.money, shopTotal)
    userCouponIds.push(c.id)
  }
  return { discount, userCouponIds }
}

/** Marks user coupons used by an order; refuses one that another order took meanwhile. */
export async function useCoupons(db: Db, orderId: number, userCouponIds: number[], nowSec: number): Promise<void> {
  for (const id of userCouponIds) {
    const { changes } = await db.run(
      'UPDATE user_coupon SET isUse = 1, orderId = ?, useTime = ? WHERE id = ? AND isUse = 0',
      orderId,
      nowSec,
      id,
    )
    if (changes === 0) fail('优惠券已使用')
  }
}

/** Gives the coupons of a cancelled order back to its buyer. */
export async function releaseCoupons(db: Db, orderId: number): Promise<void> {
  await db.run('UPDATE user_coupon SET isUse = 0, orderId = NULL, useTime = NULL WHERE orderId = ?', orderId)
}
