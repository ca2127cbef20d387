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
export async function moveCoins(
  db: Db,
  userId: number,
  kind: LedgerKind,
  amount: number,
  refs: { orderId?: number; rechargeId?: number },
  nowSec: number,
): Promise<boolean> {
  const after = await db.value<number>(
    'UPDATE user SET balance = balance + ? WHERE id = ? AND balance + ? >= 0 RETURNING balance',
    amount,
    userId,
    amount,
  )
  if (after === undefined) return false
  await db.run(
    'INSERT INTO coin_ledger (userId, kind, amount, balanceAfter, orderId, rechargeId, createTime) VALUES (?, ?, ?, ?, ?, ?, ?)',
    userId,
    kind,
    amount,
    after,
    refs.orderId ?? null,
    refs.rechargeId ?? null,
    nowSec,
  )
  return true
}

/** Pays an unpaid order from the balance; both changes are conditional, so racing payments settle it once. */
export async function payWithCoins(db: Db, userId: number, order: OrderRow, nowSec: number): Promise<void> {
  await db.transaction(async () => {
    if (!(await settleOrder(db, order.id, PAY_METHOD.coins, nowSec))) fail('订单已支付，请勿重复支付')
    if (!(await moveCoins(db, userId, 'payment', -order.payPrice, { orderId: order.id }, nowSec))) fail('E币余额不足，请先充值')
  })
}

/** Records a payment started with a provider for the order's price; its id is the provider's trade number. */
export async function startProviderPayment(db: Db, order: OrderRow, payMethod: number, nowSec: number): Promise<string> {
  const prepayId = `sbx${crypto.randomBytes(12).toString('hex')}`
  await db.run(
    'INSERT INTO payment (orderId, payMethod, prepayId, amount, createTime) VALUES (?, ?, ?, ?, ?)',
    order.id,
    payMethod,
    prepayId,
    order.payPrice,
    nowSec,
  )
  return prepayId
}

/** The number of the order a started provider payment is for, by the provider's trade number (the prepay id). */
export async function orderNoOfTrade(db: Db, tradeNo: string): Promise<string | undefined> {
  return db.value<string>('SELECT o.no FROM payment p JOIN orders o ON o.id = p.orderId WHERE p.prepayId = ?', tradeNo)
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
export async function confirmProviderPayment(
  db: Db,
  order: OrderRow,
  prepayId: string | undefined,
  nowSec: number,
  payWindowSec: number,
): Promise<ProviderOutcome> {
  return db.transaction(async (): Promise<ProviderOutcome> => {
    const payment =
      prepayId === undefined
        ? await db.get<PaymentRow>('SELECT id, payMethod, state FROM payment WHERE orderId = ? ORDER BY id DESC LIMIT 1', order.id)
        : await db.get<PaymentRow>('SELECT id, payMethod, state FROM payment WHERE orderId = ? AND prepayId = ?', order.id, prepayId)
    if (!payment) fail('该订单没有发起过微信或支付宝支付')
    if (payment.state !== 'started') return { kind: 'again', refundDue: payment.state !== 'paid' }
    await expireUnpaidOrders(db, order.userId, nowSec, payWindowSec)
    if (await settleOnce(db, order.id, payment.payMethod, nowSec)) {
      await db.run("UPDATE payment SET state = 'paid', paidTime = ? WHERE id = ?", nowSec, payment.id)
      return { kind: 'settled' }
    }
    await db.run("UPDATE payment SET state = 'refund_due', paidTime = ? WHERE id = ?", nowSec, payment.id)
    return { kind: 'refundDue', orderState: (await db.value<number>('SELECT state FROM orders WHERE id = ?', order.id)) as number }
  })
}

/**
 * Settles an unpaid order, or changes nothing (also when a rule refuses it: a course already
 * bought by another order; settleOrder refuses before it changes anything).
 */
async function settleOnce(db: Db, orderId: number, payMethod: number, nowSec: number): Promise<boolean> {
  try {
    return await settleOrder(db, orderId, payMethod, nowSec)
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
export async function refundsDue(db: Db): Promise<RefundDue[]> {
  const rows = await db.all<RefundDue>(
    "SELECT p.id, o.no, p.payMethod, p.amount, p.paidTime FROM payment p JOIN orders o ON o.id = p.orderId WHERE p.state = 'refund_due' ORDER BY p.paidTime, p.id",
  )
  return rows.map((r) => ({ ...r, amount: yuan(r.amount) }))
}

/** The back office has sent a payment's money back. */
export async function markPaymentRefunded(db: Db, paymentId: number, nowSec: number): Promise<void> {
  const { changes } = await db.run(
    "UPDATE payment SET state = 'refunded', refundTime = ? WHERE id = ? AND state = 'refund_due'",
    nowSec,
    paymentId,
  )
  if (changes === 0) fail('该笔付款没有待退回的款项')
}

/** The merchant accepts a refund: E-coins go back to the balance, courses to nobody. */
export async function acceptRefund(db: Db, order: OrderRow, nowSec: number): Promise<void> {
  await db.transaction(async () => {
    await markRefunded(db, order)
    if (order.payMethod === PAY_METHOD.coins && order.payPrice > 0)
      await moveCoins(db, order.userId, 'refund', order.payPrice, { orderId: order.id }, nowSec)
    await revokeCourses(db, order.id)
  })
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
export async function creditRecharge(
  db: Db,
  userId: number,
  receipt: { productId: string; transactionId: string },
  nowSec: number,
): Promise<number | null> {
  return db.transaction(async () => {
    const done = await db.get<{ userId: number }>('SELECT userId FROM recharge WHERE transactionId = ?', receipt.transactionId)
    // a receipt of another account, or of no product we sell, can never be accepted here
    if (done) {
      if (done.userId !== userId) fail('该收据已被其他账号使用', CODE_RECEIPT_UNUSABLE)
      return null
    }
    const option = await db.get<RechargeOption>(
      'SELECT productId, coins, applyPrice FROM recharge_option WHERE productId = ?',
      receipt.productId,
    )
    if (!option) fail('无效的充值项目', CODE_RECEIPT_UNUSABLE)
    const rechargeId = Number(
      await db.value<number>(
        'INSERT INTO recharge (userId, transactionId, productId, coins, applyPrice, createTime) VALUES (?, ?, ?, ?, ?, ?) RETURNING id',
        userId,
        receipt.transactionId,
        option.productId,
        option.coins,
        option.applyPrice,
        nowSec,
      ),
    )
    await moveCoins(db, userId, 'recharge', option.coins * 100, { rechargeId }, nowSec)
    return option.coins
  })
}

/** True the first time a receipt marked "confirmed later" is seen (it is remembered); false after. */
export async function firstSightOfDeferred(db: Db, transactionId: string, nowSec: number): Promise<boolean> {
  const { changes } = await db.run(
    'INSERT INTO receipt_deferral (transactionId, firstTime) VALUES (?, ?) ON CONFLICT DO NOTHING',
    transactionId,
    nowSec,
  )
  return changes === 1
}
