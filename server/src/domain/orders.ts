import crypto from 'node:crypto'
import type { Db } from '../data/db'
import { fail } from '../http/envelope'
import { MOBILE } from '../http/fields'
import { priceCoupons, releaseCoupons, useCoupons } from './coupons'
import { grantCourse, ownsCourse } from './courses'
import { forgetProduct, isOnSale, PRODUCT_TYPE, productOrFail } from './products'
import { goodsSku, releaseStock, reserveStock } from './stock'
import { ORDER_STATE } from '../../../src/common/models'

/**
 * The order life cycle. An order is placed unpaid (stock and coupons taken), then paid or
 * cancelled; goods are shipped and received, and a paid goods order may ask for a refund,
 * which the merchant accepts or refuses. Orders of courses only are done when paid.
 */
export { ORDER_STATE }

/** 1 courses only, 2 with goods */
export const ORDER_TYPE = { courses: 1, goods: 2 } as const

const S = ORDER_STATE

/** States in which a user may remove an order from their list. */
const DELETABLE: readonly number[] = [S.cancelled, S.shipped, S.refunded, S.done]
/** States in which a user may ask for a refund, and confirm the receipt. */
const REFUNDABLE = `${S.paid}, ${S.shipped}`
const RECEIVABLE = `${S.shipped}, ${S.refundRefused}`

/** What placing and finding orders depend on (the limits' settings). */
export interface OrderRules {
  /** seconds an order may stay unpaid */
  payWindowSec: number
  unpaidOrdersPerUser: number
}

export interface OrderRow {
  id: number
  no: string
  userId: number
  type: number
  state: number
  totalPrice: number
  couponPrice: number
  payPrice: number
  payMethod: number
}

const ORDER_COLUMNS = 'id, no, userId, type, state, totalPrice, couponPrice, payPrice, payMethod'

/** Cancels an unpaid order: stock back to the SKUs, coupons back to the user. False when it was not unpaid. */
export async function cancelOrder(db: Db, orderId: number): Promise<boolean> {
  return db.transaction(async () => {
    const { changes } = await db.run(`UPDATE orders SET state = ${S.cancelled} WHERE id = ? AND state = ${S.unpaid}`, orderId)
    if (changes === 0) return false
    const lines = await db.all<{ skuId: number; amount: number }>(
      `SELECT skuId, amount FROM order_item WHERE orderId = ? AND type = ${PRODUCT_TYPE.goods} AND skuId > 0`,
      orderId,
    )
    for (const line of lines) await releaseStock(db, line.skuId, line.amount)
    await releaseCoupons(db, orderId)
    return true
  })
}

/** Cancels the stale unpaid orders of one user, or of everybody when userId is null. */
export async function expireUnpaidOrders(db: Db, userId: number | null, nowSec: number, payWindowSec: number): Promise<void> {
  const stale =
    userId === null
      ? await db.column<number>(`SELECT id FROM orders WHERE state = ${S.unpaid} AND createTime <= ?`, nowSec - payWindowSec)
      : await db.column<number>(
          `SELECT id FROM orders WHERE userId = ? AND state = ${S.unpaid} AND createTime <= ?`,
          userId,
          nowSec - payWindowSec,
        )
  if (stale.length === 0) return
  await db.transaction(async () => {
    for (const id of stale) await cancelOrder(db, id)
  })
}

/**
 * Marks an unpaid order paid and delivers what it bought (courses to the buyer's learning,
 * sales counts). The state change is conditional, so an order is settled at most once. A refusal
 * comes before any change, so a caller that catches it has nothing to undo.
 */
