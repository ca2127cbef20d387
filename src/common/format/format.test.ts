/*
 * Checks the display formatters and validators by tables of input and expected result, with a
 * describe block per group of functions. Dates are built from local parts and read back as local
 * parts, so the rows name no time zone. Many rows sit at edges: unknown codes, the one-hour
 * boundary, a Sunday against a Monday.
 */
import { describe, expect, it } from 'vitest'
import {
  checkPwd,
  compare,
  conver,
  couponCategory,
  formatDate,
  formatNum,
  formatSeconds,
  isEmail,
  isFloat,
  isMobile,
  isNullOrEmpty,
  orderState,
  praise,
  productType,
  reviewed,
  rmoney,
  showWeekFirstDay,
  showWeekLastDay,
  thousandFormatNum,
} from './format'

describe('label tables', () => {
  // Codes arrive as text or number and Number() makes them one key: '5' finds entry 5, while 'x'
  // becomes NaN, finds nothing and gives the empty text, as the unknown 9 does.
  it.each([
    [orderState, '5', '已申请退款'],
    [orderState, 9, ''],
    [orderState, 8, '已完成'],
    [couponCategory, 3, '积分兑换卡券'],
    [productType, '2', '商品'],
    [praise, 1, '好评'],
    [reviewed, 0, '否'],
    [reviewed, 'x', ''],
  ] as const)('%#: code %s', (fn, code, label) => {
    expect(fn(code)).toBe(label)
  })
})

describe('formatDate', () => {
  // Month arguments count from 0, so 5 is June. Two y letters keep the last two digits of 2020,
  // and a single letter prints its value without padding.
  it.each([
    [new Date(2020, 5, 5, 9, 3, 7), 'yyyy-MM-dd hh:mm:ss', '2020-06-05 09:03:07'],
    [new Date(2021, 11, 31, 15, 4, 5), 'yyyy-MM-dd hh:mm:ss', '2021-12-31 15:04:05'],
    [new Date(2020, 5, 5, 0, 0, 0), 'yy/M/d h:m:s', '20/6/5 0:0:0'],
  ])('%s as %s', (date, pattern, text) => {
    expect(formatDate(date, pattern)).toBe(text)
  })
})

describe('formatSeconds', () => {
  // 65.5 splits into 0 hours, 1 minute and 5.5 seconds; the fraction is kept and the zero goes in
  // front of 5.5.
  it.each([
    [0, '00:00'],
    [59, '00:59'],
    [65.5, '01:05.5'],
    [3600, '01:00:00'],
    [36000, '10:00:00'],
    [25 * 3600, '25:00:00'],
  ])('%s s', (seconds, text) => {
    expect(formatSeconds(seconds)).toBe(text)
  })
})

describe('validators', () => {
  it.each([
    ['13812345678', true],
    ['13812345***', true],
    ['12812345678', false],
    ['1381234567', false],
    ['138****5678', false],
    ['138123456789', false],
  ])('isMobile(%s)', (text, ok) => {
    expect(isMobile(text)).toBe(ok)
  })

  it.each([
    ['a.b-c@mail.x', true],
    ['user@domain', false],
    ['user@mail.com and more', true],
    ['', false],
    ['@mail.com', false],
  ])('isEmail(%s)', (text, ok) => {
    expect(isEmail(text)).toBe(ok)
  })

  it.each([
    [undefined, true],
    [null, true],
    ['', true],
    [0, false],
    ['0', false],
  ])('isNullOrEmpty(%s)', (value, empty) => {
    expect(isNullOrEmpty(value)).toBe(empty)
  })

  it.each([
    ['abc12345', true],
    ['12345678', false],
    ['abcdefgh', false],
    ['ab12', false],
    ['abc_12345', false],
  ])('checkPwd(%s)', (text, ok) => {
    expect(checkPwd(text)).toBe(ok)
  })

  it.each([
    ['.5', true],
    ['12.34', true],
    ['12.', false],
    ['1.234', false],
  ])('isFloat(%s)', (text, ok) => {
    expect(isFloat(text)).toBe(ok)
  })
})

describe('number and text formatters', () => {
  it.each([
    ['13812345678', '138****5678'],
    ['138****5678', '138****5678'],
    ['1381234567', '1381234567'],
  ])('formatNum(%s)', (text, masked) => {
    expect(formatNum(text)).toBe(masked)
  })

  // rmoney fixes two decimals, so .891 becomes .89; thousandFormatNum works on the text and keeps
  // the decimals as given.
  it('rmoney and thousandFormatNum group the integer part', () => {
    expect(rmoney(1234567.891)).toBe('1,234,567.89')
    expect(thousandFormatNum('1234567.891')).toBe('1,234,567.891')
  })

  // 100 is under the 102.4 limit and stays in B; 1536 / 1024 gives 1.50, and only a .00 ending is
  // cut, so that zero stays.
  it.each([
    [100, '100B'],
    [5120, '5K'],
    [1536, '1.50K'],
    [1048576 * 2.25, '2.25M'],
    [1073741824 * 3, '3G'],
  ])('conver(%s)', (bytes, text) => {
    expect(conver(bytes)).toBe(text)
  })

  it('compare sorts ascending by sort', () => {
    expect([{ sort: 3 }, { sort: 1 }, { sort: 2 }].sort(compare).map((r) => r.sort)).toEqual([1, 2, 3])
  })
})

describe('week boundaries', () => {
  const midnight = (y: number, m: number, d: number) => new Date(y, m - 1, d).getTime()

  // On Monday at 00:05 yesterday is Sunday the 20th, day 0, so the first day is 20 - 0 + 1 = 21;
  // on Saturday it is Friday the 25th, day 5, and 25 - 5 + 1 is 21 again.
  it.each([
    // 2026-12-20 is a Sunday, 2026-12-21 a Monday
    ['Sunday', new Date(2026, 11, 20, 15, 0).getTime(), midnight(2026, 12, 14), midnight(2026, 12, 27)],
    ['Monday', new Date(2026, 11, 21, 9, 0).getTime(), midnight(2026, 12, 21), midnight(2026, 12, 27)],
    ['Monday just after midnight', new Date(2026, 11, 21, 0, 5).getTime(), midnight(2026, 12, 21), midnight(2026, 12, 27)],
    ['Saturday', new Date(2026, 11, 26, 23, 59).getTime(), midnight(2026, 12, 21), midnight(2026, 12, 27)],
  ])('%s', (_day, now, first, last) => {
    expect(showWeekFirstDay(now)).toBe(first)
    expect(showWeekLastDay(now)).toBe(last)
  })
})
