import type { FastifyInstance, InjectOptions } from 'fastify'
import { buildServer } from './server'
import type { ServerOptions } from './config'

/** A server on a fresh in-memory database, with a clock the test moves, for inject-driven tests. */
export interface TestServer {
  app: FastifyInstance
  clock: { now: number }
  printed: string[]
  call(method: 'GET' | 'POST', url: string, opts?: { body?: unknown; token?: string; headers?: Record<string, string> }): Promise<{ status: number; body: Record<string, unknown> & { code: number; msg: string; data: never }; text: string }>
  signInByPhone(phone: string): Promise<string>
  signInDemo(): Promise<string>
}

export const DEMO_PASSWORD = 'demo-pass-123'
export const SMS_CODE = '246810'

export async function testServer(overrides: Partial<ServerOptions> = {}): Promise<TestServer> {
  const clock = { now: Date.UTC(2026, 0, 7, 4, 0, 0) }
  const printed: string[] = []
  const app = buildServer({
    dbPath: ':memory:',
    demoUser: 'demo',
    demoPassword: DEMO_PASSWORD,
    devSmsCode: SMS_CODE,
    sandbox: true,
    tzApp: 'Asia/Shanghai',
    now: () => clock.now,
    print: (line) => printed.push(line),
    ...overrides,
  })
  await app.ready()
  const call: TestServer['call'] = async (method, url, opts = {}) => {
    const req: InjectOptions = { method, url, headers: { ...(opts.token ? { token: opts.token } : {}), ...(opts.headers ?? {}) } }
    if (method === 'POST') req.payload = (opts.body ?? {}) as InjectOptions['payload']
    const res = await app.inject(req)
    let body: Record<string, unknown> = {}
    try {
      body = JSON.parse(res.body) as Record<string, unknown>
    } catch {
      body = {}
    }
    return { status: res.statusCode, body: body as never, text: res.body }
  }
  const signInByPhone = async (phone: string): Promise<string> => {
    const sent = await call('POST', '/guest/sms/send', { body: { phone, type: 1 } })
    if (sent.body.code !== 0) throw new Error(`sms send: ${sent.body.msg}`)
    const res = await call('POST', '/guest/userlogin/phone', { body: { phone, code: overrides.devSmsCode ?? SMS_CODE, wxinfo: '' } })
    if (res.body.code !== 0) throw new Error(`phone sign-in: ${res.body.msg}`)
    return (res.body.data as { token: string }).token
  }
  const signInDemo = async (): Promise<string> => {
    const res = await call('POST', '/guest/auth/usernameLogin', { body: { username: 'demo', password: DEMO_PASSWORD } })
    return (res.body.data as { loginInfo: { token: string } }).loginInfo.token
  }
  return { app, clock, printed, call, signInByPhone, signInDemo }
}

/** The list-query string the app's getUrl writes. */
export function listQuery(conditions: [string, string, string | number][], page?: number, perPage?: number): string {
  const parts = conditions.flatMap(([c, op, v], i) => [`searchParam[${i}][searchColumn]=${c}`, `searchParam[${i}][searchOperator]=${encodeURIComponent(op)}`, `searchParam[${i}][searchValue]=${encodeURIComponent(String(v))}`])
  if (page) parts.push(`page=${page}`, `perPage=${perPage ?? 10}`)
  return parts.join('&')
}