export async function settleOrder(db: Db, orderId: number, payMethod: number, nowSec: number): Promise<boolean> {
  return db.transaction(async () => {
    const order = await db.get<{ id: number; userId: number; type: number; state: number }>(
      'SELECT id, userId, type, state FROM orders WHERE id = ?',
      orderId,
    )
    if (!order || order.state !== S.unpaid) return false
    const lines = await db.all<{ productId: number; type: number; amount: number }>(
      'SELECT productId, type, amount FROM order_item WHERE orderId = ?',
      orderId,
    )
    // Checked again here, inside the paying transaction: a course is paid for once, also when payments race.
    for (const l of lines)
      if (l.type === PRODUCT_TYPE.course && (await ownsCourse(db, order.userId, l.productId))) fail('您已购买该课程，无需重复购买')
    const next = order.type === ORDER_TYPE.courses ? S.done : S.paid
    const { changes } = await db.run(
      `UPDATE orders SET state = ?, payMethod = ?, payTime = ? WHERE id = ? AND state = ${S.unpaid}`,
      next,
      payMethod,
      nowSec,
      orderId,
    )
    if (changes === 0) return false
    for (const line of lines) {
      await db.run('UPDATE product SET soldCount = soldCount + ? WHERE id = ?', line.amount, line.productId)
      forgetProduct(db, line.productId)
      if (line.type === PRODUCT_TYPE.course) await grantCourse(db, order.userId, line.productId, orderId, nowSec)
    }
    return true
  })
}

/** One order of a user, by id or number (stale unpaid ones expired first); a removed one counts as absent. */
export async function ownOrder(
  db: Db,
  userId: number,
  by: { id?: number; no?: string },
  nowSec: number,
  payWindowSec: number,
): Promise<OrderRow> {
  await expireUnpaidOrders(db, userId, nowSec, payWindowSec)
  const row =
    by.id !== undefined
      ? await db.get<OrderRow & { hidden: number }>(
          `SELECT ${ORDER_COLUMNS}, hidden FROM orders WHERE id = ? AND userId = ?`,
          by.id,
          userId,
        )
      : await db.get<OrderRow & { hidden: number }>(
          `SELECT ${ORDER_COLUMNS}, hidden FROM orders WHERE no = ? AND userId = ?`,
          by.no ?? '',
          userId,
        )
  if (!row || row.hidden) fail('订单不存在')
  return row
}

/** Any user's order by number, for the back office. */
export async function orderByNo(db: Db, no: string): Promise<OrderRow | undefined> {
  return db.get<OrderRow>(`SELECT ${ORDER_COLUMNS} FROM orders WHERE no = ?`, no)
}

/** An unpaid order that may be paid now. */
export async function payableOrder(db: Db, userId: number, no: string, nowSec: number, payWindowSec: number): Promise<OrderRow> {
  const order = await ownOrder(db, userId, { no }, nowSec, payWindowSec)
  if (order.state === S.cancelled) fail('订单已取消，请重新下单')
  if (order.state !== S.unpaid) fail('订单已支付，请勿重复支付')
  return order
}

/** Removes an order from its user's list; an unpaid one is cancelled first. */
export async function deleteOrder(db: Db, order: OrderRow): Promise<void> {
  await db.transaction(async () => {
    if (order.state === S.unpaid) await cancelOrder(db, order.id)
    else if (!DELETABLE.includes(order.state)) fail('该订单正在处理中，不能删除')
    await db.run('UPDATE orders SET hidden = 1 WHERE id = ?', order.id)
  })
}

export async function confirmReceipt(db: Db, order: OrderRow): Promise<void> {
  const { changes } = await db.run(`UPDATE orders SET state = ${S.done} WHERE id = ? AND state IN (${RECEIVABLE})`, order.id)
  if (changes === 0) fail('该订单当前不能确认收货')
}

export async function askRefund(db: Db, order: OrderRow, reason: string): Promise<void> {
  if (order.type !== ORDER_TYPE.goods) fail('课程订单不支持退款')
  const { changes } = await db.run(
    `UPDATE orders SET state = ${S.refundAsked}, refundApply = ? WHERE id = ? AND state IN (${REFUNDABLE})`,
    reason,
    order.id,
  )
  if (changes === 0) fail('该订单当前不能申请退款')
}

export async function shipOrder(db: Db, order: OrderRow, expressName: string, expressNo: string): Promise<void> {
  const { changes } = await db.run(
    `UPDATE orders SET state = ${S.shipped}, expressName = ?, expressNo = ? WHERE id = ? AND state = ${S.paid} AND type = ${ORDER_TYPE.goods}`,
    expressName,
    expressNo,
    order.id,
  )
  if (changes === 0) fail('只有已支付的商品订单可以发货')
}

