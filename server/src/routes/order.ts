import crypto from 'node:crypto'
import { fail, ok, paged } from '../envelope'
import { MOBILE, optText, reqInt, reqText, type Source } from '../fields'
import { yuan } from '../money'
import { cancelOrder, expireUnpaidOrders, settleOrder, STATE, type OrderRow } from '../orders'
import { parseListQuery, whereClause, type ColumnMap, limitClause } from '../query'
import { productsById } from '../records'
import type { UserCtx } from './context'
import { skuInfos } from './shop'

const MAX_LINES = 50
const MAX_AMOUNT = 99

interface WantedLine {
  productId: number
  skuId: number
  amount: number
}

function readLines(value: unknown): WantedLine[] {
  if (!Array.isArray(value) || value.length === 0) fail('请选择要购买的商品')
  if (value.length > MAX_LINES) fail(`一次最多购买${MAX_LINES}种商品`)
  const merged = new Map<string, WantedLine>()
  for (const item of value) {
    if (typeof item !== 'object' || item === null || Array.isArray(item)) fail('商品信息格式不正确')
    const src = item as Source
    const productId = reqInt(src, 'productId', '商品编号', { min: 1 })
    const skuId = src.skuId === undefined || src.skuId === null || src.skuId === '' ? 0 : reqInt(src, 'skuId', '商品型号', { min: 0 })
    const amount = reqInt(src, 'amount', '购买数量', { min: 1, max: MAX_AMOUNT })
    const key = `${productId}:${skuId}`
    const prev = merged.get(key)
    merged.set(key, { productId, skuId, amount: (prev?.amount ?? 0) + amount })
  }
  return [...merged.values()]
}

function readCoupons(value: unknown): Map<number, number> {
  const out = new Map<number, number>()
  if (value === undefined || value === null || value === '') return out
  if (typeof value !== 'object' || Array.isArray(value)) fail('优惠券信息格式不正确')
  for (const [shop, id] of Object.entries(value as Record<string, unknown>)) {
    if (id === '' || id === null || id === undefined) continue
    if (!/^\d{1,9}$/.test(shop)) fail('优惠券信息格式不正确')
    out.set(Number(shop), reqInt({ id }, 'id', '优惠券编号', { min: 1 }))
  }
  return out
}

interface AddressRecord {
  contactName: string
  contactPhone: string
  province: string
  city: string
  district: string
  address: string
}

function readAddress(value: unknown): AddressRecord | null {
  if (value === undefined || value === null || value === '') return null
  let parsed: unknown = value
  if (typeof value === 'string') {
    if (value.length > 2000) fail('收货地址格式不正确')
    try {
      parsed = JSON.parse(value)
    } catch {
      fail('收货地址格式不正确')
    }
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) fail('收货地址格式不正确')
  const a = parsed as Source
  const text = (k: string, max: number): string => optText(a, k, '收货地址', { max, trim: true })
  const rec = { contactName: text('contactName', 20), contactPhone: text('contactPhone', 11), province: text('province', 30), city: text('city', 30), district: text('district', 30), address: text('address', 150) }
  if (!rec.contactName && !rec.contactPhone) return null
  return rec
}

function newOrderNo(nowSec: number): string {
  const d = new Date(nowSec * 1000)
  const stamp = d.toISOString().replace(/[-:T]/g, '').slice(0, 14)
  return `${stamp}${crypto.randomInt(0, 1_000_000).toString().padStart(6, '0')}`
}

interface PricedLine extends WantedLine {
  type: number
  businessId: number
  price: number
  title: string
}

