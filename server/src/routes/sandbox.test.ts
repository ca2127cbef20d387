// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../testSupport'
import { MSG_NEEDS_OPERATOR_KEY, OPERATOR_KEY_HEADER } from './sandbox'

let s: TestServer
afterEach(() => s.app.close())

describe('the sandbox back office', () => {
  it('refuses ship, refund, cancel and feedback reply without the operator key, and does them with it', async () => {
    s = await testServer()
    const token = await s.signInDemo()
    const placed = (await s.placeOrder(token, [{ productId: 28, skuId: await s.firstSku(28), amount: 1 }])).body.data as { no: string }
    // Picking a feedback without a reply ensures that the reply read at the end was written by
    // this test.
    const feedbackId = (await s.app.yarvelo.db.value(
      "SELECT f.id FROM feedback f JOIN user u ON u.id = f.userId WHERE u.username = 'demo' AND f.replyMsg = '' LIMIT 1",
    )) as number
    const calls: [string, Record<string, unknown>][] = [
      ['order/cancel', { no: placed.no }],
      ['order/ship', { no: placed.no }],
      ['order/refund', { no: placed.no, accept: 1 }],
      ['feedback/reply', { id: feedbackId, replyMsg: '已处理' }],
    ]
    // Two wrong keys are tried, one of 64 characters and one of five, so the refusal is shown not
    // to depend on one length.
    const wrong = 'f'.repeat(64)
    for (const [path, body] of calls) {
      // A customer's sign-in token is among the attempts because being signed in must not count as
      // being the operator.
      for (const headers of [{}, { token }, { [OPERATOR_KEY_HEADER]: wrong }, { [OPERATOR_KEY_HEADER]: 'short' }] as Record<
        string,
        string
      >[]) {
        // The second argument names the route and headers in a failure, as the same check runs
        // sixteen times.
        expect((await s.call('POST', `/sandbox/${path}`, { body, headers })).body, `${path} ${JSON.stringify(headers)}`).toMatchObject({
          code: 1,
          msg: MSG_NEEDS_OPERATOR_KEY,
        })
      }
    }
    // State 1 is that of the unpaid order as placed, so none of the refused cancel, ship and
    // refund calls changed it.
    expect(await s.app.yarvelo.db.value('SELECT state FROM orders WHERE no = ?', placed.no)).toBe(1)
    expect((await s.operator('order/cancel', { no: placed.no })).body).toMatchObject({ code: 0, msg: '已取消' })
    expect((await s.operator('feedback/reply', { id: feedbackId, replyMsg: '已处理' })).body.code).toBe(0)
    const mine = (await s.call('GET', '/feedback/my?page=1&perPage=50', { token })).body.data as {
      data: { id: number; replyMsg: string }[]
    }
    // The reply is read back through the customer's own list, which shows that it reaches the
    // user.
    expect(mine.data.find((f) => f.id === feedbackId)?.replyMsg).toBe('已处理')
  })

  it('the payment confirmation takes the payer’s token and touches only their orders', async () => {
    s = await testServer()
    const token = await s.signInDemo()
    const no = ((await s.placeOrder(token, [{ productId: 5, amount: 1 }])).body.data as { no: string }).no
    await s.call('POST', '/pay/index', { token, body: { no, payMethod: '2' } })
    // Without a token the answer is code 501, unlike the code 1 that a signed-in stranger gets
    // below.
    expect((await s.call('POST', '/sandbox/pay/notify', { body: { no } })).body.code).toBe(501)
    const stranger = await s.signInByPhone('13900007777')
    // The stranger is told that the order does not exist, so the answer does not reveal that the
    // number is in use.
    expect((await s.call('POST', '/sandbox/pay/notify', { token: stranger, body: { no } })).body).toMatchObject({
      code: 1,
      msg: '订单不存在',
    })
    // the operator key is not a payer
    expect((await s.operator('pay/notify', { no })).body.code).toBe(501)
    // This check comes before the valid confirmation, because only then does an unchanged state
    // prove that the three earlier attempts had no effect.
    expect(await s.app.yarvelo.db.value('SELECT state FROM orders WHERE no = ?', no)).toBe(1)
    expect((await s.call('POST', '/sandbox/pay/notify', { token, body: { no } })).body).toMatchObject({ code: 0, msg: '支付成功' })
  })

  it('the payment confirmation by trade number settles the payment the app was handed', async () => {
    s = await testServer()
    const token = await s.signInDemo()
    const no = ((await s.placeOrder(token, [{ productId: 5, amount: 1 }])).body.data as { no: string }).no
    // The prepayid sits at the top level of the answer and not under `data`, hence the cast.
    const wechat = (await s.call('POST', '/pay/index', { token, body: { no, payMethod: '2' } })).body as unknown as { prepayid: string }
    // a later Alipay attempt for the same order does not make the WeChat payment the Alipay one
    await s.call('POST', '/pay/index', { token, body: { no, payMethod: '1' } })
    const stranger = await s.signInByPhone('13900007778')
    expect((await s.call('POST', '/sandbox/pay/notify', { token: stranger, body: { tradeNo: wechat.prepayid } })).body.msg).toBe(
      '订单不存在',
    )
    // An unknown trade number gets the same message as someone else's payment.
    expect((await s.call('POST', '/sandbox/pay/notify', { token, body: { tradeNo: 'sbx-none' } })).body.msg).toBe('订单不存在')
    // The request carries no order number, so the `no` in the answer shows that the order was
    // found through the trade number.
    expect((await s.call('POST', '/sandbox/pay/notify', { token, body: { tradeNo: wechat.prepayid } })).body).toMatchObject({
      code: 0,
      data: { no },
    })
    const order = await s.app.yarvelo.db.get('SELECT state, payMethod FROM orders WHERE no = ?', no)
    // The order keeps method 2, that of the confirmed payment, although method 1 was the last one
    // started.
    expect(order).toEqual({ state: 8, payMethod: 2 })
  })
})
