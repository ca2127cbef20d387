// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { insertUnpaidCourseOrder, listQuery, testServer, type TestServer } from '../testSupport'
import { CODE_RECEIPT_UNUSABLE } from '../../../src/common/http/endpointTable'
import type { Db } from '../data/db'
import { MSG_RECEIPT_NOT_YET } from './pay'
import { MSG_PAYMENT_REFUND_CANCELLED, MSG_PAYMENT_REFUND_PAID, OPERATOR_KEY_HEADER } from './sandbox'

/**
 * Tests start their own server and park it here, so the hook below closes whichever one was
 * assigned last. A test that needs two in a row has to close the first itself before reassigning.
 */
let s: TestServer
afterEach(() => s.app.close())

/**
 * Every provider payment with money is accounted for: either it paid its order (one per
 * order, of the order's method and price) or it is listed for refund; an order paid by a
 * provider has its payment, one paid with E-coins none.
 */
async function expectPaymentsAccounted(db: Db): Promise<void> {
  // Amounts and prices are compared as stored, in hundredths of a yuan or E-coin, so 128 yuan is
  // 12800 here.
  const payments = await db.all<{
    id: number
    orderId: number
    payMethod: number
    amount: number
    state: string
    paidTime: number | null
  }>('SELECT p.id, p.orderId, p.payMethod, p.amount, p.state, p.paidTime FROM payment p')
  // Holds in both directions: a payment still in 'started' must have no paidTime, and one in any
  // other state must have one, including those due for refund or already refunded.
  for (const p of payments) expect(p.state === 'started', `payment ${p.id}`).toBe(p.paidTime === null)
  const orders = await db.all<{
    id: number
    state: number
    payMethod: number
    payPrice: number
  }>('SELECT id, state, payMethod, payPrice FROM orders')
  for (const o of orders) {
    // A payment in 'refund_due' has a paidTime but is left out here, so money waiting to go back
    // never counts as having paid the order.
    const paying = payments.filter((p) => p.orderId === o.id && p.state === 'paid')
    // States 1 (unpaid) and 2 (cancelled) do not count as paid, and an order priced 0 needs no
    // provider payment even after it has moved on.
    const paid = o.state !== 1 && o.state !== 2 && o.payPrice > 0
    if (paid && (o.payMethod === 1 || o.payMethod === 2)) {
      // Comparing the whole list checks count, method and price at once: a WeChat order of 12800
      // must give exactly [[2, 12800]], so a missing payment, a second one or a wrong amount all
      // fail.
      expect(
        paying.map((p) => [p.payMethod, p.amount]),
        `order ${o.id}`,
      ).toEqual([[o.payMethod, o.payPrice]])
    } else expect(paying, `order ${o.id}`).toEqual([])
  }
}

