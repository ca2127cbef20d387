// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { TRYOUT_LIMITS } from '../startup/limits'
import { products } from '../data/seedData'
import { sweepExpired } from '../startup/sweeps'
import { insertUnpaidCourseOrder, listQuery, testServer, type TestServer } from '../testSupport'

/**
 * Each test assigns its own server before anything else, and helpers such as demoOrders read this
 * variable when called. They work only after that assignment.
 */
let s: TestServer
afterEach(() => s.app.close())

describe('stock', () => {
  it('an order cannot take more than the stock, and an out-of-stock SKU cannot go into the cart', async () => {
    s = await testServer()
    const token = await s.signInDemo()
    const soldOut = await s.firstSku(25, 1)
    expect((await s.call('POST', '/cart/add', { token, body: { productId: 25, skuId: soldOut } })).body.msg).toBe(
      '当前型号库存不足，请选择其他型号',
    )
    const twenty = await s.firstSku(25, 2) // stock 20
    // The order for 21 is refused as a whole and takes nothing, which is why all 20 can still be
    // bought on the next line. That leaves 0, so even one more piece is refused.
    expect((await s.placeOrder(token, [{ productId: 25, skuId: twenty, amount: 21 }])).body.code).toBe(1)
    expect((await s.placeOrder(token, [{ productId: 25, skuId: twenty, amount: 20 }])).body.code).toBe(0)
    expect((await s.placeOrder(token, [{ productId: 25, skuId: twenty, amount: 1 }])).body.code).toBe(1)
  })
})

describe('unpaid orders', () => {
  it('are cancelled after the payment window, giving their stock back, and can no longer be paid', async () => {
    s = await testServer()
    const token = await s.signInDemo()
    const sku = await s.firstSku(25, 2)
    // Reads the column directly, so the check does not pass through a handler that might cancel
    // expired orders along the way.
    const stock = () => s.app.yarvelo.db.value('SELECT stock FROM product_sku WHERE id = ?', sku)
    const no = ((await s.placeOrder(token, [{ productId: 25, skuId: sku, amount: 5 }])).body.data as { no: string }).no
    expect(await stock()).toBe(15)
    // The clock counts milliseconds: this is one day plus one second. The test calls no sweep, so
    // the refused payment that follows is enough to see the stock go from 15 back to 20.
    s.clock.now += 24 * 3600 * 1000 + 1000
    expect((await s.call('POST', '/pay/index', { token, body: { no, payMethod: '4' } })).body.msg).toBe('订单已取消，请重新下单')
    expect(await stock()).toBe(20)
  })
})

/**
 * Works for any user's token, not just the demo one. It asks for a single page of 50, so a test
 * that looks up an order here relies on the user having no more than that.
 */
const demoOrders = async (token: string, state?: number) => {
  const res = await s.call('GET', `/order/userList?${listQuery(state === undefined ? [] : [['state', '=', state]], 1, 50)}`, { token })
  return res.body.data as {
    data: {
      id: number
      no: string
      state: number
      type: number
      payPrice: number
      item: { type: number; amount: number; products: { id: number }; skuinfo?: { id: number }; business: { id: number } }[]
    }[]
    total: number
    to: number
  }
}

describe('the order list', () => {
  it('pages the own orders newest first with their lines, products, SKUs and merchants, filtered by state', async () => {
    s = await testServer()
    const token = await s.signInDemo()
    const all = await demoOrders(token)
    expect(all).toMatchObject({ total: 13, to: 13 })
    // Ids stand in for age: the list is sorted by id descending, so a higher id counts as newer.
    expect(all.data.map((o) => o.id)).toEqual([...all.data.map((o) => o.id)].sort((a, b) => b - a))
    const twoLines = all.data.find((o) => o.item.length === 2 && o.type === 2)
    // If no goods order with two lines is found, the optional chaining gives undefined and the
    // check fails instead of passing on nothing.
    expect(twoLines?.item.every((i) => i.products.id > 0 && i.skuinfo !== undefined && i.business.id > 0)).toBe(true)
    const course = all.data.find((o) => o.type === 1)
    // A line without a SKU has no skuinfo key at all, rather than one set to null.
    expect(course?.item[0]).not.toHaveProperty('skuinfo')
    expect((await demoOrders(token, 4)).data.map((o) => o.state)).toEqual([4, 4])
    // someone else's list is their own
    expect(await demoOrders(await s.signInByPhone('13100001111'))).toEqual({ data: [], total: 0, to: 0 })
  })
})

