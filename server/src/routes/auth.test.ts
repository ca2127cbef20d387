// @vitest-environment node
import crypto from 'node:crypto'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { TRYOUT_LIMITS } from '../startup/limits'
import { DEMO_PASSWORD, SMS_CODE, testServer, type TestServer } from '../testSupport'

/**
 * Holds the running test's server. Each test assigns a fresh one and the hook closes it
 * afterwards; the `guest` and `login` helpers read this variable when they are called, so they
 * work only after the assignment.
 */
let s: TestServer
afterEach(() => s.app.close())

describe('SMS codes', () => {
  it('expire, are single-use, and go to the console (not the answer) when no development code is set', async () => {
    s = await testServer({ devSmsCode: undefined })
    const sent = await s.call('POST', '/guest/sms/send', { body: { phone: '13300001111', type: 1 } })
    expect(JSON.stringify(sent.body)).not.toMatch(/\d{6}/)
    const line = s.printed.find((l) => l.startsWith('[SMS]')) ?? ''
    const code = /验证码 (\d{6})/.exec(line)?.[1] ?? ''
    expect(code).toMatch(/^\d{6}$/)
    s.clock.now += 301_000
    expect((await s.call('POST', '/guest/userlogin/phone', { body: { phone: '13300001111', code } })).body.msg).toBe(
      '验证码已过期，请重新获取',
    )
    await s.call('POST', '/guest/sms/send', { body: { phone: '13300001111', type: 1 } })
    const fresh = /验证码 (\d{6})/.exec(s.printed.at(-1) ?? '')?.[1] ?? ''
    expect((await s.call('POST', '/guest/userlogin/phone', { body: { phone: '13300001111', code: fresh } })).body.code).toBe(0)
    expect((await s.call('POST', '/guest/userlogin/phone', { body: { phone: '13300001111', code: fresh } })).body.code).toBe(1)
  })
})

describe('one SMS code', () => {
  it('signs in once, also when two sign-ins with it race', async () => {
    s = await testServer({ devSmsCode: undefined })
    await s.call('POST', '/guest/sms/send', { body: { phone: '13300001112', type: 1 } })
    const code = /验证码 (\d{6})/.exec(s.printed.at(-1) ?? '')?.[1] ?? ''
    const both = await Promise.all(
      [1, 2].map(() => s.call('POST', '/guest/userlogin/phone', { body: { phone: '13300001112', code, wxinfo: '' } })),
    )
    expect(both.map((r) => r.body.code).sort()).toEqual([0, 1])
  })
})

