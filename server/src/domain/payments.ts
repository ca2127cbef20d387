import crypto from 'node:crypto'
import { CODE_RECEIPT_UNUSABLE } from '../../../src/common/http/endpointTable'
import type { Db } from '../db'
import { fail } from '../envelope'
import { revokeCourses } from './courses'
import { markRefunded, ORDER_STATE, settleOrder, type OrderRow } from './orders'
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

/** Records a payment started with a provider; its id is the provider's trade number. */
export function startProviderPayment(db: Db, orderId: number, payMethod: number, nowSec: number): string {
  const prepayId = `sbx${crypto.randomBytes(12).toString('hex')}`
  db.prepare('INSERT INTO payment (orderId, payMethod, prepayId, createTime) VALUES (?, ?, ?, ?)').run(orderId, payMethod, prepayId, nowSec)
  return prepayId
}

/** The number of the order a started provider payment is for, by the provider's trade number (the prepay id). */
export function orderNoOfTrade(db: Db, tradeNo: string): string | undefined {
  return db.prepare('SELECT o.no FROM payment p JOIN orders o ON o.id = p.orderId WHERE p.prepayId = ?').pluck().get(tradeNo) as
    | string
    | undefined
}

/**
 * The provider's "paid" notification: settles the order once, by the payment of trade number
 * `tradeNo`, or else by the latest payment started for it. True when this call settled it.
 */
export function confirmProviderPayment(db: Db, order: OrderRow, nowSec: number, tradeNo?: string): boolean {
  return db
    .transaction(() => {
      const payment = (
        tradeNo === undefined
          ? db.prepare('SELECT id, payMethod FROM payment WHERE orderId = ? ORDER BY id DESC LIMIT 1').get(order.id)
          : db.prepare('SELECT id, payMethod FROM payment WHERE orderId = ? AND prepayId = ?').get(order.id, tradeNo)
      ) as { id: number; payMethod: number } | undefined
      if (!payment) fail('该订单没有发起过微信或支付宝支付')
      const state = db.prepare('SELECT state FROM orders WHERE id = ?').pluck().get(order.id) as number
      if (state === ORDER_STATE.cancelled) fail('订单已取消')
      if (state !== ORDER_STATE.unpaid || !settleOrder(db, order.id, payment.payMethod, nowSec)) return false
      db.prepare('UPDATE payment SET paidTime = ? WHERE id = ?').run(nowSec, payment.id)
      return true
    })
    .immediate()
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