describe('after the payment', () => {
  // Operator actions such as shipping or deciding on a refund go through s.operator and not
  // through the user's token.
  const sandbox = (path: string, body: Record<string, unknown>) => s.operator(`order/${path}`, body)

  it('a goods order is shipped, then received; a refund is asked, refused, and the order received after all', async () => {
    // The states seen below are 3 after payment, 4 after shipping, 5 once a refund is asked, 7
    // once it is refused and 8 after receipt. Each step depends on the one before, so the calls
    // cannot be reordered.
    s = await testServer()
    const token = await s.signInDemo()
    const placed = (await s.placeOrder(token, [{ productId: 28, skuId: await s.firstSku(28), amount: 1 }])).body.data as {
      no: string
      id: number
    }
    const state = async () => (await demoOrders(token)).data.find((o) => o.id === placed.id)?.state
    // While the order is still unpaid, neither receipt nor a refund is possible.
    expect((await s.call('POST', '/order/finishOrder', { token, body: { id: placed.id } })).body.msg).toBe('该订单当前不能确认收货')
    expect((await s.call('POST', '/order/refund', { token, body: { no: placed.no, refundReason: '不想要了' } })).body.msg).toBe(
      '该订单当前不能申请退款',
    )
    // Method '4' pays from the balance and settles at once, so the order is in state 3 without a
    // separate notification.
    await s.call('POST', '/pay/index', { token, body: { no: placed.no, payMethod: '4' } })
    expect(await state()).toBe(3)
    expect((await sandbox('ship', { no: placed.no })).body.code).toBe(0)
    expect(await state()).toBe(4)
    // Two spaces are trimmed to an empty reason and refused. The order stays in state 4, so the
    // proper request on the next line still succeeds.
    expect((await s.call('POST', '/order/refund', { token, body: { no: placed.no, refundReason: '  ' } })).body.code).toBe(1)
    expect((await s.call('POST', '/order/refund', { token, body: { no: placed.no, refundReason: '尺寸不合适' } })).body.code).toBe(0)
    expect(await state()).toBe(5)
    // A pending refund request blocks deletion, so the order cannot vanish before the operator has
    // decided.
    expect((await s.call('POST', '/order/del', { token, body: { id: placed.id } })).body.msg).toBe('该订单正在处理中，不能删除')
    expect((await sandbox('refund', { no: placed.no, accept: 0, reason: '已拆封' })).body.code).toBe(0)
    expect(await state()).toBe(7)
    // A refused refund does not end the order: receipt can be confirmed from state 7 as well as
    // from 4.
    expect((await s.call('POST', '/order/finishOrder', { token, body: { id: placed.id } })).body.code).toBe(0)
    expect(await state()).toBe(8)
  })

  it('an accepted refund gives the E-coins back once; a course order cannot ask for one', async () => {
    s = await testServer()
    const token = await s.signInDemo()
    // Taken before the order is placed, so the comparison at the end covers both the payment and
    // the refund.
    const before = await s.balance(token)
    const placed = (await s.placeOrder(token, [{ productId: 28, skuId: await s.firstSku(28), amount: 1 }])).body.data as {
      no: string
      id: number
    }
    await s.call('POST', '/pay/index', { token, body: { no: placed.no, payMethod: '4' } })
    await s.call('POST', '/order/refund', { token, body: { no: placed.no, refundReason: '重复下单' } })
    // Both acceptances start together and either may win, so the codes are sorted before they are
    // compared.
    const answers = await Promise.all([1, 1].map((accept) => sandbox('refund', { no: placed.no, accept })))
    expect(answers.map((a) => a.body.code).sort()).toEqual([0, 1])
    // Had both acceptances paid out, the balance would now be higher than at the start by the
    // price of the order.
    expect(await s.balance(token)).toBe(before)
    // Product 3 is a course and is ordered without a skuId. It is paid first, so the refusal is
    // about the kind of order and not about a missing payment.
    const course = (await s.placeOrder(token, [{ productId: 3, amount: 1 }])).body.data as { no: string }
    await s.call('POST', '/pay/index', { token, body: { no: course.no, payMethod: '4' } })
    expect((await s.call('POST', '/order/refund', { token, body: { no: course.no, refundReason: '不想学了' } })).body.msg).toBe(
      '课程订单不支持退款',
    )
  })

  it('deleting: an unpaid order is cancelled and leaves the list, a finished one leaves it, nobody deletes another user’s', async () => {
    s = await testServer()
    const token = await s.signInDemo()
    const sku = await s.firstSku(25, 2)
    const stock = () => s.app.yarvelo.db.value('SELECT stock FROM product_sku WHERE id = ?', sku)
    const placed = (await s.placeOrder(token, [{ productId: 25, skuId: sku, amount: 3 }])).body.data as { id: number }
    expect(await stock()).toBe(17)
    const stranger = await s.signInByPhone('13100002222')
    // A stranger gets the same answer as for an order that does not exist, so the reply does not
    // reveal that the id is in use.
    expect((await s.call('POST', '/order/del', { token: stranger, body: { id: placed.id } })).body.msg).toBe('订单不存在')
    expect((await s.call('POST', '/order/del', { token, body: { id: placed.id } })).body).toMatchObject({ code: 0, msg: '删除成功' })
    // Deleting the unpaid order returned its 3 pieces: 17 + 3 = 20.
    expect(await stock()).toBe(20)
    const done = (await demoOrders(token, 8)).data[0]
    expect((await s.call('POST', '/order/del', { token, body: { id: done!.id } })).body.code).toBe(0)
    const left = await demoOrders(token)
    expect(left.data.map((o) => o.id)).not.toContain(done!.id)
    expect(left.data.map((o) => o.id)).not.toContain(placed.id)
    // A deleted order is no longer found by its id, so deleting it twice is refused rather than
    // quietly accepted.
    expect((await s.call('POST', '/order/del', { token, body: { id: done!.id } })).body.msg).toBe('订单不存在')
  })
})

