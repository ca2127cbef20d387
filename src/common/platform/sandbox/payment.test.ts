/*
 * Checks how the trade number is read from both forms of `orderInfo`, an object or a query text,
 * without opening a sheet or sending a request.
 */
import { describe, expect, it } from 'vitest'
import { tradeNoOf } from './payment'

describe('the sandbox payment app', () => {
  it.each([
    ['WeChat: the prepay id', { provider: 'wxpay', orderInfo: { prepayid: 'sbx01', appid: 'wx' } }, 'sbx01'],
    [
      'Alipay: out_trade_no inside biz_content of the signed text',
      { provider: 'alipay', orderInfo: `app_id=1&biz_content=${encodeURIComponent(JSON.stringify({ out_trade_no: 'sbx02' }))}&sign=S` },
      'sbx02',
    ],
    ['Alipay text without biz_content', { provider: 'alipay', orderInfo: 'app_id=1&sign=S' }, ''],
    ['WeChat without a prepay id', { provider: 'wxpay', orderInfo: {} }, ''],
  ] as const)('reads the trade number it was handed: %s', (_name, params, want) => {
    // Without `biz_content`, JSON.parse throws on empty text and the catch supplies the empty
    // result.
    expect(tradeNoOf(params)).toBe(want)
  })
})