function orderAdd(ctx: UserCtx) {
  const wanted = readLines(ctx.input.products)
  const couponsWanted = readCoupons(ctx.input.coupons)
  const remark = optText(ctx.input, 'remark', '订单备注', { max: 200, trim: true })
  const address = readAddress(ctx.input.address)
  const contact = optText(ctx.input, 'contact', '联系人', { max: 20, trim: true }) || address?.contactName || ''
  const phone = optText(ctx.input, 'phone', '联系电话', { max: 11, trim: true }) || address?.contactPhone || ''

  const created = ctx.db
    .transaction(() => {
      const lines: PricedLine[] = wanted.map((w) => {
        const p = ctx.db.prepare('SELECT id, type, title, price, businessId, onSale, "delete" AS deleted FROM product WHERE id = ?').get(w.productId) as { id: number; type: number; title: string; price: number; businessId: number; onSale: number; deleted: number } | undefined
        if (!p) fail('商品不存在')
        if (p.onSale !== 1 || p.deleted === 1) fail(`「${p.title}」已下架`)
        if (p.type === 1) {
          if (ctx.db.prepare('SELECT 1 FROM course_owner WHERE userId = ? AND productId = ?').get(ctx.user.id, p.id)) fail(`您已购买「${p.title}」，无需重复购买`)
          return { productId: p.id, skuId: 0, amount: 1, type: 1, businessId: p.businessId, price: p.price, title: p.title }
        }
        const sku = ctx.db.prepare('SELECT id, title, price, stock FROM product_sku WHERE id = ? AND productId = ?').get(w.skuId, p.id) as { id: number; title: string; price: number; stock: number } | undefined
        if (!sku) fail(`请选择「${p.title}」的型号`)
        if (sku.stock < w.amount) fail(`「${p.title} ${sku.title}」库存不足`)
        return { ...w, type: 2, businessId: p.businessId, price: sku.price, title: p.title }
      })
      // a course listed twice (with different sku ids) is still one course
      const seen = new Set<string>()
      const unique = lines.filter((l) => {
        const key = `${l.productId}:${l.skuId}`
        if (seen.has(key)) return false
        seen.add(key)
        return true
      })
      const type = unique.some((l) => l.type === 2) ? 2 : 1
      if (type === 2) {
        if (!address || !MOBILE.test(address.contactPhone) || !address.contactName || !address.province) fail('请选择收货地址')
      }
      if (phone && !MOBILE.test(phone)) fail('联系电话不正确')

      const subtotal = new Map<number, number>()
      for (const l of unique) subtotal.set(l.businessId, (subtotal.get(l.businessId) ?? 0) + l.price * l.amount)
      const total = [...subtotal.values()].reduce((a, b) => a + b, 0)

      let couponPrice = 0
      const usedCoupons: number[] = []
      for (const [shop, ucId] of couponsWanted) {
        const shopTotal = subtotal.get(shop)
        if (shopTotal === undefined) fail('优惠券与所购商品的商家不符')
        const c = ctx.db
          .prepare('SELECT uc.id, uc.isUse, c.businessId, c.money, c.minPrice, c.useBeginTime, c.useEndTime FROM user_coupon uc JOIN coupon c ON c.id = uc.couponId WHERE uc.id = ? AND uc.userId = ?')
          .get(ucId, ctx.user.id) as { id: number; isUse: number; businessId: number; money: number; minPrice: number; useBeginTime: number; useEndTime: number } | undefined
        if (!c) fail('优惠券不存在')
        if (c.isUse) fail('优惠券已使用')
        if (c.businessId !== shop) fail('优惠券与所购商品的商家不符')
        if (ctx.nowSec < c.useBeginTime) fail('优惠券还未到使用时间')
        if (ctx.nowSec >= c.useEndTime) fail('优惠券已过期')
        if (shopTotal < c.minPrice) fail(`未满${yuan(c.minPrice)}元，不能使用该优惠券`)
        couponPrice += Math.min(c.money, shopTotal)
        usedCoupons.push(c.id)
      }
      const payPrice = Math.max(0, total - couponPrice)
      const no = newOrderNo(ctx.nowSec)
      const orderId = Number(
        ctx.db
          .prepare('INSERT INTO orders (no, userId, type, state, totalPrice, couponPrice, payPrice, contact, phone, address, remark, createTime) VALUES (?, ?, ?, 1, ?, ?, ?, ?, ?, ?, ?, ?)')
          .run(no, ctx.user.id, type, total, couponPrice, payPrice, contact, phone, address ? JSON.stringify({ ...address, default: 0 }) : '', remark, ctx.nowSec).lastInsertRowid,
      )
      for (const l of unique) {
        ctx.db.prepare('INSERT INTO order_item (orderId, productId, skuId, businessId, type, amount, price) VALUES (?, ?, ?, ?, ?, ?, ?)').run(orderId, l.productId, l.skuId, l.businessId, l.type, l.amount, l.price)
        if (l.type === 2) {
          const reserved = ctx.db.prepare('UPDATE product_sku SET stock = stock - ? WHERE id = ? AND stock >= ?').run(l.amount, l.skuId, l.amount).changes
          if (reserved === 0) fail(`「${l.title}」库存不足`)
        }
        ctx.db.prepare('DELETE FROM cart WHERE userId = ? AND productId = ? AND skuId = ?').run(ctx.user.id, l.productId, l.type === 2 ? l.skuId : 0)
      }
      for (const id of usedCoupons) {
        const used = ctx.db.prepare('UPDATE user_coupon SET isUse = 1, orderId = ?, useTime = ? WHERE id = ? AND isUse = 0').run(orderId, ctx.nowSec, id).changes
        if (used === 0) fail('优惠券已使用')
      }
      // nothing left to pay: the coupons settled it
      if (payPrice === 0) settleOrder(ctx.db, orderId, 0, ctx.nowSec)
      return { no, id: orderId, payPrice: yuan(payPrice) }
    })
    .immediate()
  return ok(created, '下单成功')
}

