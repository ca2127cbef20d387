/*
 * Answers the app's requests about coupons, points and the daily sign-in for a signed-in user. The
 * lists turn the query into filters and paging, run one paged select with conditions the client
 * cannot remove, and shape the rows into the app's answer. The actions check their input and leave
 * the change itself to the coupon and points functions, passing the request's own time so that one
 * request works with one clock value. The table at the end ties each handler to its route key.
 */
import type { SignRecord } from '../../../src/common/models'
import { fail, ok, paged } from '../http/envelope'
import { reqInt } from '../http/fields'
import { claimCoupon, COUPON_COLUMNS, couponAnswer, grantShareCoupon, type CouponRow } from '../domain/coupons'
import { dailySignIn, exchangePoints } from '../domain/points'
import { pagedSelect, parseListQuery, readPaging, type ColumnMap } from '../http/query'
import type { HandlerTable, UserCtx } from './context'

/** Coupons, points and the daily sign-in. */

async function myCoupons(ctx: UserCtx) {
  // Unlike the other column maps, this one is built per request, because the money filter needs
  // the request's time.
  const columns: ColumnMap = {
    isUse: { sql: 'uc.isUse', kind: 'int' },
    businessId: { sql: 'c.businessId', kind: 'int' },
    category: { sql: 'c.category', kind: 'int' },
    useEndTime: { sql: 'c.useEndTime', kind: 'int' },
    useBeginTime: { sql: 'c.useBeginTime', kind: 'int' },
    // "money = order amount": the coupons such an order can use now
    money: {
      sql: 'c.minPrice',
      kind: 'int',
      // The amount arrives in whole currency units and minPrice is stored in hundredths, so 239
      // becomes 23900 and matches a minimum of 20000. Rounding removes the floating-point
      // remainder of the multiplication.
      custom: (v) => ({ sql: 'c.minPrice <= ? AND c.useBeginTime <= ?', params: [Math.round(Number(v) * 100), ctx.nowSec] }),
    },
  }
  const q = parseListQuery(ctx.query, columns)
  // The user's copy is selected as ucId to keep it apart from the coupon's own id. In the order,
  // `c.useEndTime <= ?` is 0 for a running coupon and 1 for an ended one, so ascending order puts
  // the ended ones last.
  const { rows, total } = await pagedSelect<CouponRow & { ucId: number; isUse: number; createTime: number }>(
    ctx.db,
    {
      select: `uc.id AS ucId, uc.isUse, uc.createTime, ${COUPON_COLUMNS}`,
      from: 'user_coupon uc JOIN coupon c ON c.id = uc.couponId JOIN business b ON b.id = c.businessId',
      // usable ones first, the soonest to end first
      order: '(c.useEndTime <= ?) ASC, c.useEndTime ASC, uc.id DESC',
      orderParams: [ctx.nowSec],
    },
    q,
    { where: ['uc.userId = ?'], params: [ctx.user.id] },
  )
  return ok(
    paged(
      rows.map(({ ucId, isUse, createTime, ...c }) => ({
        id: ucId,
        couponId: c.id,
        isUse,
        businessId: c.businessId,
        businessName: c.businessName,
        createAt: createTime,
        info: couponAnswer(c),
      })),
      total,
      q.page,
      q.perPage,
    ),
  )
}

const offeredColumns: ColumnMap = {
  getEndTime: { sql: 'c.getEndTime', kind: 'int' },
  useEndTime: { sql: 'c.useEndTime', kind: 'int' },
  useBeginTime: { sql: 'c.useBeginTime', kind: 'int' },
  businessId: { sql: 'c.businessId', kind: 'int' },
  category: { sql: 'c.category', kind: 'int' },
}

async function offeredCoupons(ctx: UserCtx) {
  const q = parseListQuery(ctx.query, offeredColumns)
  // The fixed conditions keep coupons of the 'take' channel whose taking has begun and that are
  // not used up; a total of NULL means no limit. Ended ones drop out only if the client filters on
  // getEndTime. `received` is 1 when this user already has the coupon, else 0.
  const { rows, total } = await pagedSelect<CouponRow & { received: number }>(
    ctx.db,
    {
      select: `${COUPON_COLUMNS}, EXISTS (SELECT 1 FROM user_coupon uc WHERE uc.couponId = c.id AND uc.userId = ?) AS received`,
      selectParams: [ctx.user.id],
      from: 'coupon c JOIN business b ON b.id = c.businessId',
      order: 'c.businessId, c.money DESC, c.id',
    },
    q,
    { where: ["c.channel = 'take'", 'c.getBeginTime <= ?', '(c.total IS NULL OR c.issued < c.total)'], params: [ctx.nowSec] },
  )
  return ok(
    paged(
      rows.map((r) => ({ ...couponAnswer(r), received: r.received })),
      total,
      q.page,
      q.perPage,
    ),
  )
}

