import type { CouponInfo, PointsExchangeItem } from '@/common/models'

/** The coupon an exchange offers: the first entry of its `info`. */
export function offeredCoupon(item: PointsExchangeItem): CouponInfo | undefined {
  return Array.isArray(item.info) ? item.info[0] : undefined
}

/** An offer without a coupon, without an end of validity, or whose validity has ended. */
export function isExpired(item: PointsExchangeItem, now: number = Date.now()): boolean {
  const end = Number(offeredCoupon(item)?.useEndTime)
  return !end || end * 1000 <= now
}