const orderColumns: ColumnMap = {
  state: { sql: 'o.state', kind: 'int' },
  reviewed: { sql: 'o.reviewed', kind: 'int' },
  type: { sql: 'o.type', kind: 'int', zeroMeansAll: true },
  no: { sql: 'o.no', kind: 'text' },
}

interface OrderFull extends OrderRow {
  payTime: number | null
  contact: string
  phone: string
  address: string
  remark: string
  refundApply: string
  refundReason: string
  expressName: string
  expressNo: string
  reviewed: number
  createTime: number
}

function orderList(ctx: UserCtx) {
  expireUnpaidOrders(ctx.db, ctx.user.id, ctx.nowSec)
  const q = parseListQuery(ctx.query, orderColumns)
  const where = whereClause(['o.userId = ?', 'o.hidden = 0', ...q.where])
  const params = [ctx.user.id, ...q.params]
  const total = ctx.db.prepare(`SELECT COUNT(*) FROM orders o ${where}`).pluck().get(...params) as number
  const orders = ctx.db.prepare(`SELECT o.* FROM orders o ${where} ORDER BY o.id DESC ${limitClause(q)}`).all(...params) as OrderFull[]
  const items =
    orders.length === 0
      ? []
      : (ctx.db
          .prepare(`SELECT i.*, b.businessName FROM order_item i JOIN business b ON b.id = i.businessId WHERE i.orderId IN (${orders.map(() => '?').join(',')}) ORDER BY i.id`)
          .all(...orders.map((o) => o.id)) as { id: number; orderId: number; productId: number; skuId: number; businessId: number; businessName: string; type: number; amount: number; price: number; reviewed: number }[])
  const products = productsById(ctx.db, items.map((i) => i.productId))
  const skus = skuInfos(ctx, items.map((i) => i.skuId))
  const rows = orders.map((o) => ({
    id: o.id,
    no: o.no,
    state: o.state,
    type: o.type,
    totalPrice: yuan(o.totalPrice),
    couponPrice: yuan(o.couponPrice),
    payPrice: yuan(o.payPrice),
    payMethod: o.payMethod,
    payTime: o.payTime,
    contact: o.contact,
    phone: o.phone,
    address: o.address,
    remark: o.remark,
    refundApply: o.refundApply,
    refundReason: o.refundReason,
    expressName: o.expressName,
    expressNo: o.expressNo,
    reviewed: o.reviewed,
    createAt: o.createTime,
    item: items
      .filter((i) => i.orderId === o.id)
      .map((i) => {
        const sku = skus.get(i.skuId)
        return {
          id: i.id,
          orderId: i.orderId,
          productId: i.productId,
          skuId: i.skuId,
          type: i.type,
          amount: i.amount,
          price: yuan(i.price),
          reviewed: i.reviewed,
          products: products.get(i.productId),
          ...(sku ? { skuinfo: { ...sku, price: yuan(i.price) } } : {}),
          business: { id: i.businessId, businessName: i.businessName },
        }
      }),
  }))
  return ok(paged(rows, total, q.page, q.perPage))
}

