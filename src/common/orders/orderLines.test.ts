/*
 * Checks yuan-to-fen conversion and the cart sums built on it. The two builders below make priced
 * lines, which the cases group by merchant and pass to the summing functions. Those add whole fen,
 * and the total turns into text once at the end, so the expected strings are exact.
 */
import { describe, expect, it } from 'vitest'
import { fenText, toFen, yuanText } from './money'
import { cartTotals, groupSubtotalFen, type LineGroup, type PricedLine } from './orderLines'

/**
 * Passing `sku` sets the product price to 999 and leaves `price` unused, so a total that missed
 * the SKU price would stand out: goods(50, 2, 19.9) adds 2 × 1990 = 3980 fen.
 */
const goods = (price: number | string, amount: number, sku?: number | string, select = true): PricedLine => ({
  type: 2,
  amount,
  select,
  products: { price: sku === undefined ? price : 999, type: 2 },
  ...(sku === undefined ? {} : { skuinfo: { price: sku } }),
})
const course = (price: number | string, select = true): PricedLine => ({ type: 1, amount: 1, select, products: { price, type: 1 } })

describe('money in fen', () => {
  // '0.015' pads to the digits "015": "01" gives 1 fen and the third digit, 5, rounds it up to 2.
  it.each([
    [19.9, 1990],
    ['19.90', 1990],
    [0.1, 10],
    [0.29, 29],
    ['0.015', 2],
    [100, 10000],
    ['-3.5', -350],
    ['', 0],
    [null, 0],
    ['abc', 0],
    [Number.NaN, 0],
  ])('%s yuan is %s fen', (value, fen) => {
    expect(toFen(value)).toBe(fen)
  })

  it('formats once, with two decimals', () => {
    expect(fenText(13980)).toBe('139.80')
    expect(fenText(-5)).toBe('-0.05')
    // The float sum is 0.30000000000000004; digits past the third decimal are ignored, leaving 30
    // fen.
    expect(yuanText(0.1 + 0.2)).toBe('0.30')
  })
})

describe('cart totals', () => {
  // counts are pieces, as "件" reads: 2 × one line and 1 × another are 3
  it.each<[string, LineGroup[], { count: number; selected: number; total: string; needAddress: boolean }]>([
    [
      '2 × 19.90 (SKU) and 1 × 100 (product price)',
      [{ list: [goods(50, 2, 19.9), goods(100, 1)] }],
      { count: 3, selected: 3, total: '139.80', needAddress: true },
    ],
    ['courses only', [{ list: [course('39.00'), course(10.5)] }], { count: 2, selected: 2, total: '49.50', needAddress: false }],
    [
      'a course and a goods item over two merchants',
      [{ list: [course(10)] }, { list: [goods(5, 3)] }],
      { count: 4, selected: 4, total: '25.00', needAddress: true },
    ],
    [
      'an unselected goods item needs no address',
      [{ list: [course(10), goods(5, 3, undefined, false)] }],
      { count: 4, selected: 1, total: '10.00', needAddress: false },
    ],
    ['nothing selected', [{ list: [goods(5, 1, undefined, false)] }], { count: 1, selected: 0, total: '0.00', needAddress: false }],
    [
      '0.1 + 0.2 style prices sum exactly',
      [{ list: [goods(0.1, 1), goods(0.2, 1), goods('0.07', 3)] }],
      { count: 5, selected: 5, total: '0.51', needAddress: true },
    ],
  ])('%s', (_name, groups, want) => {
    const t = cartTotals(groups)
    expect({ count: t.count, selected: t.selectedCount, total: t.totalText, needAddress: t.needAddress }).toEqual(want)
  })

  it('a line bought at once carries no type: the product type decides', () => {
    // Written out by hand because both builders set `type` on the line, which would bypass the
    // fallback to the product's type.
    expect(cartTotals([{ list: [{ amount: 1, select: true, products: { price: 8, type: 2 } }] }]).needAddress).toBe(true)
  })

  it('a merchant subtotal counts its selected lines only', () => {
    // 2 × 1990 = 3980; counting the unselected line would give 4280.
    expect(groupSubtotalFen({ list: [goods(19.9, 2), goods(3, 1, undefined, false)] })).toBe(3980)
  })
})
