/*
 * Handles paying an order and topping up E-coins with Apple receipts. Paying first looks up the
 * order as payable by this user, then either takes the coins at once or starts a provider payment
 * and hands back signed parameters, leaving the order to be settled by a later notification.
 * Provider payments and receipts work in sandbox mode and are refused outside it. Receipts are
 * parsed strictly, may be put off once, and are credited one time per transaction. Handlers run on
 * after a check without returning, because fail never returns to its caller.
 */
import crypto from 'node:crypto'
import { fail, ok, paged, RawText } from '../http/envelope'
import { reqText, type Source } from '../http/fields'
import { yuan, yuanText } from '../money'
import { payableOrder } from '../domain/orders'
import { CODE_RECEIPT_UNUSABLE } from '../../../src/common/http/endpointTable'
import { creditRecharge, firstSightOfDeferred, PAY_METHOD, payWithCoins, startProviderPayment } from '../domain/payments'
import { pagedSelect, readPaging } from '../http/query'
import type { HandlerTable, UserCtx } from './context'

export const MSG_NEEDS_SANDBOX_WXPAY = '微信支付需要连接微信支付服务器，本地服务器暂不支持，请使用E币支付'
export const MSG_NEEDS_SANDBOX_ALIPAY = '支付宝支付需要连接支付宝服务器，本地服务器暂不支持，请使用E币支付'
export const MSG_NEEDS_SANDBOX_RECEIPT = '无法校验App Store收据：本地服务器无法连接Apple'

// Signs the fabricated sandbox payment parameters; nobody outside this process checks them.
const sandboxKey = crypto.randomBytes(32)

/**
 * The result does not depend on the order in which fields were written: { b: '2', a: '1' } is
 * signed as "a=1&b=2". Values go in unencoded, and the digest comes out as 64 uppercase hex
 * characters.
 */
function sandboxSign(fields: Record<string, string>): string {
  const text = Object.keys(fields)
    .sort()
    .map((k) => `${k}=${fields[k]}`)
    .join('&')
  return crypto.createHmac('sha256', sandboxKey).update(text).digest('hex').toUpperCase()
}

async function payIndex(ctx: UserCtx) {
  const no = reqText(ctx.input, 'no', '订单号', { max: 32, trim: true })
  const method = reqText(ctx.input, 'payMethod', '支付方式', { max: 2, trim: true, message: '请选择支付方式' })
  // The value is compared as text, and the last branch relies on this check: whatever is neither
  // '4' nor '2' by then must be '1'.
  if (!['1', '2', '4'].includes(method)) fail('不支持的支付方式')
  // Runs before the method is looked at, so E-coins and both providers are subject to the same
  // order checks and payment window.
  const order = await payableOrder(ctx.db, ctx.user.id, no, ctx.nowSec, ctx.limits.orderPayWindowSec)

  if (method === '4') {
    await payWithCoins(ctx.db, ctx.user.id, order, ctx.nowSec)
    return ok({ no, payPrice: yuan(order.payPrice) }, '支付成功')
  }

  if (method === '2') {
    if (!ctx.options.sandbox) fail(MSG_NEEDS_SANDBOX_WXPAY)
    // The returned id names this one payment; a notification can quote it when an order has
    // several.
    const prepayid = await startProviderPayment(ctx.db, order, PAY_METHOD.wechat, ctx.nowSec)
    const fields = {
      appid: 'wxsandbox0000000000',
      partnerid: '1900000000',
      prepayid,
      package: 'Sign=WXPay',
      noncestr: crypto.randomBytes(16).toString('hex'),
      timestamp: String(ctx.nowSec),
    }
    // WeChat's app payment answers with the bare parameter object
    return { ...fields, sign: sandboxSign(fields) }
  }

  if (!ctx.options.sandbox) fail(MSG_NEEDS_SANDBOX_ALIPAY)
  const tradeNo = await startProviderPayment(ctx.db, order, PAY_METHOD.alipay, ctx.nowSec)
  const biz = JSON.stringify({
    out_trade_no: tradeNo,
    total_amount: yuanText(order.payPrice),
    subject: 'Yarvelo订单',
    product_code: 'QUICK_MSECURITY_PAY',
  })
  const fields: Record<string, string> = {
    app_id: '2021000000000000',
    method: 'alipay.trade.app.pay',
    charset: 'utf-8',
    sign_type: 'RSA2',
    timestamp: new Date(ctx.nowSec * 1000).toISOString(),
    version: '1.0',
    biz_content: biz,
  }
  // Signed over the raw values; percent-encoding is applied afterwards, just for transport.
  // Spreading first keeps sign as the last parameter.
  const signed = { ...fields, sign: sandboxSign(fields) }
  // RawText is sent as plain text without the JSON envelope. Encoding is needed because
  // biz_content is JSON, whose quotes, commas and colons would otherwise stand bare in the query
  // string.
  return new RawText(
    Object.entries(signed)
      .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
      .join('&'),
  )
}

