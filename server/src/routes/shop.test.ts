// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../testSupport'

/**
 * Each test assigns its own server before doing anything else, because the hook below closes
 * whatever `s` holds when the test ends.
 */
let s: TestServer
afterEach(() => s.app.close())

interface CartGroup {
  business: { id: number; businessName: string }
  list: {
    id: number
    productId: number
    skuId: number
    type: number
    amount: number
    products: { id: number; businessId: number }
    skuinfo?: { id: number; price: number }
  }[]
}

describe('the cart', () => {
  it('groups its lines by merchant, one line per SKU, a course once, with the product and SKU of each line', async () => {
    s = await testServer()
    const token = await s.signInByPhone('13000001111')
    const a = await s.firstSku(32)
    // Five adds must end as three lines. The second add of SKU `a` raises that line to 2, while
    // the second add of course 3 also answers code 0 but leaves its amount at 1.
    for (const body of [
      { productId: 32, skuId: a },
      { productId: 32, skuId: a },
      { productId: 42, skuId: await s.firstSku(42) },
      { productId: 3 },
      { productId: 3 },
    ]) {
      expect((await s.call('POST', '/cart/add', { token, body })).body.code).toBe(0)
    }
    const groups = (await s.call('GET', '/cart/list', { token })).body.data as CartGroup[]
    // The set drops repeated merchant ids, so the sizes match only if no merchant has two groups.
    expect(new Set(groups.map((g) => g.business.id)).size).toBe(groups.length)
    for (const g of groups) for (const line of g.list) expect(line.products.businessId).toBe(g.business.id)
    const lines = groups.flatMap((g) => g.list)
    // sort() without a comparator compares the pairs as text. "3,1" comes before "32,2" because a
    // comma sorts before a digit, so the expected order holds.
    expect(lines.map((l) => [l.productId, l.amount]).sort()).toEqual([
      [3, 1],
      [32, 2],
      [42, 1],
    ])
    expect(lines.find((l) => l.productId === 32)?.skuinfo?.id).toBe(a)
    // The course was added without a skuId, so the key itself must be missing, not merely
    // undefined.
    expect(lines.find((l) => l.productId === 3)).not.toHaveProperty('skuinfo')
  })

  it('changes amounts within 1 and the stock, and a line belongs to its user only', async () => {
    s = await testServer()
    const token = await s.signInByPhone('13000002222')
    await s.call('POST', '/cart/add', { token, body: { productId: 32, skuId: await s.firstSku(32) } })
    const line = ((await s.call('GET', '/cart/list', { token })).body.data as CartGroup[])[0]!.list[0]
    // A new line has amount 1, so `dec` would reach 0 and is refused. The `ins` that follows must
    // give 2, which shows the refused step changed nothing.
    expect((await s.call('POST', '/cart/editAmount', { token, body: { id: line!.id, type: 'dec' } })).body.msg).toBe('数量不能小于1')
    expect((await s.call('POST', '/cart/editAmount', { token, body: { id: line!.id, type: 'ins' } })).body).toMatchObject({
      code: 0,
      data: { amount: 2 },
    })
    // The second user sends the first user's line id and is told that the line is not in the cart.
    const other = await s.signInByPhone('13000003333')
    for (const [path, body] of [
      ['/cart/editAmount', { id: line!.id, type: 'ins' }],
      ['/cart/del', { id: line!.id }],
    ] as const) {
      expect((await s.call('POST', path, { token: other, body })).body.msg).toBe('购物车中没有这件商品')
    }
    // The owner's delete still finds the line, so the other user's attempt did not remove it.
    expect((await s.call('POST', '/cart/del', { token, body: { id: line!.id } })).body.code).toBe(0)
    expect((await s.call('GET', '/cart/list', { token })).body.data).toEqual([])
  })
})

describe('delivery addresses', () => {
  const address = {
    contactName: '林小画',
    contactPhone: '13912345678',
    province: '浙江省',
    city: '杭州市',
    district: '西湖区',
    address: '文三路 1 号',
  }
  const list = async (token: string) =>
    (await s.call('GET', '/UserAddress/list', { token })).body.data as { id: number; contactName: string; default: number }[]

  it('the first is the default, one default at a time, edits and deletes only one’s own', async () => {
    s = await testServer()
    const token = await s.signInByPhone('13000004444')
    // `default: 0` is sent, yet the list must show 1: a user's first address becomes the default
    // whatever was asked.
    expect((await s.call('POST', '/UserAddress/add', { token, body: { ...address, default: 0 } })).body.code).toBe(0)
    expect((await list(token)).map((a) => a.default)).toEqual([1])
    await s.call('POST', '/UserAddress/add', { token, body: { ...address, contactName: '第二个', default: 1 } })
    const two = await list(token)
    // The default sorts first, and the older address must have lost its flag when the new one took
    // it.
    expect(two.map((a) => [a.contactName, a.default])).toEqual([
      ['第二个', 1],
      ['林小画', 0],
    ])
    // The older address is second in the list by now. Editing it with `default: 1` must move the
    // flag back and bring it to the front, although its id is the lower one.
    const first = two[1]!.id
    await s.call('POST', '/UserAddress/edit', { token, body: { ...address, id: first, contactName: '改过的', default: 1 } })
    expect((await list(token)).map((a) => [a.contactName, a.default])).toEqual([
      ['改过的', 1],
      ['第二个', 0],
    ])
    const other = await s.signInByPhone('13000005555')
    expect((await s.call('POST', '/UserAddress/edit', { token: other, body: { ...address, id: first } })).body.msg).toBe('收货地址不存在')
    expect((await s.call('POST', '/UserAddress/del', { token: other, body: { id: first } })).body.msg).toBe('收货地址不存在')
    expect((await s.call('POST', '/UserAddress/add', { token, body: { ...address, contactPhone: '123' } })).body.msg).toBe(
      '请输入正确的手机号码',
    )
    expect((await s.call('POST', '/UserAddress/del', { token, body: { id: first } })).body.code).toBe(0)
    expect((await list(token)).map((a) => a.contactName)).toEqual(['第二个'])
  })
})