describe('a course is bought once', () => {
  it('an owned course cannot be ordered again, and two unpaid orders of it cannot both be paid, also racing', async () => {
    s = await testServer()
    const token = await s.signInByPhone('13100003333')
    // The column holds hundredths, so 1000000 here is the 10000 that the sums below subtract the
    // balance from.
    await s.app.yarvelo.db.run("UPDATE user SET balance = 1000000 WHERE phone = '13100003333'")
    const first = (await s.placeOrder(token, [{ productId: 3, amount: 1 }])).body.data as { no: string }
    const second = (await s.placeOrder(token, [{ productId: 3, amount: 1 }])).body.data as { no: string }
    // the new order replaced the abandoned one: its payment is refused, the new one goes through
    expect((await s.call('POST', '/pay/index', { token, body: { no: first.no, payMethod: '4' } })).body.msg).toBe('订单已取消，请重新下单')
    expect((await s.call('POST', '/pay/index', { token, body: { no: second.no, payMethod: '4' } })).body.code).toBe(0)
    expect((await s.placeOrder(token, [{ productId: 3, amount: 1 }])).body).toMatchObject({
      code: 1,
      msg: expect.stringContaining('您已购买'),
    })
    // What the one successful purchase of product 3 cost, kept as the base for the check after the
    // race.
    const paid = 10000 - (await s.balance(token))

    // two unpaid orders of one course made before this rule (or by a direct write): only one is paid
    const db = s.app.yarvelo.db
    // Keeps the first 14 characters of a real order number and swaps the tail, which gives two
    // distinct numbers of 20 characters.
    const [a, b] = ['900001', '900002'].map((tail) => `${second.no.slice(0, 14)}${tail}`)
    // Written straight to the database for course 2, because placing the second order through the
    // endpoint would cancel the first. The creation time is the current clock in seconds, so
    // neither has expired when the payments start.
    for (const no of [a!, b!]) await insertUnpaidCourseOrder(db, '13100003333', no, 2, Math.floor(s.clock.now / 1000))
    const racing = await Promise.all([a, b].map((no) => s.call('POST', '/pay/index', { token, body: { no, payMethod: '4' } })))
    expect(racing.map((r) => r.body.code).sort()).toEqual([0, 1])
    expect(racing.map((r) => r.body.msg)).toContain('您已购买该课程，无需重复购买')
    // Exactly one charge of 99 has been added; two would have made it 198. The comparison allows
    // for rounding in the decimal amounts.
    expect(10000 - (await s.balance(token))).toBeCloseTo(paid + 99, 2)
  })
})

