/*
 * Turns order requests of a signed-in user into calls on the order domain: raw input is checked
 * and converted first, then passed on, and the result is wrapped in the reply envelope. Bad input
 * ends the request through fail, so the code after such a check relies on the value being valid.
 * Handlers that act on one existing order first load it through ownOrder, with the user's id, the
 * current time and the payment window, and hand the loaded row to the domain. Prices pass through
 * yuan on their way out. The module itself keeps no state between requests.
 */
import { fail, ok, paged } from '../http/envelope'
import { optText, reqInt, reqText, type Source } from '../http/fields'
import { yuan } from '../money'
import {
  askRefund,
  confirmReceipt,
  deleteOrder,
  expireUnpaidOrders,
  ownOrder,
  placeOrder,
  type DeliveryAddress,
  type OrderRow,
  type WantedLine,
} from '../domain/orders'
import { MAX_LINE_AMOUNT, skuInfos } from '../domain/stock'
import { pagedSelect, parseListQuery, type ColumnMap } from '../http/query'
import { productsById } from '../domain/products'
import { addReview } from '../domain/reviews'
import type { HandlerTable, UserCtx } from './context'

const MAX_LINES = 50

/**
 * Merges lines for the same product and SKU, in the order they first appear, so splitting a
 * purchase does not get round the limit per line. Two lines of 60 become 120 and are refused,
 * while 50 and 49 become 99 and pass.
 */
function readLines(value: unknown): WantedLine[] {
  if (!Array.isArray(value) || value.length === 0) fail('请选择要购买的商品')
  // Counts the lines as sent, before merging, so the work is bounded even when many of them name
  // the same SKU.
  if (value.length > MAX_LINES) fail(`一次最多购买${MAX_LINES}种商品`)
  const merged = new Map<string, WantedLine>()
  for (const item of value) {
    if (typeof item !== 'object' || item === null || Array.isArray(item)) fail('商品信息格式不正确')
    const src = item as Source
    const productId = reqInt(src, 'productId', '商品编号', { min: 1 })
    // A missing, null or empty skuId becomes 0, the value for a product bought without a SKU; a
    // course with id 3 gets the key "3:0".
    const skuId = src.skuId === undefined || src.skuId === null || src.skuId === '' ? 0 : reqInt(src, 'skuId', '商品型号', { min: 0 })
    const amount = reqInt(src, 'amount', '购买数量', { min: 1, max: MAX_LINE_AMOUNT })
    const key = `${productId}:${skuId}`
    const prev = merged.get(key)
    merged.set(key, { productId, skuId, amount: (prev?.amount ?? 0) + amount })
  }
  // the line limit holds for the merged lines too
  if ([...merged.values()].some((l) => l.amount > MAX_LINE_AMOUNT)) fail(`单件商品最多购买${MAX_LINE_AMOUNT}件`)
  return [...merged.values()]
}

/**
 * Reads an object whose keys are shops and whose values are coupon ids: { "12": 5 } becomes the
 * entry 12 → 5. No value at all gives an empty map, not an error.
 */
function readCoupons(value: unknown): Map<number, number> {
  const out = new Map<number, number>()
  if (value === undefined || value === null || value === '') return out
  if (typeof value !== 'object' || Array.isArray(value)) fail('优惠券信息格式不正确')
  for (const [shop, id] of Object.entries(value as Record<string, unknown>)) {
    // A shop without a chosen coupon is skipped before its key is even checked.
    if (id === '' || id === null || id === undefined) continue
    // Tests the key as text before Number converts it, so names such as "constructor" are refused
    // and do not turn into NaN.
    if (!/^\d{1,9}$/.test(shop)) fail('优惠券信息格式不正确')
    out.set(Number(shop), reqInt({ id }, 'id', '优惠券编号', { min: 1 }))
  }
  return out
}

/**
 * Accepts the address as an object or as JSON text. Null means that none was given, whereas the
 * text "null" parses to null and is refused as malformed.
 */
