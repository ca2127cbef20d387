import { fail, ok, paged } from '../envelope'
import { reqInt } from '../fields'
import { yuan } from '../money'
import { parseListQuery, readPaging, whereClause, type ColumnMap, limitClause } from '../query'
import { dayOf, previousDay } from '../time'
import type { UserCtx } from './context'

/** Coupons, points and the daily sign-in. */

interface CouponRow {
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

const COUPON_COLUMNS = 'c.id, c.businessId, b.businessName, c.name, c.category, c.money, c.minPrice, c.getEndTime, c.useBeginTime, c.useEndTime, c.remark'

export function couponAnswer(c: CouponRow) {
  return { ...c, money: yuan(c.money), minPrice: yuan(c.minPrice) }
}

function myCoupons(ctx: UserCtx) {
  const columns: ColumnMap = {
    isUse: { sql: 'uc.isUse', kind: 'int' },
    businessId: { sql: 'c.businessId', kind: 'int' },
    category: { sql: 'c.category', kind: 'int' },
    useEndTime: { sql: 'c.useEndTime', kind: 'int' },
    useBeginTime: { sql: 'c.useBeginTime', kind: 'int' },
    // "money = order amount": the coupons such an order can use now
    money: { sql: 'c.minPrice', kind: 'int', custom: (v) => ({ sql: 'c.minPrice <= ? AND c.useBeginTime <= ?', params: [Math.round(Number(v) * 100), ctx.nowSec] }) },
  }
  const q = parseListQuery(ctx.query, columns)
  const where = whereClause(['uc.userId = ?', ...q.where])
  const params = [ctx.user.id, ...q.params]
  const from = 'user_coupon uc JOIN coupon c ON c.id = uc.couponId JOIN business b ON b.id = c.businessId'
  const total = ctx.db.prepare(`SELECT COUNT(*) FROM ${from} ${where}`).pluck().get(...params) as number
  const rows = ctx.db
    .prepare(`SELECT uc.id AS ucId, uc.isUse, uc.createTime, ${COUPON_COLUMNS} FROM ${from} ${where} ORDER BY (c.useEndTime <= ?) ASC, c.useEndTime ASC, uc.id DESC LIMIT ? OFFSET ?`)
    .all(...params, ctx.nowSec, q.limit, q.offset) as (CouponRow & { ucId: number; isUse: number; createTime: number })[]
  return ok(
    paged(
      rows.map(({ ucId, isUse, createTime, ...c }) => ({ id: ucId, couponId: c.id, isUse, businessId: c.businessId, businessName: c.businessName, createAt: createTime, info: couponAnswer(c) })),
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

function offeredCoupons(ctx: UserCtx) {
  const q = parseListQuery(ctx.query, offeredColumns)
  const where = whereClause(["c.channel = 'take'", 'c.getBeginTime <= ?', '(c.total IS NULL OR c.issued < c.total)', ...q.where])
  const params = [ctx.nowSec, ...q.params]
  const from = 'coupon c JOIN business b ON b.id = c.businessId'
  const total = ctx.db.prepare(`SELECT COUNT(*) FROM ${from} ${where}`).pluck().get(...params) as number
  const rows = ctx.db
    .prepare(`SELECT ${COUPON_COLUMNS}, EXISTS (SELECT 1 FROM user_coupon uc WHERE uc.couponId = c.id AND uc.userId = ?) AS received FROM ${from} ${where} ORDER BY c.businessId, c.money DESC, c.id LIMIT ? OFFSET ?`)
    .all(ctx.user.id, ...params, q.limit, q.offset) as (CouponRow & { received: number })[]
  return ok(paged(rows.map((r) => ({ ...couponAnswer(r), received: r.received })), total, q.page, q.perPage))
}

/** Hands one coupon to the user, within its stock; false when none is left. */
function issue(ctx: UserCtx, couponId: number): boolean {
  const taken = ctx.db.prepare('UPDATE coupon SET issued = issued + 1 WHERE id = ? AND (total IS NULL OR issued < total)').run(couponId).changes
  if (taken === 0) return false
  ctx.db.prepare('INSERT INTO user_coupon (userId, couponId, isUse, createTime) VALUES (?, ?, 0, ?)').run(ctx.user.id, couponId, ctx.nowSec)
  return true
}

function takeCoupon(ctx: UserCtx) {
  const id = reqInt(ctx.input, 'id', '优惠券编号', { min: 1 })
  ctx.db
    .transaction(() => {
      const c = ctx.db.prepare("SELECT id, getBeginTime, getEndTime FROM coupon WHERE id = ? AND channel = 'take'").get(id) as { id: number; getBeginTime: number; getEndTime: number } | undefined
      if (!c) fail('优惠券不存在')
      if (ctx.nowSec < c.getBeginTime) fail('该优惠券尚未开始领取')
      if (ctx.nowSec >= c.getEndTime) fail('已超过截止领取时间')
      if (ctx.db.prepare('SELECT 1 FROM user_coupon WHERE userId = ? AND couponId = ?').get(ctx.user.id, id)) fail('您已领取过该优惠券')
      if (!issue(ctx, id)) fail('优惠券已领完')
    })
    .immediate()
  return ok(null, '领取成功')
}

function shareCoupon(ctx: UserCtx) {
  const granted = ctx.db
    .transaction(() => {
      const today = dayOf(ctx.nowSec, ctx.options.tzApp)
      const last = ctx.db.prepare("SELECT MAX(uc.createTime) FROM user_coupon uc JOIN coupon c ON c.id = uc.couponId WHERE uc.userId = ? AND c.channel = 'share'").pluck().get(ctx.user.id) as number | null
      if (last !== null && dayOf(last, ctx.options.tzApp) === today) return false
      const c = ctx.db
        .prepare(
          `SELECT c.id FROM coupon c WHERE c.channel = 'share' AND c.getBeginTime <= ? AND c.getEndTime > ? AND (c.total IS NULL OR c.issued < c.total)
           AND NOT EXISTS (SELECT 1 FROM user_coupon uc WHERE uc.couponId = c.id AND uc.userId = ? AND uc.isUse = 0) ORDER BY c.money DESC, c.id LIMIT 1`,
        )
        .pluck()
        .get(ctx.nowSec, ctx.nowSec, ctx.user.id) as number | undefined
      return c !== undefined && issue(ctx, c)
    })
    .immediate()
  if (!granted) fail('今天的分享优惠券已经领过了')
  return ok(null, '分享成功,送你一张优惠券')
}

/** Points of a sign-in: 5 on the first day of a streak, one more for each further day, at most 10. */
export function signInPoints(continueTimes: number): number {
  return Math.min(10, 4 + continueTimes)
}

function signIn(ctx: UserCtx) {
  const tz = ctx.options.tzApp
  const result = ctx.db
    .transaction(() => {
      const today = dayOf(ctx.nowSec, tz)
      const yesterday = ctx.db.prepare('SELECT continueTimes FROM user_sign WHERE userId = ? AND signDay = ?').pluck().get(ctx.user.id, previousDay(today)) as number | undefined
      const continueTimes = (yesterday ?? 0) + 1
      const points = signInPoints(continueTimes)
      // the unique day per user makes a repeated or concurrent sign-in a no-op
      const inserted = ctx.db.prepare('INSERT OR IGNORE INTO user_sign (userId, signDay, signTime, continueTimes, points) VALUES (?, ?, ?, ?, ?)').run(ctx.user.id, today, ctx.nowSec, continueTimes, points).changes
      if (inserted === 0) return null
      ctx.db.prepare('UPDATE user SET points = points + ? WHERE id = ?').run(points, ctx.user.id)
      ctx.db.prepare("INSERT INTO points_record (userId, amount, processCategory, payment, createTime) VALUES (?, ?, 2, '每日签到', ?)").run(ctx.user.id, points, ctx.nowSec)
      return { points, continueTimes }
    })
    .immediate()
  if (!result) fail('今天已经签到过了，明天再来吧')
  return ok(result, '签到成功')
}

const signColumns: ColumnMap = { signTime: { sql: 'signTime', kind: 'int' } }

function mySigns(ctx: UserCtx) {
  const q = parseListQuery(ctx.query, signColumns)
  const where = whereClause(['userId = ?', ...q.where])
  const params = [ctx.user.id, ...q.params]
  const total = ctx.db.prepare(`SELECT COUNT(*) FROM user_sign ${where}`).pluck().get(...params) as number
  const rows = ctx.db.prepare(`SELECT id, signTime, continueTimes, points FROM user_sign ${where} ORDER BY signTime DESC ${limitClause(q)}`).all(...params)
  return ok(paged(rows, total, q.page, q.perPage))
}

function myPoints(ctx: UserCtx) {
  const q = readPaging(ctx.query)
  const total = ctx.db.prepare('SELECT COUNT(*) FROM points_record WHERE userId = ?').pluck().get(ctx.user.id) as number
  const rows = ctx.db.prepare(`SELECT id, amount, processCategory, payment, createTime FROM points_record WHERE userId = ? ORDER BY createTime DESC, id DESC ${limitClause(q)}`).all(ctx.user.id) as { id: number; amount: number; processCategory: number; payment: string; createTime: number }[]
  return ok(paged(rows.map((r) => ({ id: r.id, payment: r.payment, createAt: r.createTime, amount: String(r.amount), processCategory: r.processCategory })), total, q.page, q.perPage))
}

function exchangeList(ctx: UserCtx) {
  const rows = ctx.db
    .prepare(`SELECT x.id AS exchangeId, x.pointsNum, ${COUPON_COLUMNS} FROM points_exchange x JOIN coupon c ON c.id = x.couponId JOIN business b ON b.id = c.businessId ORDER BY x.sort, x.id`)
    .all() as (CouponRow & { exchangeId: number; pointsNum: number })[]
  return ok(rows.map(({ exchangeId, pointsNum, ...c }) => ({ id: exchangeId, pointsNum, couponId: c.id, info: [couponAnswer(c)] })))
}

function exchange(ctx: UserCtx) {
  const id = reqInt(ctx.input, 'id', '兑换编号', { min: 1 })
  ctx.db
    .transaction(() => {
      const x = ctx.db.prepare('SELECT x.pointsNum, c.id AS couponId, c.name, c.useEndTime FROM points_exchange x JOIN coupon c ON c.id = x.couponId WHERE x.id = ?').get(id) as { pointsNum: number; couponId: number; name: string; useEndTime: number } | undefined
      if (!x) fail('兑换项目不存在')
      if (x.useEndTime <= ctx.nowSec) fail('该优惠券已过期，无法兑换')
      const paid = ctx.db.prepare('UPDATE user SET points = points - ? WHERE id = ? AND points >= ?').run(x.pointsNum, ctx.user.id, x.pointsNum).changes
      if (paid === 0) fail('积分不足')
      if (!issue(ctx, x.couponId)) fail('优惠券已兑完')
      ctx.db.prepare('INSERT INTO points_record (userId, amount, processCategory, payment, createTime) VALUES (?, ?, 1, ?, ?)').run(ctx.user.id, -x.pointsNum, `兑换优惠券：${x.name}`, ctx.nowSec)
    })
    .immediate()
  return ok(null, '兑换成功')
}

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
}
