/*
 * Runs `payOrder` for each method code against a fake network and payment app and compares the
 * outcome the page would receive. In the table the server reads the order paid at the first
 * request, so a failure there stems from an earlier step and real time is enough. The pending case
 * needs fake timers, because the confirmation keeps asking until its time is up.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fakeUni, ok, pagedOk, type FakeAnswer, type FakeHttpReply } from '../../../../tests/support'
import { TRANSPORT_FAILURE_TEXT } from '@/common/http/request'
import { PAY_CANCELLED, PAY_FAILED, isCancelled, payOrder } from './payOrder'

const WECHAT = { appid: 'wx1', partnerid: 'p', prepayid: 'pre', package: 'Sign=WXPay', noncestr: 'n', timestamp: '1', sign: 's' }
/**
 * Alipay's payer accepts nothing but a non-empty text as the answer's data, unlike the parameter
 * object WeChat needs.
 */
const ALIPAY_TEXT = 'app_id=2021&biz_content=%7B%7D&sign=S'

afterEach(() => vi.useRealTimers())

describe('payOrder', () => {
  // Columns after the name: method code, answer of `/pay/index`, answer of the payment app,
  // expected outcome. An undefined app answer keeps the fake's default, which is success.
  it.each([
    ['E-coins paid', '4', ok({ no: 'N1' }), undefined, { result: 'paid' }],
    [
      'E-coins refused with the reason',
      '4',
      { body: { code: 1, msg: 'E币余额不足', data: null } },
      undefined,
      { result: 'failed', message: 'E币余额不足' },
    ],
    [
      'E-coins unreachable: the network text',
      '4',
      { fail: 'request:fail' },
      undefined,
      { result: 'failed', message: TRANSPORT_FAILURE_TEXT },
    ],
    ['WeChat without payment data', '2', ok(null, 'no data'), undefined, { result: 'failed', message: PAY_FAILED }],
    [
      'WeChat unreachable: the network text',
      '2',
      { fail: 'request:fail' },
      undefined,
      { result: 'failed', message: TRANSPORT_FAILURE_TEXT },
    ],
    [
      'WeChat cancelled in the payment app',
      '2',
      { body: WECHAT },
      { fail: 'requestPayment:fail cancel' },
      { result: 'failed', message: PAY_CANCELLED },
    ],
    [
      'WeChat refused by the payment app',
      '2',
      { body: WECHAT },
      { fail: 'requestPayment:fail' },
      { result: 'failed', message: PAY_FAILED },
    ],
    ['WeChat paid and confirmed by the server', '2', { body: WECHAT }, undefined, { result: 'paid' }],
    ['Alipay paid and confirmed by the server', '1', { body: ALIPAY_TEXT }, undefined, { result: 'paid' }],
    [
      'Alipay unreachable: the network text',
      '1',
      { fail: 'request:fail' },
      undefined,
      { result: 'failed', message: TRANSPORT_FAILURE_TEXT },
    ],
    ['a method without a payer sends nothing', '3', ok(), undefined, { result: 'failed', message: '' }],
  ] as [string, string, FakeHttpReply, FakeAnswer | undefined, unknown][])('%s', async (_name, method, answer, platform, want) => {
    const u = fakeUni()
    u.net.route('POST', '/pay/index', answer)
    u.net.route('POST', '/guest/runlog/add', ok())
    u.net.route('GET', '/order/userList', pagedOk([{ no: 'N1', state: 3 }]))
    if (platform) u.answer('requestPayment', platform)
    const confirming = vi.fn()
    await expect(payOrder(method, { no: 'N1', confirming })).resolves.toEqual(want)
    // Code 3 is in no payer's slot, so it settles as failed with an empty text, and no request
    // goes out.
    expect(u.net.to('/pay/index')).toHaveLength(method === '3' ? 0 : 1)
    // the server is asked only after the payment app said yes
    expect(confirming).toHaveBeenCalledTimes(u.net.to('/order/userList').length > 0 ? 1 : 0)
  })

  // State 1 is not a paid state. The promise is kept and awaited only after 6000 ms have been
  // advanced, past the 5000 ms limit; awaiting it first would hang, since nothing would move the
  // clock.
  it('is pending when the payment app says yes and the server still reads the order unpaid', async () => {
    vi.useFakeTimers()
    const u = fakeUni()
    u.net.route('POST', '/pay/index', { body: WECHAT })
    u.net.route('POST', '/guest/runlog/add', ok())
    u.net.route('GET', '/order/userList', pagedOk([{ no: 'N1', state: 1 }]))
    const out = payOrder('2', { no: 'N1' })
    await vi.advanceTimersByTimeAsync(6000)
    await expect(out).resolves.toEqual({ result: 'pending' })
  })

  // The platform may report a failure as text or as a record with `errMsg`; null must read as not
  // cancelled instead of throwing.
  it.each([
    ['requestPayment:fail cancel', true],
    [{ errMsg: 'requestPayment:fail cancel' }, true],
    [{ errMsg: 'requestPayment:fail' }, false],
    [null, false],
  ])('reads %j as cancelled: %s', (err, want) => {
    expect(isCancelled(err)).toBe(want)
  })
})
