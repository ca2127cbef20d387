import crypto from 'node:crypto'
import { CODE_RECEIPT_UNUSABLE } from '../../../src/common/http/endpointTable'
import type { Db } from '../data/db'
import { ApiError, fail } from '../http/envelope'
import { yuan } from '../money'
import { revokeCourses } from './courses'
import { expireUnpaidOrders, markRefunded, settleOrder, type OrderRow } from './orders'
import { PAY_METHOD } from '../../../src/common/models'

/**
 * Money: E-coin payments from the balance (fen), provider payments and their notifications,
 * refunds, recharges. Every balance change goes through moveCoins, which writes the ledger.
 */

/** Payment methods as orders store them. */
export { PAY_METHOD }

export type LedgerKind = 'recharge' | 'payment' | 'refund'

/**
 * Changes a balance by `amount` fen and records it in the ledger, in the caller's transaction.
 * Refused (false, nothing changed) when the balance would go below zero.
 */
export function moveCoins(
  db: Db,
  userId: number,
  kind: LedgerKind,
  amount: number,
  refs: { orderId?: number; rechargeId?: number },
  nowSec: number,
): boolean {
  const after = db
    .prepare('UPDATE user SET balance = balance + ? WHERE id = ? AND balance + ? >= 0 RETURNING balance')
    .pluck()
    .get(amount, userId, amount) as number | undefined
  if (after === undefined) return false
  db.prepare(
    'INSERT INTO coin_ledger (userId, kind, amount, balanceAfter, orderId, rechargeId, createTime) VALUES (?, ?, ?, ?, ?, ?, ?)',
  ).run(userId, kind, amount, after, refs.orderId ?? null, refs.rechargeId ?? null, nowSec)
  return true
}

/** Pays an unpaid order from the balance; both changes are conditional, so racing payments settle it once. */
export function payWithCoins(db: Db, userId: number, order: OrderRow, nowSec: number): void {
  db.transaction(() => {
    if (!settleOrder(db, order.id, PAY_METHOD.coins, nowSec)) fail('订单已支付，请勿重复支付')
    if (!moveCoins(db, userId, 'payment', -order.payPrice, { orderId: order.id }, nowSec)) fail('E币余额不足，请先充值')
  }).immediate()
}

/** Records a payment started with a provider for the order's price; its id is the provider's trade number. */
export function startProviderPayment(db: Db, order: OrderRow, payMethod: number, nowSec: number): string {
  const prepayId = `sbx${crypto.randomBytes(12).toString('hex')}`
  db.prepare('INSERT INTO payment (orderId, payMethod, prepayId, amount, createTime) VALUES (?, ?, ?, ?, ?)').run(
    order.id,
    payMethod,
    prepayId,
    order.payPrice,
    nowSec,
  )
  return prepayId
}

/** The number of the order a started provider payment is for, by the provider's trade number (the prepay id). */
export function orderNoOfTrade(db: Db, tradeNo: string): string | undefined {
  return db.prepare('SELECT o.no FROM payment p JOIN orders o ON o.id = p.orderId WHERE p.prepayId = ?').pluck().get(tradeNo) as
    | string
    | undefined
}

/**
 * What a provider's "paid" notification came to: it paid its order; it was heard before (the
 * provider repeats itself); or the money came for an order that another payment had paid, or
 * that was cancelled or had expired, and is to be sent back.
 */
export type ProviderOutcome = { kind: 'settled' } | { kind: 'again'; refundDue: boolean } | { kind: 'refundDue'; orderState: number }

interface PaymentRow {
  id: number
  payMethod: number
  state: string
}

/**
 * The provider's "paid" notification for a payment of the order (the one of `prepayId`, or the
 * latest one started). The money is recorded whatever the order's state: it pays the order when
 * the order is still unpaid (a stale one is expired first), and is marked for refund otherwise.
 */