describe('E-coin payment', () => {
  it('pays an order once, also when two payments of it race', async () => {
    s = await testServer()
    const token = await s.signInDemo()
    const before = await s.balance(token)
    const order = await s.placeOrder(token, [{ productId: 28, skuId: await s.firstSku(28), amount: 1 }])
    const no = (order.body.data as { no: string }).no
    // Both requests are sent before either answer is awaited, so they can overlap on the server
    // between checking the order and taking the coins.
    const [a, b] = await Promise.all([
      s.call('POST', '/pay/index', { token, body: { no, payMethod: '4' } }),
      s.call('POST', '/pay/index', { token, body: { no, payMethod: '4' } }),
    ])
    // Either request may win, so the codes are sorted before comparing: one success (0) and one
    // refusal (1), in whichever order they came.
    expect([a.body.code, b.body.code].sort()).toEqual([0, 1])
    expect([a.body.msg, b.body.msg]).toContain('订单已支付，请勿重复支付')
    // One debit of 128 is expected; a second would leave the balance 256 lower. The comparison
    // tolerates floating-point noise below half a hundredth.
    expect(await s.balance(token)).toBeCloseTo(before - 128, 2)
    // A later, unraced attempt must be refused as well, and must leave the balance where the
    // single debit put it.
    const again = await s.call('POST', '/pay/index', { token, body: { no, payMethod: '4' } })
    expect(again.body.code).toBe(1)
    expect(await s.balance(token)).toBeCloseTo(before - 128, 2)
  })

  it('never takes the balance below zero: the order stays unpaid', async () => {
    s = await testServer()
    // An account first created by this sign-in starts with 0 E-coins, so any priced order is more
    // than it can pay.
    const token = await s.signInByPhone('13700001111')
    const order = await s.placeOrder(token, [{ productId: 3, amount: 1 }])
    const no = (order.body.data as { no: string }).no
    const paid = await s.call('POST', '/pay/index', { token, body: { no, payMethod: '4' } })
    expect(paid.body).toMatchObject({ code: 1, msg: 'E币余额不足，请先充值' })
    expect(await s.balance(token)).toBe(0)
    // State 1 is unpaid: the refused payment must leave the order open, so the user can still
    // recharge and pay it.
    const list = await s.call('GET', `/order/userList?${listQuery([['state', '=', '1']], 1, 10)}`, { token })
    expect(list.body.data).toMatchObject({ total: 1 })
  })

  it('two orders racing for a balance that covers one: exactly one is paid', async () => {
    s = await testServer()
    const token = await s.signInDemo() // 500 E-coins
    const nos = []
    // The loop index picks a different SKU for each order, which gives them different prices and
    // lets the final balance reveal which one was paid.
    for (let i = 0; i < 2; i++)
      nos.push(((await s.placeOrder(token, [{ productId: 44, skuId: await s.firstSku(44, i), amount: 1 }])).body.data as { no: string }).no) // 1599 and 1799
    // The column holds hundredths, so 200000 is 2000 E-coins: enough for 1599 or 1799, but not for
    // the 3398 both would cost.
    await s.app.yarvelo.db.run('UPDATE user SET balance = 200000 WHERE username = ?', 'demo') // 2000 E-coins
    const results = await Promise.all(nos.map((no) => s.call('POST', '/pay/index', { token, body: { no, payMethod: '4' } })))
    expect(results.map((r) => r.body.code).sort()).toEqual([0, 1])
    const left = await s.balance(token)
    expect(left).toBeGreaterThanOrEqual(0)
    // The remainder must be 401 or 201, depending on the winner. Any other value would mean a
    // partial, double or missing debit.
    expect([2000 - 1599, 2000 - 1799]).toContain(left)
  })
})

