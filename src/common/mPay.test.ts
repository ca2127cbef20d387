/*
 * Checks pay() from the server's payment data to the platform call, then from the platform's reply
 * to the promise and the run log. The log request is sent without being awaited, so its route is
 * set in each test and its result must not affect the payment outcome.
 */
import { describe, expect, it } from 'vitest'
import { fakeUni, ok, settle, type FakeAnswer } from '../../tests/support'
import { pay } from './mPay'

const WECHAT = {
  appid: 'wx1',
  partnerid: 'p1',
  prepayid: 'pre1',
  package: 'Sign=WXPay',
  noncestr: 'n1',
  timestamp: '1700000000',
  sign: 'S1',
}

/**
 * Asks for the fake again instead of taking it as an argument, which relies on fakeUni() giving
 * back the one the running test has set up.
 */
function runlogs() {
  return fakeUni()
    .net.to('/guest/runlog/add')
    .map((r) => r.data as { type: string; content: string })
}

describe('pay', () => {
  it('hands WeChat Pay the parameter record: sign, timestamp and noncestr both at the top and in orderInfo', async () => {
    const u = fakeUni()
    u.net.route('POST', '/guest/runlog/add', ok())
    await expect(pay(WECHAT, '2')).resolves.toBe(true)
    expect(u.argsOf('requestPayment')[0]?.[0]).toMatchObject({
      provider: 'wxpay',
      orderInfo: {
        appid: 'wx1',
        noncestr: 'n1',
        package: 'Sign=WXPay',
        partnerid: 'p1',
        prepayid: 'pre1',
        timestamp: '1700000000',
        sign: 'S1',
      },
      timeStamp: '1700000000',
      nonceStr: 'n1',
      signType: 'MD5',
      paySign: 'S1',
      _debug: '1',
    })
  })

  it('hands Alipay the signed order text', async () => {
    const u = fakeUni()
    u.net.route('POST', '/guest/runlog/add', ok())
    await pay({ data: 'app_id=1&sign=x', errMsg: 'request:ok' }, '1')
    expect(u.argsOf('requestPayment')[0]?.[0]).toMatchObject({ provider: 'alipay', orderInfo: 'app_id=1&sign=x' })
  })

  // The log types differ by one character: "=失败" is a success callback with a result other than
  // "requestPayment:ok", and "-失败" is the fail callback. Both reject.
  it.each<['1' | '2', FakeAnswer<{ errMsg: string }>, boolean, string]>([
    ['2', { ok: { errMsg: 'requestPayment:ok' } }, true, 'app-wxzf-成功'],
    ['2', { ok: { errMsg: 'requestPayment:unknown' } }, false, 'app-wxzf=失败'],
    ['2', { fail: 'requestPayment:fail cancel' }, false, 'app-wxzf-失败'],
    ['1', { ok: { errMsg: 'requestPayment:ok' } }, true, 'app-zfbzf-成功'],
    ['1', { ok: { errMsg: 'requestPayment:unknown' } }, false, 'app-zfbzf=失败'],
    ['1', { fail: 'requestPayment:fail cancel' }, false, 'app-zfbzf-失败'],
  ])('method %s, platform %j: paid %s, logged %s with the whole result', async (method, reply, paid, type) => {
    const u = fakeUni()
    u.net.route('POST', '/guest/runlog/add', ok())
    u.answer('requestPayment', reply)
    const outcome = await pay(method === '2' ? WECHAT : { data: 'x', errMsg: 'request:ok' }, method).then(
      () => true,
      () => false,
    )
    // pay() settles without waiting for the log request, so pending work gets a turn before the
    // requests are counted.
    await settle()
    expect(outcome).toBe(paid)
    expect(runlogs()).toHaveLength(1)
    expect(runlogs()[0]?.type).toBe(type)
    // For an unknown result pay() rejects with the errMsg text alone, yet the log must still hold
    // the whole result object.
    expect(JSON.parse(runlogs()[0]?.content ?? 'null')).toHaveProperty('errMsg')
  })

  it('a failing run log does not change the outcome', async () => {
    const u = fakeUni()
    u.net.route('POST', '/guest/runlog/add', { fail: 'timeout' })
    await expect(pay(WECHAT, '2')).resolves.toBe(true)
  })
})