export function confirmProviderPayment(
  db: Db,
  order: OrderRow,
  prepayId: string | undefined,
  nowSec: number,
  payWindowSec: number,
): ProviderOutcome {
  return db
    .transaction((): ProviderOutcome => {
      const payment = (
        prepayId === undefined
          ? db.prepare('SELECT id, payMethod, state FROM payment WHERE orderId = ? ORDER BY id DESC LIMIT 1').get(order.id)
          : db.prepare('SELECT id, payMethod, state FROM payment WHERE orderId = ? AND prepayId = ?').get(order.id, prepayId)
      ) as PaymentRow | undefined
      if (!payment) fail('该订单没有发起过微信或支付宝支付')
      if (payment.state !== 'started') return { kind: 'again', refundDue: payment.state !== 'paid' }
      expireUnpaidOrders(db, order.userId, nowSec, payWindowSec)
      if (settleOnce(db, order.id, payment.payMethod, nowSec)) {
        db.prepare("UPDATE payment SET state = 'paid', paidTime = ? WHERE id = ?").run(nowSec, payment.id)
        return { kind: 'settled' }
      }
      db.prepare("UPDATE payment SET state = 'refund_due', paidTime = ? WHERE id = ?").run(nowSec, payment.id)
      return { kind: 'refundDue', orderState: db.prepare('SELECT state FROM orders WHERE id = ?').pluck().get(order.id) as number }
    })
    .immediate()
}

/** Settles an unpaid order, or changes nothing (also when a rule refuses it: a course already bought by another order). */
function settleOnce(db: Db, orderId: number, payMethod: number, nowSec: number): boolean {
  try {
    return db.transaction(() => settleOrder(db, orderId, payMethod, nowSec))()
  } catch (err) {
    if (err instanceof ApiError) return false
    throw err
  }
}

export interface RefundDue {
  id: number
  no: string
  payMethod: number
  /** yuan */
  amount: number
  paidTime: number
}

/** Provider payments whose money is to be sent back, oldest first (the back office's list). */
export function refundsDue(db: Db): RefundDue[] {
  const rows = db
    .prepare(
      "SELECT p.id, o.no, p.payMethod, p.amount, p.paidTime FROM payment p JOIN orders o ON o.id = p.orderId WHERE p.state = 'refund_due' ORDER BY p.paidTime, p.id",
    )
    .all() as RefundDue[]
  return rows.map((r) => ({ ...r, amount: yuan(r.amount) }))
}

/** The back office has sent a payment's money back. */
export function markPaymentRefunded(db: Db, paymentId: number, nowSec: number): void {
  const changed = db
    .prepare("UPDATE payment SET state = 'refunded', refundTime = ? WHERE id = ? AND state = 'refund_due'")
    .run(nowSec, paymentId).changes
  if (changed === 0) fail('该笔付款没有待退回的款项')
}

/** The merchant accepts a refund: E-coins go back to the balance, courses to nobody. */
export function acceptRefund(db: Db, order: OrderRow, nowSec: number): void {
  db.transaction(() => {
    markRefunded(db, order)
    if (order.payMethod === PAY_METHOD.coins && order.payPrice > 0)
      moveCoins(db, order.userId, 'refund', order.payPrice, { orderId: order.id }, nowSec)
    revokeCourses(db, order.id)
  }).immediate()
}

export interface RechargeOption {
  productId: string
  coins: number
  applyPrice: string
}

/**
 * Credits an App Store purchase once per transaction. A receipt resubmitted by its own user
 * (an answer that got lost) is not an error: null then, the coins of the new credit otherwise.
 */
export function creditRecharge(
  db: Db,
  userId: number,
  receipt: { productId: string; transactionId: string },
  nowSec: number,
): number | null {
  return db
    .transaction(() => {
      const done = db.prepare('SELECT userId FROM recharge WHERE transactionId = ?').get(receipt.transactionId) as
        | { userId: number }
        | undefined
      // a receipt of another account, or of no product we sell, can never be accepted here
      if (done) {
        if (done.userId !== userId) fail('该收据已被其他账号使用', CODE_RECEIPT_UNUSABLE)
        return null
      }
      const option = db.prepare('SELECT productId, coins, applyPrice FROM recharge_option WHERE productId = ?').get(receipt.productId) as
        | RechargeOption
        | undefined
      if (!option) fail('无效的充值项目', CODE_RECEIPT_UNUSABLE)
      const rechargeId = Number(
        db
          .prepare('INSERT INTO recharge (userId, transactionId, productId, coins, applyPrice, createTime) VALUES (?, ?, ?, ?, ?, ?)')
          .run(userId, receipt.transactionId, option.productId, option.coins, option.applyPrice, nowSec).lastInsertRowid,
      )
      moveCoins(db, userId, 'recharge', option.coins * 100, { rechargeId }, nowSec)
      return option.coins
    })
    .immediate()
}

/** True the first time a receipt marked "confirmed later" is seen (it is remembered); false after. */
export function firstSightOfDeferred(db: Db, transactionId: string, nowSec: number): boolean {
  return (
    db.prepare('INSERT OR IGNORE INTO receipt_deferral (transactionId, firstTime) VALUES (?, ?)').run(transactionId, nowSec).changes === 1
  )
}