/** The merchant refuses a refund asked for; the order can then be received. */
export async function refuseRefund(db: Db, order: OrderRow, reason: string): Promise<void> {
  const { changes } = await db.run(
    `UPDATE orders SET state = ${S.refundRefused}, refundReason = ? WHERE id = ? AND state = ${S.refundAsked}`,
    reason,
    order.id,
  )
  if (changes === 0) fail('该订单没有待处理的退款申请')
}

/** The refund state change alone; the money goes back with it (see payments). */
export async function markRefunded(db: Db, order: OrderRow): Promise<void> {
  const { changes } = await db.run(`UPDATE orders SET state = ${S.refunded} WHERE id = ? AND state = ${S.refundAsked}`, order.id)
  if (changes === 0) fail('该订单没有待处理的退款申请')
}

export interface WantedLine {
  productId: number
  skuId: number
  amount: number
}

export interface DeliveryAddress {
  contactName: string
  contactPhone: string
  province: string
  city: string
  district: string
  address: string
}

export interface OrderRequest {
  lines: WantedLine[]
  /** user coupon per merchant id */
  coupons: Map<number, number>
  address: DeliveryAddress | null
  contact: string
  phone: string
  remark: string
}

interface PricedLine extends WantedLine {
  type: number
  businessId: number
  price: number
  title: string
}

const SEQUENCE_SIZE = 1_000_000

/** The second of an order number: "YYYYMMDDHHMMSS" in UTC. */
function stampOf(nowSec: number): string {
  return new Date(nowSec * 1000).toISOString().replace(/[-:T]/g, '').slice(0, 14)
}

/**
 * The second's stamp and a per-second sequence (from a random start), skipping numbers taken
 * already (a sequence started anew within the same second): unique without relying on chance.
 * The sequence is kept in the database, so every server instance draws from the same one.
 */
async function newOrderNo(db: Db, nowSec: number): Promise<string> {
  const stamp = stampOf(nowSec)
  for (let tries = 0; tries < SEQUENCE_SIZE; tries++) {
    const next = await db.value<number>(
      'INSERT INTO order_no_sequence (stamp, next) VALUES (?, ?) ON CONFLICT (stamp) DO UPDATE SET next = order_no_sequence.next + 1 RETURNING next',
      stamp,
      crypto.randomInt(0, SEQUENCE_SIZE),
    )
    const no = `${stamp}${String((next ?? 0) % SEQUENCE_SIZE).padStart(6, '0')}`
    if (!(await db.get('SELECT 1 FROM orders WHERE no = ?', no))) return no
  }
  return fail('下单人数过多，请稍后再试')
}

/** Drops the order-number sequences of the seconds gone by. */
export async function purgeOrderNoSequences(db: Db, nowSec: number): Promise<void> {
  await db.run('DELETE FROM order_no_sequence WHERE stamp < ?', stampOf(nowSec))
}

/** A new order for a course cancels the user's older unpaid orders of it, so an abandoned payment never leads to a second one. */
async function cancelOlderCourseOrders(db: Db, userId: number, courseIds: number[]): Promise<void> {
  if (courseIds.length === 0) return
  const older = await db.column<number>(
    `SELECT DISTINCT o.id FROM orders o JOIN order_item i ON i.orderId = o.id WHERE o.userId = ? AND o.state = ${S.unpaid} AND i.type = ${PRODUCT_TYPE.course} AND i.productId IN (${courseIds.map(() => '?').join(',')})`,
    userId,
    ...courseIds,
  )
  for (const id of older) await cancelOrder(db, id)
}

/** Lines with their current price, checked against sale state, ownership and stock. */
async function priceLines(db: Db, userId: number, wanted: WantedLine[]): Promise<PricedLine[]> {
  const lines: PricedLine[] = []
  for (const w of wanted) {
    const p = await productOrFail(db, w.productId)
    if (!isOnSale(p)) fail(`「${p.title}」已下架`)
    if (p.type === PRODUCT_TYPE.course) {
      if (await ownsCourse(db, userId, p.id)) fail(`您已购买「${p.title}」，无需重复购买`)
      lines.push({
        productId: p.id,
        skuId: 0,
        amount: 1,
        type: PRODUCT_TYPE.course,
        businessId: p.businessId,
        price: p.price,
        title: p.title,
      })
      continue
    }
    const sku = await goodsSku(db, p.id, w.skuId)
    if (!sku) fail(`请选择「${p.title}」的型号`)
    if (sku.stock < w.amount) fail(`「${p.title} ${sku.title}」库存不足`)
    lines.push({ ...w, type: PRODUCT_TYPE.goods, businessId: p.businessId, price: sku.price, title: p.title })
  }
  // a course listed twice (with different sku ids) is still one course
  const seen = new Set<string>()
  return lines.filter((l) => {
    const key = `${l.productId}:${l.skuId}`
    if (seen.has(key)) return false
    seen.add(key)
    return true
  })
}