async function takeCoupon(ctx: UserCtx) {
  // The result is not looked at, so a refused claim has to reach the client as a thrown error.
  await claimCoupon(ctx.db, ctx.user.id, reqInt(ctx.input, 'id', '优惠券编号', { min: 1 }), ctx.nowSec)
  return ok(null, '领取成功')
}

async function shareCoupon(ctx: UserCtx) {
  // A falsy result means today's coupon was already granted. The time zone decides where the day
  // begins. The code relies on `fail` not returning, or the success answer would follow.
  if (!(await grantShareCoupon(ctx.db, ctx.user.id, ctx.nowSec, ctx.options.tzApp))) fail('今天的分享优惠券已经领过了')
  return ok(null, '分享成功,送你一张优惠券')
}

async function signIn(ctx: UserCtx) {
  const result = await dailySignIn(ctx.db, ctx.user.id, ctx.nowSec, ctx.options.tzApp)
  if (!result) fail('今天已经签到过了，明天再来吧')
  return ok(result, '签到成功')
}

const signColumns: ColumnMap = { signTime: { sql: 'signTime', kind: 'int' } }

async function mySigns(ctx: UserCtx) {
  const q = parseListQuery(ctx.query, signColumns)
  const { rows, total } = await pagedSelect<SignRecord>(
    ctx.db,
    { select: 'id, signTime, continueTimes, points', from: 'user_sign', order: 'signTime DESC' },
    q,
    {
      where: ['userId = ?'],
      params: [ctx.user.id],
    },
  )
  return ok(paged(rows, total, q.page, q.perPage))
}

async function myPoints(ctx: UserCtx) {
  const q = readPaging(ctx.query)
  // Only paging is read from the query here, so this list takes no filters. The id breaks ties
  // between records of the same second, which keeps pages stable.
  const { rows, total } = await pagedSelect<{ id: number; amount: number; processCategory: number; payment: string; createTime: number }>(
    ctx.db,
    { select: 'id, amount, processCategory, payment, createTime', from: 'points_record', order: 'createTime DESC, id DESC' },
    q,
    { where: ['userId = ?'], params: [ctx.user.id] },
  )
  return ok(
    paged(
      rows.map((r) => ({
        id: r.id,
        payment: r.payment,
        createAt: r.createTime,
        amount: String(r.amount),
        processCategory: r.processCategory,
      })),
      total,
      q.page,
      q.perPage,
    ),
  )
}

async function exchangeList(ctx: UserCtx) {
  // The whole list is returned without paging. An exchange whose coupon or merchant row is missing
  // falls out through the joins.
  const rows = await ctx.db.all<CouponRow & { exchangeId: number; pointsNum: number }>(
    `SELECT x.id AS exchangeId, x.pointsNum, ${COUPON_COLUMNS} FROM points_exchange x JOIN coupon c ON c.id = x.couponId JOIN business b ON b.id = c.businessId ORDER BY x.sort, x.id`,
  )
  // The id sent is that of the exchange, which the exchange handler expects back, and the single
  // coupon is wrapped in an array.
  return ok(rows.map(({ exchangeId, pointsNum, ...c }) => ({ id: exchangeId, pointsNum, couponId: c.id, info: [couponAnswer(c)] })))
}

async function exchange(ctx: UserCtx) {
  await exchangePoints(ctx.db, ctx.user.id, reqInt(ctx.input, 'id', '兑换编号', { min: 1 }), ctx.nowSec)
  return ok(null, '兑换成功')
}

/**
 * `satisfies` checks the handlers against HandlerTable yet keeps the exact keys in the type.
 */
export const rewardHandlers = {
  coupon_my: myCoupons,
  coupon_getList: offeredCoupons,
  coupon_get: takeCoupon,
  coupon_share: shareCoupon,
  userSign_signIn: signIn,
  userSign_my: mySigns,
  userPoints_my: myPoints,
  userPoints_exchangeList: exchangeList,
  userPoints_exchange: exchange,
} satisfies HandlerTable
