// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { listQuery, testServer, type TestServer } from '../testSupport'

let s: TestServer
afterEach(() => s.app.close())

describe('list queries', () => {
  it('take % and _ literally, split a search on commas, cap perPage and count a repeated parameter once', async () => {
    s = await testServer()
    const db = s.app.yarvelo.db
    // Plants a title holding both % and _, so each literal search below must count exactly this
    // product; as a wildcard, % alone would match every title.
    await db.run("UPDATE product SET title = '100%纯棉画布_特惠' WHERE id = 36")
    const like = async (v: string) =>
      ((await s.call('GET', `/guest/product/list?${listQuery([['title', 'like', v]], 1, 10)}`)).body.data as { total: number }).total
    expect(await like('%')).toBe(1)
    expect(await like('_')).toBe(1)
    expect(await like('0%纯')).toBe(1)
    // The stray commas produce empty parts. Were one kept as a word, it would match everything and
    // the check on the titles would fail.
    const search = await s.call('GET', `/guest/search/index?name=${encodeURIComponent(',书法,,端砚,')}&type=0&page=1&perPage=50`)
    const titles = (search.body.data as { data: { title: string; keywords: string }[] }).data
    expect(titles.length).toBeGreaterThan(3)
    expect(titles.every((p) => /书法|端砚/.test(p.title + p.keywords))).toBe(true)
    // off-sale and deleted products are in the demo data, and never among the results (which feed the recommendations)
    const all = await s.call('GET', `/guest/search/index?name=&type=0&page=1&perPage=100`)
    const found = (all.body.data as { data: { onSale: number; delete: number }[] }).data
    expect(found.length).toBeGreaterThan(0)
    expect(found.filter((p) => p.onSale !== 1 || p.delete !== 0)).toEqual([])
    // Proves that such rows exist, so the empty filter result above cannot pass for lack of data.
    expect(await db.value('SELECT COUNT(*) FROM product WHERE onSale <> 1 OR "delete" <> 0')).toBeGreaterThan(0)
    const capped = await s.call('GET', `/guest/product/list?${listQuery([['type', '=', '0']])}&page=1&perPage=100000&page=1&perPage=100000`)
    expect(capped.body.data).toMatchObject({ total: 55, to: 55 })
    // Page 2 at 10 per page holds rows 11 to 14, hence to is 14. The repeated parameters carry
    // equal values.
    const paging = await s.call('GET', `/guest/main/getMainProduct?page=2&perPage=10&mainId=1&page=2&perPage=10`)
    expect(paging.body.data).toMatchObject({ total: 14, to: 14 })
    const empty = await s.call('GET', `/guest/product/list?${listQuery([['id', '=', 99999]], 1, 10)}`)
    expect(empty.body.data).toEqual({ data: [], total: 0, to: 0 })
    // Numbers beyond the integer range must still give a normal answer: no rows, with to equal to
    // the total.
    const huge = await s.call('GET', `/guest/product/list?page=99999999999999999999&perPage=99999999999999999999`)
    expect(huge.body).toMatchObject({ code: 0, data: { data: [], total: 55, to: 55 } })
    // Repeating a parameter with different values is refused, unlike the equal repeats above.
    const conflicting = await s.call('GET', '/guest/main/getMainProduct?page=1&page=2&mainId=1')
    expect(conflicting.body.code).toBe(1)
  })
})