/**
 * Places an order in one transaction: prices, coupons, stock taken, cart lines removed. An order
 * the coupons pay in full is settled at once.
 */
export async function placeOrder(
  db: Db,
  userId: number,
  req: OrderRequest,
  nowSec: number,
  rules: OrderRules,
): Promise<{ no: string; id: number; payPrice: number }> {
  // stock held by anybody's stale orders is free again
  await expireUnpaidOrders(db, null, nowSec, rules.payWindowSec)
  // drawn on its own: a number left unused by a refused order is only a gap
  const no = await newOrderNo(db, nowSec)
  return db.transaction(
    async () => {
      const lines = await priceLines(db, userId, req.lines)
      await cancelOlderCourseOrders(
        db,
        userId,
        lines.filter((l) => l.type === PRODUCT_TYPE.course).map((l) => l.productId),
      )
      const unpaid = (await db.value<number>(`SELECT COUNT(*) FROM orders WHERE userId = ? AND state = ${S.unpaid}`, userId)) ?? 0
      if (unpaid >= rules.unpaidOrdersPerUser) fail(`您有${unpaid}个待付款订单，请先支付或取消后再下单`)
      const type = lines.some((l) => l.type === PRODUCT_TYPE.goods) ? ORDER_TYPE.goods : ORDER_TYPE.courses
      const { address } = req
      if (type === ORDER_TYPE.goods && (!address || !MOBILE.test(address.contactPhone) || !address.contactName || !address.province))
        fail('请选择收货地址')
      if (req.phone && !MOBILE.test(req.phone)) fail('联系电话不正确')

      const subtotals = new Map<number, number>()
      for (const l of lines) subtotals.set(l.businessId, (subtotals.get(l.businessId) ?? 0) + l.price * l.amount)
      const total = [...subtotals.values()].reduce((a, b) => a + b, 0)
      const { discount, userCouponIds } = await priceCoupons(db, userId, req.coupons, subtotals, nowSec)
      const payPrice = Math.max(0, total - discount)
      const orderId = Number(
        await db.value<number>(
          `INSERT INTO orders (no, userId, type, state, totalPrice, couponPrice, payPrice, contact, phone, address, remark, createTime) VALUES (?, ?, ?, ${S.unpaid}, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
          no,
          userId,
          type,
          total,
          discount,
          payPrice,
          req.contact,
          req.phone,
          address ? JSON.stringify({ ...address, default: 0 }) : '',
          req.remark,
          nowSec,
        ),
      )
      for (const l of lines) {
        await db.run(
          'INSERT INTO order_item (orderId, productId, skuId, businessId, type, amount, price) VALUES (?, ?, ?, ?, ?, ?, ?)',
          orderId,
          l.productId,
          l.skuId,
          l.businessId,
          l.type,
          l.amount,
          l.price,
        )
        if (l.type === PRODUCT_TYPE.goods && !(await reserveStock(db, l.skuId, l.amount))) fail(`「${l.title}」库存不足`)
        await db.run(
          'DELETE FROM cart WHERE userId = ? AND productId = ? AND skuId = ?',
          userId,
          l.productId,
          l.type === PRODUCT_TYPE.goods ? l.skuId : 0,
        )
      }
      await useCoupons(db, orderId, userCouponIds, nowSec)
      // nothing left to pay: the coupons settled it
      if (payPrice === 0) await settleOrder(db, orderId, 0, nowSec)
      return { no, id: orderId, payPrice }
    },
    { queue: `orders:${userId}` },
  )
}