describe('provider payments', () => {
  it('WeChat Pay answers its bare parameters in sandbox and the notification settles the order once', async () => {
    s = await testServer()
    const token = await s.signInDemo()
    const no = ((await s.placeOrder(token, [{ productId: 5, amount: 1 }])).body.data as { no: string }).no
    // No payment has been started for the order yet, so there is nothing a notification could
    // settle and it must be refused.
    const early = await s.call('POST', '/sandbox/pay/notify', { token, body: { no } })
    expect(early.body.code).toBe(1)
    const wx = await s.call('POST', '/pay/index', { token, body: { no, payMethod: '2', openid: 'x' } })
    // This answer has no code/msg/data envelope: the payment parameters sit at the top level,
    // which is why the body itself is checked for appid and for the absence of code.
    expect(wx.body).toHaveProperty('appid')
    expect(wx.body).not.toHaveProperty('code')
    const first = await s.call('POST', '/sandbox/pay/notify', { token, body: { no } })
    const second = await s.call('POST', '/sandbox/pay/notify', { token, body: { no } })
    // Providers may repeat a notification. The second one is told the order is already paid, and
    // the sold count below must not go up again for it.
    expect([first.body.msg, second.body.msg]).toEqual(['支付成功', '订单已支付'])
    const sold = await s.app.yarvelo.db.value('SELECT soldCount FROM product WHERE id = 5')
    expect(sold).toBe(531)
    const skus = await s.call('GET', '/guest/product/getSkulist?productId=5&page=1&perPage=20&state=2', { token })
    expect(skus.body.data).toMatchObject({ isBuy: true })
  })

  it('Alipay answers the order text; without SANDBOX both providers and the notification are refused', async () => {
    s = await testServer()
    let token = await s.signInDemo()
    let no = ((await s.placeOrder(token, [{ productId: 6, amount: 1 }])).body.data as { no: string }).no
    // Uses inject directly to look at the raw text and the content type, since Alipay's answer is
    // a query string rather than a JSON envelope.
    const ali = await s.app.inject({ method: 'POST', url: '/pay/index', headers: { token }, payload: { no, payMethod: '1' } })
    expect(ali.headers['content-type']).toMatch(/^text\/plain/)
    expect(ali.body).toMatch(/^app_id=.*&biz_content=.*&sign=/)
    // The variable is about to point to another server, and the hook closes just the one it holds
    // at the end.
    await s.app.close()

    s = await testServer({ sandbox: false })
    token = await s.signInDemo()
    no = ((await s.placeOrder(token, [{ productId: 6, amount: 1 }])).body.data as { no: string }).no
    for (const payMethod of ['1', '2']) expect((await s.call('POST', '/pay/index', { token, body: { no, payMethod } })).body.code).toBe(1)
    expect((await s.call('POST', '/sandbox/pay/notify', { token, body: { no } })).body.code).toBe(1)
    // Apple sign-in with a bare openid also depends on the sandbox, so it has to be refused along
    // with the payments.
    expect((await s.call('POST', '/guest/auth/appleLogin', { body: { openid: 'apple-1' } })).body.code).toBe(1)
    // The receipt is well formed, so the refusal comes from the sandbox being off. Code 1 is the
    // plain failure, not the code that makes the app drop a receipt.
    expect(
      (
        await s.call('POST', '/applepay/recharge', {
          token,
          body: { receipt: JSON.stringify({ sandbox: true, productId: 'com.yarvelo.ecoin.6', transactionId: 'tx-000001' }) },
        })
      ).body.code,
    ).toBe(1)
  })

  it('an Apple receipt credits once', async () => {
    s = await testServer()
    const token = await s.signInDemo()
    const before = await s.balance(token)
    const receipt = JSON.stringify({ sandbox: true, productId: 'com.yarvelo.ecoin.30', transactionId: 'tx-abc-123' })
    // Resubmitting is answered with success every time, so an app that lost an answer can finish
    // the purchase, yet the balance rises by 30 and not by 90.
    for (let i = 0; i < 3; i++) expect((await s.call('POST', '/applepay/recharge', { token, body: { receipt } })).body.code).toBe(0)
    expect(await s.balance(token)).toBe(before + 30)
    // The transaction id belongs to the account that was credited first. For another account the
    // receipt can never succeed, hence the code that tells the app to drop it.
    const other = await s.signInByPhone('13600001111')
    expect((await s.call('POST', '/applepay/recharge', { token: other, body: { receipt } })).body).toMatchObject({
      code: CODE_RECEIPT_UNUSABLE,
      msg: '该收据已被其他账号使用',
    })
  })

  it('a receipt that can never pass answers a code of its own; one to be confirmed later is refused once, then credited once', async () => {
    s = await testServer()
    const token = await s.signInDemo()
    const recharge = async (receipt: unknown) => (await s.call('POST', '/applepay/recharge', { token, body: { receipt } })).body
    // Each entry stops at a different point: the empty check, JSON parsing, the sandbox flag, and
    // finally the crediting step, which does not know the product although the receipt itself is
    // well formed.
    for (const receipt of [
      '',
      'not a receipt',
      '{"sandbox":false}',
      JSON.stringify({ sandbox: true, productId: 'com.other.app', transactionId: 'tx-unknown-1' }),
    ]) {
      expect((await recharge(receipt)).code).toBe(CODE_RECEIPT_UNUSABLE)
    }
    const before = await s.balance(token)
    const later = JSON.stringify({ sandbox: true, productId: 'com.yarvelo.ecoin.6', transactionId: 'tx-later-01', verifyLater: true })
    // The first submission gets the plain code 1, so the app keeps the receipt and tries again,
    // and nothing may be credited yet.
    expect(await recharge(later)).toMatchObject({ code: 1, msg: MSG_RECEIPT_NOT_YET })
    expect(await s.balance(token)).toBe(before)
    expect((await recharge(later)).code).toBe(0)
    // A third submission is still a success but adds nothing: the balance ends 6 higher, and the
    // recharge list holds one row for this transaction.
    expect((await recharge(later)).code).toBe(0)
    expect(await s.balance(token)).toBe(before + 6)
    const list = (await s.call('GET', '/applepay/rechargeOrderList?page=1&perPage=10', { token })).body.data as {
      data: { transactionId: string }[]
    }
    expect(list.data.filter((r) => r.transactionId === 'tx-later-01')).toHaveLength(1)
  })
})

