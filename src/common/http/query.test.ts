/*
 * Pins the exact text that getUrl builds from a path and an optional list query. One table of
 * cases runs through a single whole-string comparison, so separators, field order and
 * percent-encoding are checked together. getUrl keeps no state, so the cases are independent and
 * may run in any order.
 */
import { describe, expect, it } from 'vitest'
import { getUrl, type ListQuery } from './query'

/**
 * Spelled out instead of computed with encodeURIComponent, so a change in the encoding shows as a
 * difference. Only values are encoded: the operator "=" becomes %3D while the brackets in the
 * names stay literal.
 */
const ADVERT_URL =
  '/guest/banner/list?searchParam[0][searchColumn]=isView&searchParam[0][searchOperator]=%3D&searchParam[0][searchValue]=1' +
  '&searchParam[1][searchColumn]=type&searchParam[1][searchOperator]=%3D&searchParam[1][searchValue]=3&page=1&perPage=20'

describe('getUrl', () => {
  // Each tuple is title, path, query, expected URL. For {} getUrl builds "/guest/main/list?" and
  // its final slice(0, -1) removes the "?", the same cut that drops the trailing "&" elsewhere.
  const cases: [string, string, ListQuery | undefined, string][] = [
    [
      'start-advert query, byte for byte',
      '/guest/banner/list',
      {
        page: 1,
        perPage: 20,
        searchParam: [
          { searchColumn: 'isView', searchOperator: '=', searchValue: '1' },
          { searchColumn: 'type', searchOperator: '=', searchValue: '3' },
        ],
      },
      ADVERT_URL,
    ],
    ['no query at all', '/cart/list', undefined, '/cart/list'],
    ['an empty query gives the path without "?"', '/guest/main/list', {}, '/guest/main/list'],
    ['page 0 writes no paging even with perPage', '/p', { page: 0, perPage: 10 }, '/p'],
    ['paging alone', '/p', { page: 3, perPage: 10 }, '/p?page=3&perPage=10'],
    [
      'fields are written in the order the record holds them',
      '/userSign/my',
      { searchParam: [{ searchValue: 1700000000, searchColumn: 'signTime', searchOperator: '>' } as never] },
      '/userSign/my?searchParam[0][searchValue]=1700000000&searchParam[0][searchColumn]=signTime&searchParam[0][searchOperator]=%3E',
    ],
    [
      'spaces and Chinese are percent-encoded, "like" stays',
      '/p',
      { searchParam: [{ searchColumn: 'keywords', searchOperator: 'like', searchValue: '水彩 画' }] },
      '/p?searchParam[0][searchColumn]=keywords&searchParam[0][searchOperator]=like&searchParam[0][searchValue]=%E6%B0%B4%E5%BD%A9%20%E7%94%BB',
    ],
    [
      'an array value writes one entry per element under the same name',
      '/p',
      { searchParam: [{ searchColumn: 'id', searchOperator: '=', searchValue: [1, 2] }] },
      '/p?searchParam[0][searchColumn]=id&searchParam[0][searchOperator]=%3D&searchParam[0][searchValue]=1&searchParam[0][searchValue]=2',
    ],
    [
      "URI-component reserved characters: - _ . ! ~ * ' ( ) stay, & = % + / # do not",
      '/p',
      { searchParam: [{ searchColumn: 'c', searchOperator: '<=', searchValue: "a-_.!~*'()&=%+/#" }] },
      "/p?searchParam[0][searchColumn]=c&searchParam[0][searchOperator]=%3C%3D&searchParam[0][searchValue]=a-_.!~*'()%26%3D%25%2B%2F%23",
    ],
  ]
  // %s takes the title alone. toBe makes parameter order count, even where the same parameters are
  // present.
  it.each(cases)('%s', (_name, path, query, expected) => {
    expect(getUrl(path, query)).toBe(expected)
  })
})