async function rechargeOptions(ctx: UserCtx) {
  const rows = await ctx.db.all<{
    id: number
    productId: string
    coins: number
    applyPrice: string
  }>('SELECT id, productId, coins, applyPrice FROM recharge_option ORDER BY sort, id')
  // Here price is the number of coins, while in the recharge history below price is applyPrice and
  // the coins have a field of their own.
  return ok(rows.map((r) => ({ id: r.id, productId: r.productId, price: r.coins, applyPrice: r.applyPrice })))
}

interface SandboxReceipt {
  productId: string
  transactionId: string
  /** the first submission is answered as not yet confirmable (the sandbox's "Apple is not sure yet") */
  verifyLater: boolean
}

/**
 * The sandbox receipt: JSON {"sandbox": true, "productId": ..., "transactionId": ...}, as text or
 * object, optionally with "verifyLater": true.
 */
export function readSandboxReceipt(value: unknown): SandboxReceipt | null {
  let v = value
  if (typeof v === 'string') {
    // The limit applies to text and comes before parsing, so an oversized string is never parsed.
    if (v.length > 2000) return null
    try {
      v = JSON.parse(v)
    } catch {
      return null
    }
  }
  // Valid JSON need not be an object: "5" and "null" parse without error and are turned away here.
  if (typeof v !== 'object' || v === null) return null
  const r = v as Source
  // The flag must be the boolean true; the string "true" is not accepted.
  if (r.sandbox !== true || typeof r.productId !== 'string' || typeof r.transactionId !== 'string') return null
  // The id must have 6 to 64 of the listed characters: "tx-later-01" passes, "tx-1" is too short.
  if (!/^[A-Za-z0-9._-]{6,64}$/.test(r.transactionId)) return null
  return { productId: r.productId, transactionId: r.transactionId, verifyLater: r.verifyLater === true }
}

export const MSG_RECEIPT_NOT_YET = 'App Store暂时无法确认该收据，请稍后再试'

async function recharge(ctx: UserCtx) {
  const raw = ctx.input.receipt
  // Refusals the app drops carry CODE_RECEIPT_UNUSABLE; any other may pass later and stays pending.
  if (raw === undefined || raw === null || raw === '') fail('缺少收据', CODE_RECEIPT_UNUSABLE)
  // Fails without the special code, so the app keeps the receipt and can submit it again.
  if (!ctx.options.sandbox) fail(MSG_NEEDS_SANDBOX_RECEIPT)
  const receipt = readSandboxReceipt(raw)
  if (!receipt) fail('无效的收据', CODE_RECEIPT_UNUSABLE)
  // Must come before crediting. The first submission of a deferred receipt is noted and refused;
  // the next is no longer a first sight and goes on to be credited.
  if (receipt.verifyLater && (await firstSightOfDeferred(ctx.db, receipt.transactionId, ctx.nowSec))) fail(MSG_RECEIPT_NOT_YET)
  const coins = await creditRecharge(ctx.db, ctx.user.id, receipt, ctx.nowSec)
  // a receipt counts once; resubmitting an accepted one (an answer that got lost) is not an error
  return coins === null ? ok(null, '充值已到账') : ok({ coins }, '充值成功')
}

async function rechargeList(ctx: UserCtx) {
  const q = readPaging(ctx.query)
  // Limited to the user's own rows. The id breaks ties between recharges of the same second, so
  // rows do not jump between pages.
  const { rows, total } = await pagedSelect<{
    id: number
    transactionId: string
    productId: string
    coins: number
    applyPrice: string
    createTime: number
  }>(
    ctx.db,
    { select: 'id, transactionId, productId, coins, applyPrice, createTime', from: 'recharge', order: 'createTime DESC, id DESC' },
    q,
    { where: ['userId = ?'], params: [ctx.user.id] },
  )
  return ok(
    paged(
      rows.map((r) => ({
        id: r.id,
        payment: `充值${r.coins}E币`,
        createAt: r.createTime,
        transactionId: r.transactionId,
        productId: r.productId,
        price: r.applyPrice,
        coins: r.coins,
      })),
      total,
      q.page,
      q.perPage,
    ),
  )
}

/**
 * Keys mirror the routes, for example pay_index for /pay/index. Using satisfies checks the
 * handlers against the table type while keeping the exact keys.
 */
export const payHandlers = {
  pay_index: payIndex,
  applepay_config: rechargeOptions,
  applepay_recharge: recharge,
  applepay_rechargeOrderList: rechargeList,
} satisfies HandlerTable