describe('provider money for an order settled some other way', () => {
  // Reads the shared server at call time, so it always asks the one the running test started. The
  // list is for operators and needs their key in a header.
  const refunds = async () =>
    (await s.call('GET', '/sandbox/payment/refunds', { headers: { [OPERATOR_KEY_HEADER]: s.app.yarvelo.keys.operatorKey } })).body.data as {
      id: number
      no: string
      payMethod: number
      amount: number
    }[]

  // In each case the WeChat payment is started first and its notification arrives after the order
  // was settled differently. The answer is code 0 if the order ended up paid (state 3) and code 1
  // if it ended up cancelled (state 2); the money is due back either way.
  it.each([
    { meanwhile: 'paid with E-coins', answer: { code: 0, msg: MSG_PAYMENT_REFUND_PAID }, orderState: 3 },
    { meanwhile: 'paid through Alipay', answer: { code: 0, msg: MSG_PAYMENT_REFUND_PAID }, orderState: 3 },
    { meanwhile: 'cancelled', answer: { code: 1, msg: MSG_PAYMENT_REFUND_CANCELLED }, orderState: 2 },
    { meanwhile: 'expired', answer: { code: 1, msg: MSG_PAYMENT_REFUND_CANCELLED }, orderState: 2 },
  ])('$meanwhile: the WeChat payment is recorded as paid and listed for refund, once', async ({ meanwhile, answer, orderState }) => {
    s = await testServer()
    const token = await s.signInDemo()
    const balance = await s.balance(token)
    const no = ((await s.placeOrder(token, [{ productId: 28, skuId: await s.firstSku(28), amount: 1 }])).body.data as { no: string }).no
    // The prepayid identifies this one payment. It is needed later because, in the Alipay case,
    // the order has two payments and the order number alone would not say which is meant.
    const tradeNo = (await s.call('POST', '/pay/index', { token, body: { no, payMethod: '2', openid: 'x' } })).body.prepayid as string
    if (meanwhile === 'paid with E-coins')
      expect((await s.call('POST', '/pay/index', { token, body: { no, payMethod: '4' } })).body.code).toBe(0)
    if (meanwhile === 'paid through Alipay') {
      await s.app.inject({ method: 'POST', url: '/pay/index', headers: { token }, payload: { no, payMethod: '1' } })
      // Without a tradeNo, the notification settles the Alipay payment started just before,
      // leaving the WeChat one open.
      expect((await s.call('POST', '/sandbox/pay/notify', { token, body: { no } })).body.msg).toBe('支付成功')
    }
    if (meanwhile === 'cancelled') expect((await s.operator('order/cancel', { no })).body.code).toBe(0)
    // Moves the server's clock 31 minutes ahead. Nothing cancels the order explicitly, so the late
    // notification has to cope with an order whose time has run out.
    if (meanwhile === 'expired') s.clock.now += 31 * 60 * 1000

    // The same notification is sent twice and must get the same answer both times; the refund list
    // below must still have a single entry.
    for (let i = 0; i < 2; i++)
      expect((await s.call('POST', '/sandbox/pay/notify', { token, body: { no, tradeNo } })).body).toMatchObject(answer)
    const db = s.app.yarvelo.db
    expect(await db.value('SELECT state FROM orders WHERE no = ?', no)).toBe(orderState)
    expect(await db.get('SELECT state, paidTime > 0 AS paid FROM payment WHERE prepayId = ?', tradeNo)).toEqual({
      state: 'refund_due',
      paid: 1,
    })
    expect(await refunds()).toEqual([{ id: expect.any(Number), no, payMethod: 2, amount: 128, paidTime: expect.any(Number) }])
    // The late WeChat money never touches the E-coin balance; just the case paid with E-coins is
    // 128 lower.
    expect(await s.balance(token)).toBeCloseTo(meanwhile === 'paid with E-coins' ? balance - 128 : balance, 2)
    await expectPaymentsAccounted(db)

    // Marking the refund as done works once. The second call is refused, so an operator cannot
    // record the same payout twice, and the entry leaves the list.
    const [due] = await refunds()
    expect((await s.operator('payment/refunded', { id: due!.id })).body.code).toBe(0)
    expect((await s.operator('payment/refunded', { id: due!.id })).body.code).toBe(1)
    expect(await refunds()).toEqual([])
    // Checked again because the payment has changed state: it must keep its paidTime and still not
    // count as paying the order.
    await expectPaymentsAccounted(db)
  })

  it('the course bought through another order meanwhile: this order stays unpaid, its WeChat payment is listed for refund', async () => {
    s = await testServer()
    const token = await s.signInByPhone('13100004444')
    const db = s.app.yarvelo.db
    await db.run("UPDATE user SET balance = 1000000 WHERE phone = '13100004444'")
    const bought = ((await s.placeOrder(token, [{ productId: 3, amount: 1 }])).body.data as { no: string }).no
    // a second unpaid order of the same course, as a direct write could leave one
    const no = `${bought.slice(0, 14)}900001`
    await insertUnpaidCourseOrder(db, '13100004444', no, 3, Math.floor(s.clock.now / 1000))
    // Both orders are open when the WeChat payment starts; paying the other one afterwards makes
    // the course already owned by the time the notification comes in.
    const tradeNo = (await s.call('POST', '/pay/index', { token, body: { no, payMethod: '2', openid: 'x' } })).body.prepayid as string
    expect((await s.call('POST', '/pay/index', { token, body: { no: bought, payMethod: '4' } })).body.code).toBe(0)
    expect((await s.call('POST', '/sandbox/pay/notify', { token, body: { no, tradeNo } })).body).toMatchObject({
      code: 0,
      data: { refundDue: true },
    })
    // The order is neither paid nor cancelled by the notification: it stays in state 1 while its
    // 99 yuan are listed for refund.
    expect(await db.value('SELECT state FROM orders WHERE no = ?', no)).toBe(1)
    expect(await refunds()).toEqual([{ id: expect.any(Number), no, payMethod: 2, amount: 99, paidTime: expect.any(Number) }])
    await expectPaymentsAccounted(db)
  })
})