describe('stock held by unpaid orders', () => {
  it('comes back when the payment window set runs out, and a user holds only a few unpaid orders', async () => {
    // A window of 600 seconds and a quota of 2 keep the scenario short, while the other limits
    // keep their usual values.
    s = await testServer({ limits: { ...TRYOUT_LIMITS, orderPayWindowSec: 600, unpaidOrdersPerUser: 2 } })
    const hoarder = await s.signInByPhone('13100004444')
    const buyer = await s.signInByPhone('13100005555')
    const sku = await s.firstSku(25, 2) // stock 20
    // This order takes the whole stock of 20, and the next one fills the quota of two unpaid
    // orders. The third is therefore refused for the quota, not for lack of stock.
    expect((await s.placeOrder(hoarder, [{ productId: 25, skuId: sku, amount: 20 }])).body.code).toBe(0)
    expect((await s.placeOrder(hoarder, [{ productId: 28, skuId: await s.firstSku(28), amount: 1 }])).body.code).toBe(0)
    expect((await s.placeOrder(hoarder, [{ productId: 36, skuId: await s.firstSku(36), amount: 1 }])).body).toMatchObject({
      code: 1,
      msg: '您有2个待付款订单，请先支付或取消后再下单',
    })
    expect((await s.placeOrder(buyer, [{ productId: 25, skuId: sku, amount: 1 }])).body.msg).toContain('库存不足')
    // Moves the clock by exactly 600 seconds, so an order whose age equals the window already
    // counts as expired.
    s.clock.now += 600_000
    // the hoarder never comes back; the buyer's order finds the stock free again
    expect((await s.placeOrder(buyer, [{ productId: 25, skuId: sku, amount: 1 }])).body.code).toBe(0)
    // The 20 pieces came back and the buyer took one of them.
    expect(await s.app.yarvelo.db.value('SELECT stock FROM product_sku WHERE id = ?', sku)).toBe(19)
  })

  it('the demo data: its unpaid order holds its stock, and once everything has expired every SKU holds its stock of the seed table', async () => {
    s = await testServer()
    const db = s.app.yarvelo.db
    // Maps "productId-sort" to the current stock of each goods SKU, in a shape that can be
    // compared with the seed table as a whole.
    const stockNow = async () =>
      new Map(
        (
          await db.all<SkuStock>(
            'SELECT productId, sort, stock FROM product_sku WHERE productId IN (SELECT id FROM product WHERE type = 2)',
          )
        ).map((r) => [`${r.productId}-${r.sort}`, r.stock]),
      )
    // Positions in the seed table start at 0 but sort starts at 1, hence i + 1: the second SKU of
    // product 25 becomes "25-2". Products without SKUs add nothing.
    const seeded = new Map(products.flatMap((p) => (p.skus ?? []).map((sku, i): [string, number] => [`${p.id}-${i + 1}`, sku.stock])))
    const held = await db.all<SkuStock>(
      'SELECT k.productId, k.sort, SUM(i.amount) AS stock FROM order_item i JOIN orders o ON o.id = i.orderId JOIN product_sku k ON k.id = i.skuId WHERE o.state = 1 GROUP BY k.id, k.productId, k.sort',
    )
    // Guards the loop below, which would pass without checking anything if the demo data held no
    // unpaid goods.
    expect(held.length).toBeGreaterThan(0)
    const before = await stockNow()
    for (const h of held) expect(before.get(`${h.productId}-${h.sort}`)).toBe(seeded.get(`${h.productId}-${h.sort}`)! - h.stock)
    // One second more than the window, turned into milliseconds for the clock. The sweep on the
    // next line takes whole seconds instead.
    s.clock.now += (s.app.yarvelo.limits.orderPayWindowSec + 1) * 1000
    await sweepExpired(s.app.yarvelo, Math.floor(s.clock.now / 1000))
    expect(await db.value('SELECT COUNT(*) FROM orders WHERE state = 1')).toBe(0)
    // Compares the complete maps, so stock that was not returned, or was returned twice, fails
    // here for any SKU.
    expect(await stockNow()).toEqual(seeded)
  })
})

/**
 * Row shape shared by two queries: in one, stock is the column of product_sku; in the other it is
 * the sum of the amounts held by unpaid orders.
 */
interface SkuStock {
  productId: number
  sort: number
  stock: number
}

