// @vitest-environment node
import net from 'node:net'
import { afterEach, describe, expect, it } from 'vitest'
import { DEMO_PASSWORD, testServer, type TestServer } from '../testSupport'
import { optionsFromEnv, type ServerOptions } from './config'
import { loadKeys } from './secrets'
import { TRYOUT_LIMITS } from './limits'

/**
 * Shared by the tests that start a server, so that the hook below closes it even when an assertion
 * throws. The key and settings tests leave it null, and the optional call then does nothing.
 */
let s: TestServer | null = null
afterEach(async () => {
  await s?.app.close()
  s = null
})

describe('running as one of several instances', () => {
  it('with PostgreSQL, takes the keys every instance must share only from settings', () => {
    const options: ServerOptions = {
      dbPath: '/nonexistent/yarvelo.db',
      databaseUrl: 'postgres://u:p@127.0.0.1/yarvelo',
      demoUser: 'demo',
      demoPassword: 'x',
      sandbox: true,
      tzApp: 'Asia/Shanghai',
    }
    // Two characters repeated 32 times make the 64 hexadecimal digits a key setting must have.
    const key = 'ab'.repeat(32)
    // loadKeys resolves the operator, data and signing keys in that order and throws at the first
    // one missing, so each case supplies one more key to reach the next message.
    expect(() => loadKeys(options)).toThrow('SANDBOX_OPERATOR_KEY must be set with DATABASE_URL')
    expect(() => loadKeys({ ...options, operatorKey: key })).toThrow('DATA_KEY must be set with DATABASE_URL')
    expect(() => loadKeys({ ...options, operatorKey: key, dataKey: key })).toThrow('SIGNING_KEY must be set with DATABASE_URL')
    // outside sandbox mode the operator key opens nothing, so it need not be shared
    expect(loadKeys({ ...options, sandbox: false, dataKey: key, signingKey: key }).signingKey.toString('hex')).toBe(key)
  })

  it.each([
    ['1', 1],
    ['10.0.0.1, 10.0.0.0/8,::1', ['10.0.0.1', '10.0.0.0/8', '::1']],
    ['', undefined],
  ])('reads TRUST_PROXY=%j', (value, expected) => {
    expect(optionsFromEnv({ TRUST_PROXY: value }).trustProxy).toEqual(expected)
  })

  it('refuses a TRUST_PROXY that is neither hops nor addresses', () => {
    expect(() => optionsFromEnv({ TRUST_PROXY: 'true' })).toThrow(/TRUST_PROXY must be/)
  })

  it('counts limits per client behind a trusted proxy, and ignores the header from anyone else', async () => {
    // Only the SMS limit per client is lowered, to one send an hour. The other limits stay at
    // their tryout values, and each send names a new phone number, so a refusal can only come from
    // the client count.
    s = await testServer({ trustProxy: ['10.0.0.1'], limits: { ...TRYOUT_LIMITS, smsPerClient: { count: 1, windowSec: 3600 } } })
    const send = async (remoteAddress: string, forwarded: string, phone: string) =>
      (
        await s!.app.inject({
          method: 'POST',
          url: '/guest/sms/send',
          remoteAddress,
          headers: { 'x-forwarded-for': forwarded },
          payload: { phone, type: 1 },
        })
      ).json<{ msg: string }>().msg
    // two clients behind the proxy: one send each
    expect(await send('10.0.0.1', '203.0.113.5', '13900000001')).toBe('验证码发送成功')
    expect(await send('10.0.0.1', '203.0.113.6', '13900000002')).toBe('验证码发送成功')
    // a stranger naming other clients is still one client
    expect(await send('198.51.100.7', '203.0.113.7', '13900000003')).toBe('验证码发送成功')
    expect(await send('198.51.100.7', '203.0.113.8', '13900000004')).toBe('验证码发送次数过多，请稍后再试')
  })
})

describe('health and stopping', () => {
  it('/healthz tells whether the database answers', async () => {
    s = await testServer()
    expect(JSON.parse((await s.app.inject({ method: 'GET', url: '/healthz' })).body).data).toEqual({ status: 'ok', database: 'reachable' })
    await s.app.yarvelo.db.close()
    const down = await s.app.inject({ method: 'GET', url: '/healthz' })
    expect(down.statusCode).toBe(503)
    expect(JSON.parse(down.body).data).toEqual({ status: 'unavailable', database: 'unreachable' })
  })

  it('a stop finishes the request in flight and takes no new one', async () => {
    const server = await testServer()
    s = server
    // A real socket is needed here, since inject opens no connection that could be refused. Port 0
    // lets the system pick a free one.
    await server.app.listen({ port: 0, host: '127.0.0.1' })
    const { port } = server.app.server.address() as net.AddressInfo
    const { db } = server.app.yarvelo
    // a transaction elsewhere holds the demo account, so the sign-in below waits in the middle of its work
    let release!: () => void
    const held = new Promise<void>((resolve) => (release = resolve))
    // Not awaited, because it ends only after release(). PostgreSQL locks the selected row; on
    // SQLite the update changes no value but takes the write lock.
    const holding = db.transaction(async () => {
      await db.run(
        db.engine === 'postgres'
          ? 'SELECT id FROM user WHERE username = ? FOR UPDATE'
          : 'UPDATE user SET points = points WHERE username = ?',
        'demo',
      )
      await held
    })
    // Registered before the request is sent, so the event cannot be missed.
    const received = new Promise((resolve) => server.app.server.once('request', resolve))
    const signIn = fetch(`http://127.0.0.1:${port}/guest/auth/usernameLogin`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: 'demo', password: DEMO_PASSWORD }),
    })
    await received
    // Awaiting this here would hang: closing waits for the sign-in, which waits for the
    // transaction that release() ends.
    const closing = server.app.close()
    const refused = await new Promise<boolean>((resolve) => {
      const late = net.connect(port, '127.0.0.1')
      late.once('error', () => resolve(true))
      late.once('connect', () => {
        late.destroy()
        resolve(false)
      })
    })
    release()
    await holding
    const answer = await signIn
    const body = (await answer.json()) as { code: number }
    await closing
    // Already closed, so the hook has nothing left to do.
    s = null
    // The checks come last, so a failing one cannot leave the transaction held or the close
    // unfinished.
    expect(refused).toBe(true)
    expect(answer.status).toBe(200)
    expect(body.code).toBe(0)
  })
})