describe('limits on strangers', () => {
  // The body's `username` carries the device id, and `client` is the address that the limit counts
  // against.
  const guest = (deviceId: string, client: string) => s.call('POST', '/guest/userlogin/apple', { body: { username: deviceId }, client })

  it('new device guests are limited per client address over time; a known device signs in again', async () => {
    s = await testServer({ limits: { ...TRYOUT_LIMITS, guestAccountsPerClient: { count: 3, windowSec: 3600 } } })
    for (const id of ['aaaaaa01', 'aaaaaa02', 'aaaaaa03']) expect((await guest(id, '10.0.0.1')).body.code).toBe(0)
    expect((await guest('aaaaaa04', '10.0.0.1')).body).toMatchObject({ code: 1, msg: '游客登录过于频繁，请稍后再试' })
    // This id already has an account, so signing in creates none and passes although the address
    // has used up its three.
    expect((await guest('aaaaaa01', '10.0.0.1')).body.code).toBe(0)
    // The id refused above works from another address: the count belongs to the address, not to
    // the device id.
    expect((await guest('aaaaaa04', '10.0.0.2')).body.code).toBe(0)
    // 3600 seconds in milliseconds, the whole window, after which the first address may create
    // accounts again.
    s.clock.now += 3600_000
    expect((await guest('aaaaaa05', '10.0.0.1')).body.code).toBe(0)
  })

  it('SMS sends are limited per client and overall, and wrong codes count per number across resends', async () => {
    s = await testServer({
      limits: {
        ...TRYOUT_LIMITS,
        smsPerClient: { count: 2, windowSec: 3600 },
        smsGlobal: { count: 3, windowSec: 3600 },
        smsWrongCodesPerPhone: { count: 7, windowSec: 86400 },
      },
    })
    const send = (phone: string, client: string) => s.call('POST', '/guest/sms/send', { body: { phone, type: 1 }, client })
    expect((await send('13300000001', '10.0.0.1')).body.code).toBe(0)
    expect((await send('13300000002', '10.0.0.1')).body.code).toBe(0)
    expect((await send('13300000003', '10.0.0.1')).body).toMatchObject({ code: 1, msg: '验证码发送次数过多，请稍后再试' })
    expect((await send('13300000003', '10.0.0.2')).body.code).toBe(0)
    expect((await send('13300000004', '10.0.0.3')).body).toMatchObject({ code: 1, msg: '短信服务繁忙，请稍后再试' })

    s.clock.now += 3600_000
    expect((await send('13300000001', '10.0.0.4')).body.code).toBe(0)
    const guess = () => s.call('POST', '/guest/userlogin/phone', { body: { phone: '13300000001', code: '000000' } })
    // five wrong codes use one code up; a resend brings only two more before the day's limit
    for (let i = 0; i < 5; i++) expect((await guess()).body.msg).toBe('验证码错误')
    expect((await guess()).body.msg).toBe('验证码错误次数过多，请重新获取')
    s.clock.now += 61_000
    expect((await send('13300000001', '10.0.0.4')).body.code).toBe(0)
    for (let i = 0; i < 2; i++) expect((await guess()).body.msg).toBe('验证码错误')
    expect((await guess()).body.msg).toBe('验证码错误次数过多，请明天再试')
    // not even the right code now, nor a new one
    expect((await s.call('POST', '/guest/userlogin/phone', { body: { phone: '13300000001', code: SMS_CODE } })).body.code).toBe(1)
    s.clock.now += 61_000
    expect((await send('13300000001', '10.0.0.4')).body.msg).toBe('验证码错误次数过多，请明天再试')
    s.clock.now += 86400_000
    expect((await send('13300000001', '10.0.0.4')).body.code).toBe(0)
    expect((await s.call('POST', '/guest/userlogin/phone', { body: { phone: '13300000001', code: SMS_CODE } })).body.code).toBe(0)
  })
})

describe('password sign-in', () => {
  const login = (username: string, password: string, client = '10.0.0.1') =>
    s.call('POST', '/guest/auth/usernameLogin', { body: { username, password }, client })

  it('hashes the password for an unknown name as for a known one', async () => {
    s = await testServer()
    await login('nobody-at-all', 'x') // the first unknown name prepares its stand-in
    // The spy counts calls on the shared crypto object while the real hash still runs.
    const scrypt = vi.spyOn(crypto, 'scryptSync')
    try {
      expect((await login('nobody-else', 'x')).body.msg).toBe('用户名或密码错误')
      const unknown = scrypt.mock.calls.length
      expect((await login('demo', 'wrong')).body.msg).toBe('用户名或密码错误')
      // One hash for either name means that the hashing time does not tell which names exist.
      expect(unknown).toBe(1)
      expect(scrypt.mock.calls.length - unknown).toBe(1)
    } finally {
      scrypt.mockRestore()
    }
  })

  it('failures lock the name out for their own client; a stranger cannot lock the owner out, until many more from anywhere', async () => {
    s = await testServer({
      limits: {
        ...TRYOUT_LIMITS,
        passwordFailuresPerClient: { count: 3, windowSec: 900 },
        passwordFailuresPerName: { count: 8, windowSec: 86400 },
      },
    })
    for (let i = 0; i < 3; i++) expect((await login('demo', 'wrong', '10.6.6.6')).body.msg).toBe('用户名或密码错误')
    expect((await login('demo', DEMO_PASSWORD, '10.6.6.6')).body.msg).toBe('密码错误次数过多，请15分钟后再试')
    expect((await login('demo', DEMO_PASSWORD, '10.0.0.1')).body.code).toBe(0)
    for (const client of ['10.6.6.7', '10.6.6.8']) for (let i = 0; i < 3; i++) await login('demo', 'wrong', client)
    expect((await login('demo', DEMO_PASSWORD, '10.0.0.1')).body.msg).toBe('该账号密码错误次数过多，已暂时锁定，请稍后再试或使用验证码登录')
    s.clock.now += 86400_000
    expect((await login('demo', DEMO_PASSWORD, '10.0.0.1')).body.code).toBe(0)
  })
})
