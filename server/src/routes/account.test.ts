// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../testSupport'

let s: TestServer
// Each test starts its own server, because the tests delete records and sign out, and a shared
// database would let one test change the counts of another.
afterEach(() => s.app.close())

type Row = { productId: number; totalStudentLength: number; products: { type: number; totalSize: number; delete: number; onSale: number } }
type Page<T> = { data: T[]; total: number; to: number }

describe('learning and account data of the demo user', () => {
  it('study lists of every type carry the course length and the length studied; a withdrawn course can be removed', async () => {
    s = await testServer()
    const token = await s.signInDemo()
    // Without a type the parameter is left out of the address, which asks for the whole list. The
    // 50 rows of a page must hold every record, or comparing total with the row count below would
    // fail.
    const list = async (type?: number) =>
      (await s.call('GET', `/StudyProgress/list?page=1&perPage=50${type ? `&type=${type}` : ''}`, { token })).body.data as Page<Row>
    const [all, bought, trial, recent] = await Promise.all([list(), list(1), list(2), list(3)])
    for (const l of [all, bought, trial, recent]) {
      expect(l.data.length).toBeGreaterThan(0)
      expect(l.total).toBe(l.data.length)
      for (const r of l.data) {
        expect(r.products.type).toBe(1)
        expect(r.products.totalSize).toBeGreaterThan(0)
        expect(r.totalStudentLength).toBeGreaterThanOrEqual(0)
        expect(r.totalStudentLength).toBeLessThanOrEqual(r.products.totalSize)
      }
    }
    // Types 1 and 2 together must count as many rows as the whole list; type 3 stays out of the
    // sum.
    expect(bought.total + trial.total).toBe(all.total)
    // A course with delete 1 or onSale 2 still has to show in the bought list, so the list must
    // not filter such products out.
    expect(bought.data.find((r) => r.productId === 55)?.products.delete).toBe(1)
    expect(bought.data.find((r) => r.productId === 15)?.products.onSale).toBe(2)
    // At least one course must be partly studied; lengths of zero or of the full size alone would
    // not pass.
    expect(bought.data.some((r) => r.totalStudentLength > 0 && r.totalStudentLength < r.products.totalSize)).toBe(true)

    const studyNum = async () => ((await s.call('GET', '/user/getPersonalInfo', { token })).body.data as { studyNum: number }).studyNum
    expect(await studyNum()).toBe(all.total)
    expect((await s.call('POST', '/StudyProgress/delBuyRecord', { token, body: { productId: 55 } })).body.code).toBe(0)
    expect((await list(1)).data.map((r) => r.productId)).not.toContain(55)
    expect(await studyNum()).toBe(all.total - 1)
    // Removing the same record a second time must be refused, not answered as a success.
    expect((await s.call('POST', '/StudyProgress/delBuyRecord', { token, body: { productId: 55 } })).body.code).not.toBe(0)
  })

  it('favourites of both types, filtered by type; removing one lowers the count', async () => {
    s = await testServer()
    const token = await s.signInDemo()
    const list = async (type?: number) =>
      (await s.call('GET', `/favorite/list?page=1&perPage=50${type ? `&type=${type}` : ''}`, { token })).body.data as Page<{
        productId: number
        product: { type: number }
      }>
    const [all, courses, goods] = await Promise.all([list(), list(1), list(2)])
    expect(courses.data.length).toBeGreaterThan(0)
    expect(goods.data.length).toBeGreaterThan(0)
    expect(courses.data.every((f) => f.product.type === 1)).toBe(true)
    expect(goods.data.every((f) => f.product.type === 2)).toBe(true)
    expect(courses.total + goods.total).toBe(all.total)
    const favoriteNum = async () =>
      ((await s.call('GET', '/user/getPersonalInfo', { token })).body.data as { favoriteNum: number }).favoriteNum
    expect(await favoriteNum()).toBe(all.total)
    const gone = goods.data[0]?.productId
    expect((await s.call('POST', '/favorite/del', { token, body: { productId: gone } })).body.code).toBe(0)
    expect((await list(2)).data.map((f) => f.productId)).not.toContain(gone)
    expect(await favoriteNum()).toBe(all.total - 1)
  })

  it('counts orders per state the way the me page asks, and sign-out revokes only that token', async () => {
    s = await testServer()
    const token = await s.signInDemo()
    const other = await s.signInDemo()
    const count = async (state: string) =>
      (
        (
          await s.call(
            'GET',
            `/order/userList?searchParam[0][searchColumn]=state&searchParam[0][searchOperator]=%3D&searchParam[0][searchValue]=${state}&page=1&perPage=1`,
            { token },
          )
        ).body.data as Page<unknown>
      ).total
    expect([await count('1'), await count('3'), await count('4')]).toEqual([1, 1, 2])

    expect((await s.call('POST', '/userlogin/logout', { token, body: {} })).body.code).toBe(0)
    expect((await s.call('GET', '/user/getPersonalInfo', { token })).body.code).toBe(501)
    expect((await s.call('GET', '/user/getPersonalInfo', { token: other })).body.code).toBe(0)
  })
})
