import crypto from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { ApiError, CODE_FAIL, fail, ok, paged, RawText, type Envelope } from '../envelope'
import { optText, reqInt, reqText, type Source } from '../fields'
import { yuan, yuanText } from '../money'
import { cancelOrder, settleOrder, STATE } from '../orders'
import { readPaging, limitClause } from '../query'
import type { UserCtx } from './context'
import { ownOrder } from './order'

export const MSG_NEEDS_SANDBOX_WXPAY = '微信支付需要连接微信支付服务器，本地服务器暂不支持，请使用E币支付'
export const MSG_NEEDS_SANDBOX_ALIPAY = '支付宝支付需要连接支付宝服务器，本地服务器暂不支持，请使用E币支付'
export const MSG_NEEDS_SANDBOX_RECEIPT = '无法校验App Store收据：本地服务器无法连接Apple'

// Signs the fabricated sandbox payment parameters; nobody outside this process checks them.
const sandboxKey = crypto.randomBytes(32)

function sandboxSign(fields: Record<string, string>): string {
  const text = Object.keys(fields)
    .sort()
    .map((k) => `${k}=${fields[k]}`)
    .join('&')
  return crypto.createHmac('sha256', sandboxKey).update(text).digest('hex').toUpperCase()
}

function payableOrder(ctx: UserCtx, no: string) {
  const order = ownOrder(ctx, { no })
  if (order.state === STATE.cancelled) fail('订单已取消，请重新下单')
  if (order.state !== STATE.unpaid) fail('订单已支付，请勿重复支付')
  return order
}

function startProviderPayment(ctx: UserCtx, orderId: number, payMethod: number): string {
  const prepayId = `sbx${crypto.randomBytes(12).toString('hex')}`
  ctx.db.prepare('INSERT INTO payment (orderId, payMethod, prepayId, createTime) VALUES (?, ?, ?, ?)').run(orderId, payMethod, prepayId, ctx.nowSec)
  return prepayId
}

function payIndex(ctx: UserCtx) {
  const no = reqText(ctx.input, 'no', '订单号', { max: 32, trim: true })
  const method = reqText(ctx.input, 'payMethod', '支付方式', { max: 2, trim: true, message: '请选择支付方式' })
  if (!['1', '2', '4'].includes(method)) fail('不支持的支付方式')
  const order = payableOrder(ctx, no)

  if (method === '4') {
    ctx.db
      .transaction(() => {
        // Both changes are conditional: the order must still be unpaid and the balance must cover it.
        if (!settleOrder(ctx.db, order.id, 4, ctx.nowSec)) fail('订单已支付，请勿重复支付')
        const paid = ctx.db.prepare('UPDATE user SET balance = balance - ? WHERE id = ? AND balance >= ?').run(order.payPrice, ctx.user.id, order.payPrice).changes
        if (paid === 0) fail('E币余额不足，请先充值')
      })
      .immediate()
    return ok({ no, payPrice: yuan(order.payPrice) }, '支付成功')
  }

  if (method === '2') {
    if (!ctx.options.sandbox) fail(MSG_NEEDS_SANDBOX_WXPAY)
    const prepayid = startProviderPayment(ctx, order.id, 2)
    const fields = { appid: 'wxsandbox0000000000', partnerid: '1900000000', prepayid, package: 'Sign=WXPay', noncestr: crypto.randomBytes(16).toString('hex'), timestamp: String(ctx.nowSec) }
    // WeChat's app payment answers with the bare parameter object
    return { ...fields, sign: sandboxSign(fields) }
  }

  if (!ctx.options.sandbox) fail(MSG_NEEDS_SANDBOX_ALIPAY)
  const tradeNo = startProviderPayment(ctx, order.id, 1)
  const biz = JSON.stringify({ out_trade_no: tradeNo, total_amount: yuanText(order.payPrice), subject: 'Yarvelo订单', product_code: 'QUICK_MSECURITY_PAY' })
  const fields: Record<string, string> = { app_id: '2021000000000000', method: 'alipay.trade.app.pay', charset: 'utf-8', sign_type: 'RSA2', timestamp: new Date(ctx.nowSec * 1000).toISOString(), version: '1.0', biz_content: biz }
  const signed = { ...fields, sign: sandboxSign(fields) }
  return new RawText(
    Object.entries(signed)
      .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
      .join('&'),
  )
}

