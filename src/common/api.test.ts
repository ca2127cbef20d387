/*
 * Checks the endpoint functions against the table they are built from, by sending requests to a
 * fake server and reading what arrived. One shared query goes through the functions, and each
 * row's send kind decides which parts of it must show up in the URL or the body. Functions whose
 * path differs from their name get literal expectations.
 */
import { describe, expect, it } from 'vitest'
import { fakeUni, ok } from '../../tests/support'
import * as api from './api'
import { endpointTable } from './endpointTable'

type AnyEndpoint = (arg?: object) => Promise<unknown>

/**
 * The field extra is not part of a list query, so it shows whether a row passes on the whole
 * argument or just the list fields.
 */
const LIST_QUERY = { page: 2, perPage: 5, searchParam: [{ searchColumn: 'type', searchOperator: '=', searchValue: '1' }], extra: 'x' }
const QUERY_PART = 'searchParam[0][searchColumn]=type&searchParam[0][searchOperator]=%3D&searchParam[0][searchValue]=1&page=2&perPage=5'

describe('endpoint functions', () => {
  it('there is one function per table row, under the row name', () => {
    const names = endpointTable.map((e) => e.name)
    // A Set drops duplicates, so a repeated row name lowers the count. Adding or removing an
    // endpoint means changing this number.
    expect(new Set(names).size).toBe(64)
    for (const name of names) expect(typeof (api as unknown as Record<string, unknown>)[name]).toBe('function')
  })

  // product_getDownloadUrl is left out because it builds its own URL and never consults its row.
  it.each(endpointTable.filter((e) => e.name !== 'product_getDownloadUrl'))('$name sends its argument as kind $send', async (def) => {
    const fake = fakeUni()
    fake.net.route('*', def.path, ok())
    await ((api as unknown as Record<string, AnyEndpoint>)[def.name] as AnyEndpoint)(LIST_QUERY)
    const sent = fake.net.last()
    expect(sent?.method).toBe(def.method)
    expect(sent?.path).toBe(def.path)
    const params = new URLSearchParams(sent?.search)
    switch (def.send) {
      case 'Q':
        // only the list query reaches the server
        expect(sent?.search).toBe(QUERY_PART)
        break
      case 'QD':
        expect(sent?.search.startsWith(QUERY_PART)).toBe(true)
        expect(params.get('extra')).toBe('x')
        break
      case 'D':
        expect(params.get('extra')).toBe('x')
        expect(sent?.search).not.toContain('searchParam[0]')
        break
      case 'B':
        expect(sent?.data).toMatchObject({ extra: 'x', page: 2 })
        break
      case 'none':
        expect(sent?.search).toBe('')
        if (def.method === 'POST') expect(sent?.data).toEqual({})
        break
    }
  })

  it('a POST without argument sends an empty JSON object', async () => {
    const fake = fakeUni()
    fake.net.route('POST', '/userlogin/logout', ok())
    await api.userlogin_logout()
    expect(fake.net.last()?.data).toEqual({})
  })

  it('paths that differ from their names', async () => {
    const fake = fakeUni()
    fake.net.fallback(() => ok())
    await api.coupon_getList({ page: 1, perPage: 1 })
    await api.coupon_get({ id: 3 })
    await api.product_getDownloadUrl({ id: '7 8' })
    // The origin is cut off so the expectation holds for any API address. The space in '7 8' stays
    // unencoded.
    expect(fake.net.sent.map((s) => s.url.replace(/^https?:\/\/[^/]+/, ''))).toEqual([
      '/coupon/getsList?page=1&perPage=1',
      '/coupon/gets',
      '/product/getDownloadUrl?id=7 8',
    ])
  })
})
