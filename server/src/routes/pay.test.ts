// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { listQuery, testServer, type TestServer } from '../testSupport'

let s: TestServer
afterEach(() => s.app.close())

describe('E-coin payment', () => {
  it('pays an order once, also when two payments of it race', async () => {
    s = await testServer()
    const token = await s.signInDemo()
    const before = await s.balance(token)
    const order = await s.placeOrder(token, [{ productId: 28, skuId: await s.firstSku(28), amount: 1 }])
    const no = (order.body.data as { no: string }).no
    const [a, b] = await Promise.all([s.call('POST', '/pay/index', { token, body: { no, payMethod: '4' } }), s.call('POST', '/pay/index', { token, body: { no, payMethod: '4' } })])
    expect([a.body.code, b.body.code].sort()).toEqual([0, 1])
    expect([a.body.msg, b.body.msg]).toContain('订单已支付，请勿重复支付')
    expect(await s.balance(token)).toBeCloseTo(before - 128, 2)
    const again = await s.call('POST', '/pay/index', { token, body: { no, payMethod: '4' } })
    expect(again.body.code).toBe(1)
    expect(await s.balance(token)).toBeCloseTo(before - 128, 2)
  })

  it('never takes the balance below zero: the order stays unpaid', async () => {
    s = await testServer()
    const token = await s.signInByPhone('13700001111')
    const order = await s.placeOrder(token, [{ productId: 3, amount: 1 }])
    const no = (order.body.data as { no: string }).no
    const paid = await s.call('POST', '/pay/index', { token, body: { no, payMethod: '4' } })
    expect(paid.body).toMatchObject({ code: 1, msg: 'E币余额不足，请先充值' })
    expect(await s.balance(token)).toBe(0)
    const list = await s.call('GET', `/order/userList?${listQuery([['state', '=', '1']], 1, 10)}`, { token })
    expect(list.body.data).toMatchObject({ total: 1 })
  })

  it('two orders racing for a balance that covers one: exactly one is paid', async () => {
    s = await testServer()
    const token = await s.signInDemo() // 500 E-coins
    const nos = []
    for (let i = 0; i < 2; i++) nos.push(((await s.placeOrder(token, [{ productId: 44, skuId: await s.firstSku(44, i), amount: 1 }])).body.data as { no: string }).no) // 1599 and 1799
    s.app.yarvelo.db.prepare('UPDATE user SET balance = 200000 WHERE username = ?').run('demo') // 2000 E-coins
    const results = await Promise.all(nos.map((no) => s.call('POST', '/pay/index', { token, body: { no, payMethod: '4' } })))
    expect(results.map((r) => r.body.code).sort()).toEqual([0, 1])
    const left = await s.balance(token)
    expect(left).toBeGreaterThanOrEqual(0)
    expect([2000 - 1599, 2000 - 1799]).toContain(left)
  })
})

describe('provider payments', () => {
  it('WeChat Pay answers its bare parameters in sandbox and the notification settles the order once', async () => {
    s = await testServer()
    const token = await s.signInDemo()
    const no = ((await s.placeOrder(token, [{ productId: 5, amount: 1 }])).body.data as { no: string }).no
    const early = await s.call('POST', '/sandbox/pay/notify', { body: { no } })
    expect(early.body.code).toBe(1)
    const wx = await s.call('POST', '/pay/index', { token, body: { no, payMethod: '2', openid: 'x' } })
    expect(wx.body).toHaveProperty('appid')
    expect(wx.body).not.toHaveProperty('code')
    const first = await s.call('POST', '/sandbox/pay/notify', { body: { no } })
    const second = await s.call('POST', '/sandbox/pay/notify', { body: { no } })
    expect([first.body.msg, second.body.msg]).toEqual(['支付成功', '订单已支付'])
    const sold = s.app.yarvelo.db.prepare('SELECT soldCount FROM product WHERE id = 5').pluck().get()
    expect(sold).toBe(531)
    const skus = await s.call('GET', '/guest/product/getSkulist?productId=5&page=1&perPage=20&state=2', { token })
    expect(skus.body.data).toMatchObject({ isBuy: true })
  })

  it('Alipay answers the order text; without SANDBOX both providers and the notification are refused', async () => {
    s = await testServer()
    let token = await s.signInDemo()
    let no = ((await s.placeOrder(token, [{ productId: 6, amount: 1 }])).body.data as { no: string }).no
    const ali = await s.app.inject({ method: 'POST', url: '/pay/index', headers: { token }, payload: { no, payMethod: '1' } })
    expect(ali.headers['content-type']).toMatch(/^text\/plain/)
    expect(ali.body).toMatch(/^app_id=.*&biz_content=.*&sign=/)
    await s.app.close()

    s = await testServer({ sandbox: false })
    token = await s.signInDemo()
    no = ((await s.placeOrder(token, [{ productId: 6, amount: 1 }])).body.data as { no: string }).no
    for (const payMethod of ['1', '2']) expect((await s.call('POST', '/pay/index', { token, body: { no, payMethod } })).body.code).toBe(1)
    expect((await s.call('POST', '/sandbox/pay/notify', { body: { no } })).body.code).toBe(1)
    expect((await s.call('POST', '/guest/auth/appleLogin', { body: { openid: 'apple-1' } })).body.code).toBe(1)
    expect((await s.call('POST', '/applepay/recharge', { token, body: { receipt: JSON.stringify({ sandbox: true, productId: 'com.yarvelo.ecoin.6', transactionId: 'tx-000001' }) } })).body.code).toBe(1)
  })

  it('an Apple receipt credits once', async () => {
    s = await testServer()
    const token = await s.signInDemo()
    const before = await s.balance(token)
    const receipt = JSON.stringify({ sandbox: true, productId: 'com.yarvelo.ecoin.30', transactionId: 'tx-abc-123' })
    for (let i = 0; i < 3; i++) expect((await s.call('POST', '/applepay/recharge', { token, body: { receipt } })).body.code).toBe(0)
    expect(await s.balance(token)).toBe(before + 30)
    const other = await s.signInByPhone('13600001111')
    expect((await s.call('POST', '/applepay/recharge', { token: other, body: { receipt } })).body.code).toBe(1)
  })
})