describe('placing orders', () => {
  it('two lines of one SKU are merged and held to the per-line limit', async () => {
    s = await testServer()
    const token = await s.signInDemo()
    const sku = await s.firstSku(28)
    // Raises the stock well above the amounts ordered, so the refusal can only come from the limit
    // per line. 60 + 60 = 120 exceeds 99, while 50 + 49 = 99 just fits.
    await s.app.yarvelo.db.run('UPDATE product_sku SET stock = 500 WHERE id = ?', sku)
    const res = await s.placeOrder(token, [
      { productId: 28, skuId: sku, amount: 60 },
      { productId: 28, skuId: sku, amount: 60 },
    ])
    expect(res.body).toMatchObject({ code: 1, msg: '单件商品最多购买99件' })
    expect(
      (
        await s.placeOrder(token, [
          { productId: 28, skuId: sku, amount: 50 },
          { productId: 28, skuId: sku, amount: 49 },
        ])
      ).body.code,
    ).toBe(0)
  })

  it('5,000 concurrent orders in one second all get their own number', async () => {
    // The quota is lifted above 5,000, and the stock below is raised too, so neither limit can
    // refuse an order in this test.
    s = await testServer({ limits: { ...TRYOUT_LIMITS, unpaidOrdersPerUser: 10_000 } })
    const token = await s.signInDemo()
    const sku = await s.firstSku(28)
    await s.app.yarvelo.db.run('UPDATE product_sku SET stock = 100000 WHERE id = ?', sku)
    // All requests are started before any is awaited, and the clock is not moved in between, so
    // the numbers must differ without help from the time.
    const answers = await Promise.all(Array.from({ length: 5000 }, () => s.placeOrder(token, [{ productId: 28, skuId: sku, amount: 1 }])))
    // Compares the messages and not a count, so a failure shows why orders were refused.
    expect(answers.filter((a) => a.body.code !== 0).map((a) => a.body.msg)).toEqual([])
    expect(new Set(answers.map((a) => (a.body.data as { no: string }).no)).size).toBe(5000)
  }, 60_000)
})

describe('reviews', () => {
  it('come only after receipt, mark their line reviewed once, and mark the order once every line is', async () => {
    s = await testServer()
    const token = await s.signInByPhone('13300007777')
    const placed = (
      await s.placeOrder(token, [
        { productId: 33, skuId: await s.firstSku(33), amount: 1 },
        { productId: 25, skuId: await s.firstSku(25), amount: 1 },
      ])
    ).body.data as { no: string; id: number }
    // Unlike method '4', method '2' only answers with a prepayid here; the notify call that
    // follows is what marks the order as paid.
    const pay = await s.call('POST', '/pay/index', { token, body: { no: placed.no, payMethod: '2' } })
    expect(pay.body).toHaveProperty('prepayid')
    expect((await s.call('POST', '/sandbox/pay/notify', { token, body: { no: placed.no } })).body.code).toBe(0)
    // The unionId of a review is the product id, and the order number ties the review to the line
    // that was bought.
    const review = (unionId: number) =>
      s.call('POST', '/evaluate/add', { token, body: { contents: '好用', praise: 1, unionId, category: 2, orderNo: placed.no } })
    // The order is paid but not yet received, which is too early for a review.
    expect((await review(33)).body.msg).toBe('订单完成后才能评价')
    await s.operator('order/ship', { no: placed.no })
    expect((await s.call('POST', '/order/finishOrder', { token, body: { id: placed.id } })).body.code).toBe(0)

    // The cast adds the reviewed flags, which the return type of demoOrders leaves out.
    const lines = async () => {
      const order = (await demoOrders(token)).data.find((o) => o.id === placed.id) as unknown as {
        reviewed: number
        item: { productId: number; reviewed: number }[]
      }
      return { order: order.reviewed, lines: order.item.map((i) => [i.productId, i.reviewed]) }
    }
    expect((await review(33)).body.code).toBe(0)
    expect(await lines()).toEqual({
      order: 0,
      lines: [
        [33, 1],
        [25, 0],
      ],
    })
    expect((await review(33)).body.msg).toBe('该商品已评价过了')
    expect((await review(25)).body.code).toBe(0)
    expect(await lines()).toEqual({
      order: 1,
      lines: [
        [33, 1],
        [25, 1],
      ],
    })
  })
})