describe('the E-coin ledger', () => {
  const ledgerOf = (userId: number) =>
    s.app.yarvelo.db.all<{
      kind: string
      amount: number
      balanceAfter: number
    }>('SELECT kind, amount, balanceAfter FROM coin_ledger WHERE userId = ? ORDER BY id', userId)
  const userRow = async (phone: string) =>
    (await s.app.yarvelo.db.get<{ id: number; balance: number }>('SELECT id, balance FROM user WHERE phone = ?', phone))!

  /** Every row's balanceAfter is the running sum, and the balance is the sum of all rows. */
  const expectTrailAddsUp = async (phone: string) => {
    // Summing starts from 0, so an opening balance without a ledger row would fail. With rows of
    // 12800 and -12800, balanceAfter has to read 12800, then 0. An account with no rows must have
    // a balance of 0.
    const u = await userRow(phone)
    let running = 0
    for (const row of await ledgerOf(u.id)) {
      running += row.amount
      expect(row.balanceAfter).toBe(running)
    }
    expect(u.balance).toBe(running)
  }

  it('the demo account: balance from recharges, payments and refunds; every paid order has its payment, every discount its coupon', async () => {
    s = await testServer()
    const db = s.app.yarvelo.db
    await expectTrailAddsUp('13800138000')
    const demo = await userRow('13800138000')
    // 50000 hundredths are 500 E-coins.
    expect(demo.balance).toBeGreaterThanOrEqual(50000)
    const paid = await db.all<{
      id: number
      payMethod: number
      payPrice: number
      state: number
    }>('SELECT id, payMethod, payPrice, state FROM orders WHERE userId = ? AND state NOT IN (1, 2)', demo.id)
    // Makes sure the loop below has something to check; with an empty result it would pass without
    // testing anything.
    expect(paid.length).toBeGreaterThan(5)
    for (const o of paid) {
      // An E-coin order is matched by a negative ledger row of its price, so 12800 gives -12800.
      // An order paid by other means needs a payment row with a paidTime instead.
      if (o.payMethod === 4)
        expect(await db.value("SELECT amount FROM coin_ledger WHERE orderId = ? AND kind = 'payment'", o.id), `order ${o.id}`).toBe(
          -o.payPrice,
        )
      else expect(await db.value('SELECT paidTime FROM payment WHERE orderId = ?', o.id), `order ${o.id}`).toBeGreaterThan(0)
      // State 6 is a refunded order: besides the debit it needs a credit of the full price.
      if (o.state === 6 && o.payMethod === 4)
        expect(await db.value("SELECT amount FROM coin_ledger WHERE orderId = ? AND kind = 'refund'", o.id)).toBe(o.payPrice)
    }
    // The left joins keep a discounted order that has no coupon linked to it. Its money is then
    // null, which cannot equal couponPrice, so the gap shows up as a failure rather than a missing
    // row.
    const discounted = await db.all<{ id: number; couponPrice: number; money: number | null }>(
      'SELECT o.id, o.couponPrice, c.money, c.businessId FROM orders o LEFT JOIN user_coupon uc ON uc.orderId = o.id LEFT JOIN coupon c ON c.id = uc.couponId WHERE o.couponPrice > 0',
    )
    expect(discounted.length).toBeGreaterThan(0)
    for (const d of discounted) expect(d.money, `order ${d.id}`).toBe(d.couponPrice)
    const recharged = await db.value<number>(
      "SELECT COALESCE(SUM(amount), 0) FROM coin_ledger WHERE userId = ? AND kind = 'recharge'",
      demo.id,
    )
    // The recharge table counts whole coins and the ledger hundredths, so a recharge of 30 coins
    // appears as 3000.
    expect(recharged).toBe((await db.value<number>('SELECT SUM(coins) FROM recharge WHERE userId = ?', demo.id))! * 100)
  })

  it('after recharges, payments and refunds, many of them concurrent, every balance is its ledger’s sum', async () => {
    s = await testServer()
    const phones = ['13700002001', '13700002002', '13700002003']
    const tokens = await Promise.all(phones.map((p) => s.signInByPhone(p)))
    const sku = await s.firstSku(28) // 128 yuan
    // Three users place two orders in each of three rounds, 18 in all; ample stock keeps sales
    // limits out of the test.
    await s.app.yarvelo.db.run('UPDATE product_sku SET stock = 10000 WHERE id = ?', sku)
    let tx = 0
    // The counter is raised synchronously as each receipt is built, so even concurrent recharges
    // get distinct transaction ids and none is taken for a resubmission.
    const recharge = (token: string, productId: string) =>
      s.call('POST', '/applepay/recharge', {
        token,
        body: { receipt: JSON.stringify({ sandbox: true, productId, transactionId: `tx-ledger-${++tx}` }) },
      })
    // Pays the same order twice at once and ignores both answers, because a refusal is an expected
    // outcome here; the ledger check at the end is the judge.
    const buyAndPay = async (token: string) => {
      const no = ((await s.placeOrder(token, [{ productId: 28, skuId: sku, amount: 1 }])).body.data as { no: string }).no
      await Promise.all([1, 2].map(() => s.call('POST', '/pay/index', { token, body: { no, payMethod: '4' } })))
      return no
    }
    // In the first round each user receives 128 + 68 + 6 = 202 coins but places two orders of 128,
    // so one payment fits and the other must fail. Success and shortage are thus mixed.
    for (let round = 0; round < 3; round++) {
      await Promise.all(
        tokens.flatMap((t) => [
          recharge(t, 'com.yarvelo.ecoin.128'),
          recharge(t, 'com.yarvelo.ecoin.68'),
          recharge(t, 'com.yarvelo.ecoin.6'),
        ]),
      )
      // The result keeps the order of the tokens, two per user: indexes 0 and 1 belong to the
      // first user, 2 and 3 to the second. The refund step relies on this when it computes
      // Math.floor(i / 2).
      const nos = await Promise.all(tokens.flatMap((t) => [buyAndPay(t), buyAndPay(t)]))
      await Promise.all(
        nos.map((no, i) =>
          i % 2 === 0
            ? s.call('POST', '/order/refund', { token: tokens[Math.floor(i / 2)], body: { no, refundReason: '不要了' } })
            : Promise.resolve(null),
        ),
      )
      // Each refund is accepted twice at once, also for orders where none was requested or nothing
      // was paid. The answers are ignored; what counts is that balance and ledger never drift
      // apart.
      await Promise.all(nos.flatMap((no) => [s.operator('order/refund', { no, accept: 1 }), s.operator('order/refund', { no, accept: 1 })]))
    }
    for (const p of phones) await expectTrailAddsUp(p)
    // Confirms that the run really produced payments, recharges and refunds; sums over recharges
    // alone would prove little.
    const kinds = new Set((await ledgerOf((await userRow(phones[0]!)).id)).map((r) => r.kind))
    expect([...kinds].sort()).toEqual(['payment', 'recharge', 'refund'])
  })
})
