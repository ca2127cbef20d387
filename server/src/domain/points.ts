import type { Db } from '../data/db'
import { fail } from '../http/envelope'
import { dayOf, previousDay } from '../time'
import { issueCoupon } from './coupons'

/** Points: earned by the daily sign-in, spent on coupons; every change leaves a record. */

/** Points of a sign-in: 5 on the first day of a streak, one more for each further day, at most 10. */
export function signInPoints(continueTimes: number): number {
  return Math.min(10, 4 + continueTimes)
}

/**
 * How many days in a row up to the day before `day` the user signed in, counted from the
 * sign-in days themselves: a stored streak can be wrong, the days cannot.
 */
async function daysSignedBefore(db: Db, userId: number, day: string): Promise<number> {
  const days = await db.column<string>('SELECT signDay FROM user_sign WHERE userId = ? AND signDay < ? ORDER BY signDay DESC', userId, day)
  let expected = previousDay(day)
  let count = 0
  for (const signed of days) {
    if (signed !== expected) break
    count += 1
    expected = previousDay(expected)
  }
  return count
}

/** The daily sign-in, once per day of the app's time zone; null when already signed in today. */
export async function dailySignIn(
  db: Db,
  userId: number,
  nowSec: number,
  tz: string,
): Promise<{ points: number; continueTimes: number } | null> {
  return db.transaction(async () => {
    const today = dayOf(nowSec, tz)
    const continueTimes = (await daysSignedBefore(db, userId, today)) + 1
    const points = signInPoints(continueTimes)
    // the unique day per user makes a repeated or concurrent sign-in a no-op
    const { changes } = await db.run(
      'INSERT INTO user_sign (userId, signDay, signTime, continueTimes, points) VALUES (?, ?, ?, ?, ?) ON CONFLICT DO NOTHING',
      userId,
      today,
      nowSec,
      continueTimes,
      points,
    )
    if (changes === 0) return null
    await db.run('UPDATE user SET points = points + ? WHERE id = ?', points, userId)
    await db.run(
      "INSERT INTO points_record (userId, amount, processCategory, payment, createTime) VALUES (?, ?, 2, '每日签到', ?)",
      userId,
      points,
      nowSec,
    )
    return { points, continueTimes }
  })
}

/** Buys the coupon of an exchange offer with points, while they cover it and the coupon lasts. */
export async function exchangePoints(db: Db, userId: number, exchangeId: number, nowSec: number): Promise<void> {
  await db.transaction(async () => {
    const x = await db.get<{ pointsNum: number; couponId: number; name: string; useEndTime: number }>(
      'SELECT x.pointsNum, c.id AS couponId, c.name, c.useEndTime FROM points_exchange x JOIN coupon c ON c.id = x.couponId WHERE x.id = ?',
      exchangeId,
    )
    if (!x) fail('兑换项目不存在')
    if (x.useEndTime <= nowSec) fail('该优惠券已过期，无法兑换')
    const { changes } = await db.run('UPDATE user SET points = points - ? WHERE id = ? AND points >= ?', x.pointsNum, userId, x.pointsNum)
    if (changes === 0) fail('积分不足')
    if (!(await issueCoupon(db, userId, x.couponId, nowSec))) fail('优惠券已兑完')
    await db.run(
      'INSERT INTO points_record (userId, amount, processCategory, payment, createTime) VALUES (?, ?, 1, ?, ?)',
      userId,
      -x.pointsNum,
      `兑换优惠券：${x.name}`,
      nowSec,
    )
  })
}