function readAddress(value: unknown): DeliveryAddress | null {
  if (value === undefined || value === null || value === '') return null
  let parsed: unknown = value
  if (typeof value === 'string') {
    // The length is checked before parsing, so an overlong text is never parsed.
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
  const rec = {
    contactName: text('contactName', 20),
    contactPhone: text('contactPhone', 11),
    province: text('province', 30),
    city: text('city', 30),
    district: text('district', 30),
    address: text('address', 150),
  }
  // Without a contact name and phone the address counts as not given, even if a province or street
  // is filled in. Either of the two is enough to keep it.
  if (!rec.contactName && !rec.contactPhone) return null
  return rec
}

async function orderAdd(ctx: UserCtx) {
  const lines = readLines(ctx.input.products)
  const coupons = readCoupons(ctx.input.coupons)
  const remark = optText(ctx.input, 'remark', '订单备注', { max: 200, trim: true })
  const address = readAddress(ctx.input.address)
  // An empty contact falls back to the name in the address, then to an empty string; the phone
  // works the same way.
  const contact = optText(ctx.input, 'contact', '联系人', { max: 20, trim: true }) || address?.contactName || ''
  const phone = optText(ctx.input, 'phone', '联系电话', { max: 11, trim: true }) || address?.contactPhone || ''
  const created = await placeOrder(ctx.db, ctx.user.id, { lines, coupons, address, contact, phone, remark }, ctx.nowSec, {
    payWindowSec: ctx.limits.orderPayWindowSec,
    unpaidOrdersPerUser: ctx.limits.unpaidOrdersPerUser,
  })
  // The converted payPrice has to come after the spread, or the unconverted amount from placeOrder
  // would replace it.
  return ok({ ...created, payPrice: yuan(created.payPrice) }, '下单成功')
}

/**
 * The filters a client may use on the order list, each with its column. The prefix o must match
 * the alias in the from clause of orderList.
 */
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

async function orderList(ctx: UserCtx) {
  // Expires the user's overdue orders before the query, so that a filter by state and the total
  // already count them as cancelled.
  await expireUnpaidOrders(ctx.db, ctx.user.id, ctx.nowSec, ctx.limits.orderPayWindowSec)
  const q = parseListQuery(ctx.query, orderColumns)
  const { rows: orders, total } = await pagedSelect<OrderFull>(ctx.db, { select: 'o.*', from: 'orders o', order: 'o.id DESC' }, q, {
    where: ['o.userId = ?', 'o.hidden = 0'],
    params: [ctx.user.id],
  })
  // An empty page skips the query, since there would be nothing to put into the IN list. Otherwise
  // there is one placeholder for each order on the page.
  const items =
    orders.length === 0
      ? []
      : await ctx.db.all<{
          id: number
          orderId: number
          productId: number
          skuId: number
          businessId: number
          businessName: string
          type: number
          amount: number
          price: number
          reviewed: number
        }>(
          `SELECT i.*, b.businessName FROM order_item i JOIN business b ON b.id = i.businessId WHERE i.orderId IN (${orders.map(() => '?').join(',')}) ORDER BY i.id`,
          ...orders.map((o) => o.id),
        )
  // Products and SKUs are fetched once for the whole page and looked up by id below, which avoids
  // separate queries for each line.
  const products = await productsById(
    ctx.db,
    items.map((i) => i.productId),
  )
  const skus = await skuInfos(
    ctx.db,
    items.map((i) => i.skuId),
  )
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
      .flatMap((i) => {
        const sku = skus.get(i.skuId)
        const product = products.get(i.productId)
        // A line whose product is not found is left out: flatMap drops the empty array, and the
        // order still appears with its other lines.
        if (!product) return []
        // The price inside skuinfo is overwritten with the one stored on the order line, so the
        // list shows what was ordered and not what the SKU row says. Without a SKU the key is
        // absent.
        return {
          id: i.id,
          orderId: i.orderId,
          productId: i.productId,
          skuId: i.skuId,
          type: i.type,
          amount: i.amount,
          price: yuan(i.price),
          reviewed: i.reviewed,
          products: product,
          ...(sku ? { skuinfo: { ...sku, price: yuan(i.price) } } : {}),
          business: { id: i.businessId, businessName: i.businessName },
        }
      }),
  }))
  return ok(paged(rows, total, q.page, q.perPage))
}

/**
 * Loads the order named by id for the handlers that delete or confirm it. The user's id goes into
 * the lookup, so another user's order is not found.
 */
async function orderById(ctx: UserCtx): Promise<OrderRow> {
  return ownOrder(ctx.db, ctx.user.id, { id: reqInt(ctx.input, 'id', '订单编号', { min: 1 }) }, ctx.nowSec, ctx.limits.orderPayWindowSec)
}

async function orderDel(ctx: UserCtx) {
  await deleteOrder(ctx.db, await orderById(ctx))
  return ok(null, '删除成功')
}

async function finishOrder(ctx: UserCtx) {
  await confirmReceipt(ctx.db, await orderById(ctx))
  return ok(null, '已完成')
}

/**
 * Finds the order by its number, not by id. The reason is trimmed first, so one made of spaces
 * counts as empty and is refused before the order is loaded.
 */
async function refund(ctx: UserCtx) {
  const no = reqText(ctx.input, 'no', '订单号', { max: 32, trim: true })
  const reason = reqText(ctx.input, 'refundReason', '申请退款理由', { max: 500, trim: true })
  await askRefund(ctx.db, await ownOrder(ctx.db, ctx.user.id, { no }, ctx.nowSec, ctx.limits.orderPayWindowSec), reason)
  return ok(null, '提交成功')
}

async function evaluateAdd(ctx: UserCtx) {
  const contents = reqText(ctx.input, 'contents', '您的评价内容', { max: 200, trim: true })
  const praise = reqInt(ctx.input, 'praise', '评价等级', { min: 1, max: 3 })
  const productId = reqInt(ctx.input, 'unionId', '商品编号', { min: 1 })
  const no = reqText(ctx.input, 'orderNo', '订单号', { max: 32, trim: true })
  // ownOrder is awaited before addReview starts, so a review for an order the user does not own
  // fails there and nothing is written.
  await addReview(
    ctx.db,
    ctx.user.id,
    await ownOrder(ctx.db, ctx.user.id, { no }, ctx.nowSec, ctx.limits.orderPayWindowSec),
    { productId, contents, praise },
    ctx.nowSec,
  )
  return ok(null, '评价成功')
}

/**
 * satisfies checks the handlers against HandlerTable while keeping the exact key names in the
 * type.
 */
export const orderHandlers = {
  order_add: orderAdd,
  order_userList: orderList,
  order_del: orderDel,
  order_finishOrder: finishOrder,
  order_refund: refund,
  evaluate_add: evaluateAdd,
} satisfies HandlerTable
