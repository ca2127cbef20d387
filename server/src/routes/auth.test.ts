// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../testSupport'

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
    expect((await s.call('POST', '/guest/userlogin/phone', { body: { phone: '13300001111', code } })).body.msg).toBe('验证码已过期，请重新获取')
    await s.call('POST', '/guest/sms/send', { body: { phone: '13300001111', type: 1 } })
    const fresh = /验证码 (\d{6})/.exec(s.printed.at(-1) ?? '')?.[1] ?? ''
    expect((await s.call('POST', '/guest/userlogin/phone', { body: { phone: '13300001111', code: fresh } })).body.code).toBe(0)
    expect((await s.call('POST', '/guest/userlogin/phone', { body: { phone: '13300001111', code: fresh } })).body.code).toBe(1)
  })
})
