import type { FastifyInstance, FastifyRequest } from 'fastify'
import { ApiError, CODE_FAIL, CODE_NOT_SIGNED_IN, fail, MSG_NOT_SIGNED_IN, ok, type Envelope } from '../http/envelope'
import { optText, reqInt, reqText, type Source } from '../http/fields'
import { cancelOrder, ORDER_STATE, orderByNo, refuseRefund, shipOrder, type OrderRow } from '../domain/orders'
import { replyFeedback } from '../domain/feedback'
import { acceptRefund, confirmProviderPayment, markPaymentRefunded, orderNoOfTrade, refundsDue } from '../domain/payments'
import { isOperatorKey } from '../startup/secrets'

/** The header that carries the sandbox operator key. */
export const OPERATOR_KEY_HEADER = 'x-operator-key'
export const MSG_NEEDS_OPERATOR_KEY = '需要沙箱操作员密钥（启动时打印）'
export const MSG_PAYMENT_REFUND_PAID = '订单已支付，本次付款将原路退回'
export const MSG_PAYMENT_REFUND_CANCELLED = '订单已取消，本次付款将原路退回'

/**
 * Sandbox routes (SANDBOX=1 only): what a payment provider's notification and a merchant's
 * back office would do, so paid, shipped and refunded orders can be reached end to end. The
 * provider's confirmation is the payer's own (their token, their orders only); the back-office
 * routes need the operator key.
 */
export function registerSandbox(app: FastifyInstance): void {
  const { db, options, now, sessions, keys, limits } = app.yarvelo
  const nowSec = (): number => Math.floor(now() / 1000)
  type Caller = { userId: number } | { operator: true }
  const run = (
    who: 'payer' | 'operator',
    handler: (body: Source, caller: Caller) => Promise<Envelope>,
  ): ((req: FastifyRequest) => Promise<Envelope>) => {
    return async (req) => {
      if (!options.sandbox) return { code: CODE_FAIL, msg: '沙箱模式未开启（SANDBOX=1）', data: null }
      let caller: Caller
      if (who === 'operator') {
        if (!isOperatorKey(keys, req.headers[OPERATOR_KEY_HEADER])) return { code: CODE_FAIL, msg: MSG_NEEDS_OPERATOR_KEY, data: null }
        caller = { operator: true }
      } else {
        const token = req.headers.token
        const user = typeof token === 'string' && token.length <= 128 ? await sessions.userByToken(token) : null
        if (!user) return { code: CODE_NOT_SIGNED_IN, msg: MSG_NOT_SIGNED_IN, data: null }
        caller = { userId: user.id }
      }
      const body = typeof req.body === 'object' && req.body !== null ? (req.body as Source) : {}
      try {
        return await handler(body, caller)
      } catch (err) {
        if (err instanceof ApiError) return { code: err.code, msg: err.message, data: err.data }
        throw err
      }
    }
  }
  const findOrder = async (body: Source, caller: Caller = { operator: true }): Promise<OrderRow> => {
    const order = await orderByNo(db, reqText(body, 'no', '订单号', { max: 32, trim: true }))
    // a payer learns nothing about the orders of others
    if (!order || ('userId' in caller && order.userId !== caller.userId)) fail('订单不存在')
    return order
  }

  const tradeOrder = async (tradeNo: string, caller: Caller): Promise<OrderRow> => {
    const no = await orderNoOfTrade(db, tradeNo)
    const order = no === undefined ? undefined : await orderByNo(db, no)
    if (!order || ('userId' in caller && order.userId !== caller.userId)) fail('订单不存在')
    return order
  }

  // The provider's "paid" notification for a payment the signed-in payer started with /pay/index:
  // by its trade number (`tradeNo`, what the payment app was handed), or by the order number.
  app.post(
    '/sandbox/pay/notify',
    run('payer', async (body, caller) => {
      const tradeNo = optText(body, 'tradeNo', '交易号', { max: 64, trim: true }) || undefined
      const order = tradeNo !== undefined && body.no === undefined ? await tradeOrder(tradeNo, caller) : await findOrder(body, caller)
      const outcome = await confirmProviderPayment(db, order, tradeNo, nowSec(), limits.orderPayWindowSec)
      if (outcome.kind === 'settled') return ok({ no: order.no, paid: true }, '支付成功')
      if (outcome.kind === 'again' && !outcome.refundDue) return ok({ no: order.no, paid: true }, '订单已支付')
      // the money is recorded and listed for the back office to send back
      const state = (await orderByNo(db, order.no))?.state
      if (state === ORDER_STATE.cancelled) fail(MSG_PAYMENT_REFUND_CANCELLED)
      return ok({ no: order.no, paid: true, refundDue: true }, MSG_PAYMENT_REFUND_PAID)
    }),
  )

  // The back office's list of provider payments to send back, and the mark that one has been.
  app.get(
    '/sandbox/payment/refunds',
    run('operator', async () => ok(await refundsDue(db))),
  )
  app.post(
    '/sandbox/payment/refunded',
    run('operator', async (body) => {
      await markPaymentRefunded(db, reqInt(body, 'id', '付款编号', { min: 1 }), nowSec())
      return ok(null, '已退回')
    }),
  )

  app.post(
    '/sandbox/order/ship',
    run('operator', async (body) => {
      const order = await findOrder(body)
      const expressName = optText(body, 'expressName', '快递公司', { max: 20, trim: true }) || '顺丰速运'
      const expressNo = optText(body, 'expressNo', '快递单号', { max: 30, trim: true }) || `SF${String(nowSec()).slice(-10)}`
      await shipOrder(db, order, expressName, expressNo)
      return ok(null, '已发货')
    }),
  )

  app.post(
    '/sandbox/order/refund',
    run('operator', async (body) => {
      const order = await findOrder(body)
      const accept = body.accept === true || body.accept === 1 || body.accept === '1'
      if (accept) {
        await acceptRefund(db, order, nowSec())
        return ok(null, '已退款')
      }
      await refuseRefund(db, order, reqText(body, 'reason', '拒绝理由', { max: 200, trim: true }))
      return ok(null, '已拒绝退款')
    }),
  )

  app.post(
    '/sandbox/order/cancel',
    run('operator', async (body) => {
      const order = await findOrder(body)
      if (!(await db.transaction(() => cancelOrder(db, order.id)))) fail('只有待付款的订单可以取消')
      return ok(null, '已取消')
    }),
  )

  // Lets a test reply to a feedback message as the service would.
  app.post(
    '/sandbox/feedback/reply',
    run('operator', async (body) => {
      const id = reqInt(body, 'id', '反馈编号', { min: 1 })
      const reply = reqText(body, 'replyMsg', '回复内容', { max: 500, trim: true })
      await replyFeedback(db, id, reply, nowSec())
      return ok(null, '已回复')
    }),
  )
}