function rechargeOptions(ctx: UserCtx) {
  const rows = ctx.db.prepare('SELECT id, productId, coins, applyPrice FROM recharge_option ORDER BY sort, id').all() as { id: number; productId: string; coins: number; applyPrice: string }[]
  return ok(rows.map((r) => ({ id: r.id, productId: r.productId, price: r.coins, applyPrice: r.applyPrice })))
}

interface SandboxReceipt {
  productId: string
  transactionId: string
}

/** The sandbox receipt: JSON {"sandbox": true, "productId": ..., "transactionId": ...}, as text or object. */
export function readSandboxReceipt(value: unknown): SandboxReceipt | null {
  let v = value
  if (typeof v === 'string') {
    if (v.length > 2000) return null
    try {
      v = JSON.parse(v)
    } catch {
      return null
    }
  }
  if (typeof v !== 'object' || v === null) return null
  const r = v as Source
  if (r.sandbox !== true || typeof r.productId !== 'string' || typeof r.transactionId !== 'string') return null
  if (!/^[A-Za-z0-9._-]{6,64}$/.test(r.transactionId)) return null
  return { productId: r.productId, transactionId: r.transactionId }
}

function recharge(ctx: UserCtx) {
  const raw = ctx.input.receipt
  if (raw === undefined || raw === null || raw === '') fail('缺少收据')
  if (!ctx.options.sandbox) fail(MSG_NEEDS_SANDBOX_RECEIPT)
  const receipt = readSandboxReceipt(raw)
  if (!receipt) fail('无效的收据')
  return ctx.db
    .transaction(() => {
      const done = ctx.db.prepare('SELECT userId FROM recharge WHERE transactionId = ?').get(receipt.transactionId) as { userId: number } | undefined
      // a receipt counts once; resubmitting an accepted one (an answer that got lost) is not an error
      if (done) {
        if (done.userId !== ctx.user.id) fail('该收据已被其他账号使用')
        return ok(null, '充值已到账')
      }
      const option = ctx.db.prepare('SELECT productId, coins, applyPrice FROM recharge_option WHERE productId = ?').get(receipt.productId) as { productId: string; coins: number; applyPrice: string } | undefined
      if (!option) fail('无效的充值项目')
      ctx.db.prepare('INSERT INTO recharge (userId, transactionId, productId, coins, applyPrice, createTime) VALUES (?, ?, ?, ?, ?, ?)').run(ctx.user.id, receipt.transactionId, option.productId, option.coins, option.applyPrice, ctx.nowSec)
      ctx.db.prepare('UPDATE user SET balance = balance + ? WHERE id = ?').run(option.coins * 100, ctx.user.id)
      return ok({ coins: option.coins }, '充值成功')
    })
    .immediate()
}

function rechargeList(ctx: UserCtx) {
  const q = readPaging(ctx.query)
  const total = ctx.db.prepare('SELECT COUNT(*) FROM recharge WHERE userId = ?').pluck().get(ctx.user.id) as number
  const rows = ctx.db.prepare(`SELECT id, transactionId, productId, coins, applyPrice, createTime FROM recharge WHERE userId = ? ORDER BY createTime DESC, id DESC ${limitClause(q)}`).all(ctx.user.id) as { id: number; transactionId: string; productId: string; coins: number; applyPrice: string; createTime: number }[]
  return ok(paged(rows.map((r) => ({ id: r.id, payment: `充值${r.coins}E币`, createAt: r.createTime, transactionId: r.transactionId, productId: r.productId, price: r.applyPrice, coins: r.coins })), total, q.page, q.perPage))
}

export const payHandlers = {
  pay_index: payIndex,
  applepay_config: rechargeOptions,
  applepay_recharge: recharge,
  applepay_rechargeOrderList: rechargeList,
}

/**
 * Sandbox routes (SANDBOX=1 only): what a payment provider's notification and a merchant's
 * back office would do, so paid, shipped and refunded orders can be reached end to end.
 */
