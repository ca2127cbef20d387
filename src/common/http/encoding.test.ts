/*
 * Pins the exact text the encoders and the page-parameter helpers produce, since a receiver
 * depends on that form. Encoding is checked against fixed values and by a round trip through
 * `base64Decode`.
 */
import { describe, expect, it } from 'vitest'
import { base64Decode, base64Encode, utf8Encode } from './encoding'
import { getparmasFrom, urlEncodeUrl } from './params'

describe('utf8Encode / base64Encode', () => {
  it.each([
    ['abc', 'YWJj'],
    ['', ''],
    ['a\r\nb', base64Encode('a\nb')],
    ['画', '55S7'],
  ])('base64Encode(%j)', (text, encoded) => {
    expect(base64Encode(text)).toBe(encoded)
  })

  it('writes an emoji as the two 3-byte sequences of its surrogate halves', () => {
    const bytes = utf8Encode('😀')
    expect(bytes.length).toBe(6)
    // The emoji is the pair D83D DE00, and each half is encoded alone: D83D gives ed a0 bd, DE00
    // gives ed b8 80. Standard UTF-8 would give four bytes instead.
    expect([...bytes].map((c) => c.charCodeAt(0).toString(16))).toEqual(['ed', 'a0', 'bd', 'ed', 'b8', '80'])
  })

  it('decodes what it encodes, emoji included', () => {
    const text = '{"nickname":"小画家😀","openid":"o-1"}'
    expect(base64Decode(base64Encode(text))).toBe(text)
  })
})

describe('page parameters', () => {
  it('urlEncodeUrl writes fields in order, nests records and arrays, skips empty values', () => {
    expect(urlEncodeUrl({ id: 5, type: '1' })).toBe('id=5&type=1')
    expect(urlEncodeUrl({ a: { b: 'x y' }, list: [1, 2], none: null })).toBe('a.b=x%20y&list[0]=1&list[1]=2')
  })

  it('getparmas keeps the values order and only names with an operator', () => {
    // `page` has no operator and is left out; the result follows the first argument's order, not
    // the operators'.
    expect(getparmasFrom({ type: '1', keywords: '水彩', page: 1 }, { keywords: 'like', type: '=' })).toEqual([
      { searchColumn: 'type', searchOperator: '=', searchValue: '1' },
      { searchColumn: 'keywords', searchOperator: 'like', searchValue: '水彩' },
    ])
  })
})
