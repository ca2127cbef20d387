import type { FastifyInstance } from 'fastify'
import { ApiError, CODE_FAIL, fail, ok, type Envelope } from '../envelope'
import { optText, reqInt, reqText, type Source } from '../fields'
import { cancelOrder, orderByNo, refuseRefund, shipOrder, type OrderRow } from '../domain/orders'
import { acceptRefund, confirmProviderPayment } from '../domain/payments'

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
  const findOrder = (body: Source): OrderRow => {
    const order = orderByNo(db, reqText(body, 'no', '订单号', { max: 32, trim: true }))
    if (!order) fail('订单不存在')
    return order
  }

  // The provider's "paid" notification for a payment started with /pay/index.
  app.post(
    '/sandbox/pay/notify',
    run((body) => {
      const order = findOrder(body)
      const settled = confirmProviderPayment(db, order, nowSec())
      return ok({ no: order.no, paid: true }, settled ? '支付成功' : '订单已支付')
    }),
  )

  app.post(
    '/sandbox/order/ship',
    run((body) => {
      const order = findOrder(body)
      const expressName = optText(body, 'expressName', '快递公司', { max: 20, trim: true }) || '顺丰速运'
      const expressNo = optText(body, 'expressNo', '快递单号', { max: 30, trim: true }) || `SF${String(nowSec()).slice(-10)}`
      shipOrder(db, order, expressName, expressNo)
      return ok(null, '已发货')
    }),
  )

  app.post(
    '/sandbox/order/refund',
    run((body) => {
      const order = findOrder(body)
      const accept = body.accept === true || body.accept === 1 || body.accept === '1'
      if (accept) {
        acceptRefund(db, order)
        return ok(null, '已退款')
      }
      refuseRefund(db, order, reqText(body, 'reason', '拒绝理由', { max: 200, trim: true }))
      return ok(null, '已拒绝退款')
    }),
  )

  app.post(
    '/sandbox/order/cancel',
    run((body) => {
      const order = findOrder(body)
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