export function ownOrder(ctx: UserCtx, by: { id?: number; no?: string }): OrderRow & { hidden: number } {
  expireUnpaidOrders(ctx.db, ctx.user.id, ctx.nowSec)
  const row = (
    by.id !== undefined
      ? ctx.db.prepare('SELECT id, no, userId, type, state, totalPrice, couponPrice, payPrice, payMethod, hidden FROM orders WHERE id = ? AND userId = ?').get(by.id, ctx.user.id)
      : ctx.db.prepare('SELECT id, no, userId, type, state, totalPrice, couponPrice, payPrice, payMethod, hidden FROM orders WHERE no = ? AND userId = ?').get(by.no, ctx.user.id)
  ) as (OrderRow & { hidden: number }) | undefined
  if (!row || row.hidden) fail('订单不存在')
  return row
}

function orderDel(ctx: UserCtx) {
  const order = ownOrder(ctx, { id: reqInt(ctx.input, 'id', '订单编号', { min: 1 }) })
  ctx.db.transaction(() => {
    if (order.state === STATE.unpaid) cancelOrder(ctx.db, order.id)
    else if (![STATE.cancelled, STATE.shipped, STATE.refunded, STATE.done].includes(order.state as 2 | 4 | 6 | 8)) fail('该订单正在处理中，不能删除')
    ctx.db.prepare('UPDATE orders SET hidden = 1 WHERE id = ?').run(order.id)
  })()
  return ok(null, '删除成功')
}

function finishOrder(ctx: UserCtx) {
  const order = ownOrder(ctx, { id: reqInt(ctx.input, 'id', '订单编号', { min: 1 }) })
  const changed = ctx.db.prepare('UPDATE orders SET state = 8 WHERE id = ? AND state IN (4, 7)').run(order.id).changes
  if (changed === 0) fail('该订单当前不能确认收货')
  return ok(null, '已完成')
}

function refund(ctx: UserCtx) {
  const no = reqText(ctx.input, 'no', '订单号', { max: 32, trim: true })
  const reason = reqText(ctx.input, 'refundReason', '申请退款理由', { max: 500, trim: true })
  const order = ownOrder(ctx, { no })
  if (order.type !== 2) fail('课程订单不支持退款')
  const changed = ctx.db.prepare('UPDATE orders SET state = 5, refundApply = ? WHERE id = ? AND state IN (3, 4)').run(reason, order.id).changes
  if (changed === 0) fail('该订单当前不能申请退款')
  return ok(null, '提交成功')
}

function evaluateAdd(ctx: UserCtx) {
  const contents = reqText(ctx.input, 'contents', '您的评价内容', { max: 200, trim: true })
  const praise = reqInt(ctx.input, 'praise', '评价等级', { min: 1, max: 3 })
  const productId = reqInt(ctx.input, 'unionId', '商品编号', { min: 1 })
  const no = reqText(ctx.input, 'orderNo', '订单号', { max: 32, trim: true })
  const order = ownOrder(ctx, { no })
  if (order.state !== STATE.done) fail('订单完成后才能评价')
  ctx.db.transaction(() => {
    const line = ctx.db.prepare('SELECT id, type FROM order_item WHERE orderId = ? AND productId = ? AND reviewed = 0 ORDER BY id LIMIT 1').get(order.id, productId) as { id: number; type: number } | undefined
    if (!line) fail('该商品已评价过了')
    ctx.db.prepare('UPDATE order_item SET reviewed = 1 WHERE id = ?').run(line.id)
    ctx.db.prepare('INSERT INTO evaluate (userId, unionId, category, orderNo, orderItemId, contents, praise, createTime) VALUES (?, ?, ?, ?, ?, ?, ?, ?)').run(ctx.user.id, productId, line.type, no, line.id, contents, praise, ctx.nowSec)
    const left = ctx.db.prepare('SELECT COUNT(*) FROM order_item WHERE orderId = ? AND reviewed = 0').pluck().get(order.id) as number
    if (left === 0) ctx.db.prepare('UPDATE orders SET reviewed = 1 WHERE id = ?').run(order.id)
  })()
  return ok(null, '评价成功')
}

export const orderHandlers = {
  order_add: orderAdd,
  order_userList: orderList,
  order_del: orderDel,
  order_finishOrder: finishOrder,
  order_refund: refund,
  evaluate_add: evaluateAdd,
}