export function registerSandbox(app: FastifyInstance): void {
  const { db, options, now } = app.yarvelo
  const nowSec = (): number => Math.floor(now() / 1000)
  const run = (handler: (body: Source) => Envelope): ((req: { body: unknown }) => Envelope) => {
    return (req) => {
      if (!options.sandbox) return { code: CODE_FAIL, msg: '沙箱模式未开启（SANDBOX=1）', data: null }
      const body = typeof req.body === 'object' && req.body !== null ? (req.body as Source) : {}
      try {
        return handler(body)
      } catch (err) {
        if (err instanceof ApiError) return { code: err.code, msg: err.message, data: err.data }
        throw err
      }
    }
  }
  const orderByNo = (body: Source) => {
    const no = reqText(body, 'no', '订单号', { max: 32, trim: true })
    const order = db.prepare('SELECT id, no, userId, state, payMethod, payPrice FROM orders WHERE no = ?').get(no) as { id: number; no: string; userId: number; state: number; payMethod: number; payPrice: number } | undefined
    if (!order) fail('订单不存在')
    return order
  }

  // The provider's "paid" notification for a payment started with /pay/index.
  app.post(
    '/sandbox/pay/notify',
    run((body) => {
      const order = orderByNo(body)
      return db
        .transaction(() => {
          const payment = db.prepare('SELECT id, payMethod FROM payment WHERE orderId = ? ORDER BY id DESC LIMIT 1').get(order.id) as { id: number; payMethod: number } | undefined
          if (!payment) fail('该订单没有发起过微信或支付宝支付')
          if (order.state !== STATE.unpaid) {
            if (order.state === STATE.cancelled) fail('订单已取消')
            return ok({ no: order.no, paid: true }, '订单已支付')
          }
          if (!settleOrder(db, order.id, payment.payMethod, nowSec())) return ok({ no: order.no, paid: true }, '订单已支付')
          db.prepare('UPDATE payment SET paidTime = ? WHERE id = ?').run(nowSec(), payment.id)
          return ok({ no: order.no, paid: true }, '支付成功')
        })
        .immediate()
    }),
  )

  app.post(
    '/sandbox/order/ship',
    run((body) => {
      const order = orderByNo(body)
      const expressName = optText(body, 'expressName', '快递公司', { max: 20, trim: true }) || '顺丰速运'
      const expressNo = optText(body, 'expressNo', '快递单号', { max: 30, trim: true }) || `SF${String(nowSec()).slice(-10)}`
      const changed = db.prepare("UPDATE orders SET state = 4, expressName = ?, expressNo = ? WHERE id = ? AND state = 3 AND type = 2").run(expressName, expressNo, order.id).changes
      if (changed === 0) fail('只有已支付的商品订单可以发货')
      return ok(null, '已发货')
    }),
  )

  app.post(
    '/sandbox/order/refund',
    run((body) => {
      const order = orderByNo(body)
      const accept = body.accept === true || body.accept === 1 || body.accept === '1'
      return db
        .transaction(() => {
          if (accept) {
            if (db.prepare('UPDATE orders SET state = 6 WHERE id = ? AND state = 5').run(order.id).changes === 0) fail('该订单没有待处理的退款申请')
            if (order.payMethod === 4) db.prepare('UPDATE user SET balance = balance + ? WHERE id = ?').run(order.payPrice, order.userId)
            db.prepare('DELETE FROM course_owner WHERE orderId = ?').run(order.id)
            return ok(null, '已退款')
          }
          const reason = reqText(body, 'reason', '拒绝理由', { max: 200, trim: true })
          if (db.prepare('UPDATE orders SET state = 7, refundReason = ? WHERE id = ? AND state = 5').run(reason, order.id).changes === 0) fail('该订单没有待处理的退款申请')
          return ok(null, '已拒绝退款')
        })
        .immediate()
    }),
  )

  app.post(
    '/sandbox/order/cancel',
    run((body) => {
      const order = orderByNo(body)
      if (!db.transaction(() => cancelOrder(db, order.id))()) fail('只有待付款的订单可以取消')
      return ok(null, '已取消')
    }),
  )

  // Lets a test reply to a feedback message as the service would.
  app.post(
    '/sandbox/feedback/reply',
    run((body) => {
      const id = reqInt(body, 'id', '反馈编号', { min: 1 })
      const reply = reqText(body, 'replyMsg', '回复内容', { max: 500, trim: true })
      if (db.prepare('UPDATE feedback SET replyMsg = ?, updateTime = ? WHERE id = ?').run(reply, nowSec(), id).changes === 0) fail('反馈不存在')
      return ok(null, '已回复')
    }),
  )
}
