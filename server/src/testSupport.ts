import crypto from 'node:crypto'
import type { FastifyInstance, InjectOptions } from 'fastify'
import { buildServer } from './startup/server'
import { freshDatabase, testEngine } from './data/testDatabases'
import type { ServerOptions } from './startup/config'
import type { Db } from './data/db'
import { TRYOUT_LIMITS } from './startup/limits'
import { OPERATOR_KEY_HEADER } from './routes/sandbox'

/** A server on a fresh in-memory database, with a clock the test moves, for inject-driven tests. */
export interface TestServer {
  app: FastifyInstance
  clock: { now: number }
  printed: string[]
  call(
    method: 'GET' | 'POST',
    url: string,
    opts?: { body?: unknown; token?: string; headers?: Record<string, string>; client?: string },
  ): Promise<{ status: number; body: Record<string, unknown> & { code: number; msg: string; data: never }; text: string }>
  signInByPhone(phone: string): Promise<string>
  signInDemo(): Promise<string>
  /** id of the n-th (from 0) SKU or episode of a product */
  firstSku(productId: number, n?: number): Promise<number>
  /** an order of these lines to TEST_ADDRESS */
  placeOrder(
    token: string,
    products: { productId: number; skuId?: number; amount: number }[],
    coupons?: Record<string, number>,
  ): ReturnType<TestServer['call']>
  /** the user's E-coin balance in yuan */
  balance(token: string): Promise<number>
  /** one picture through /upload/file, as the app uploads it ("2": a private one) */
  upload(token: string, data: Buffer, filePower?: string): Promise<{ code: number; msg: string; data: { path: string; url: string } }>
  /** a sandbox back-office route ("order/ship"), with the operator key */
  operator(path: string, body: Record<string, unknown>): ReturnType<TestServer['call']>
}

export const TEST_ADDRESS = {
  contactName: '测试',
  contactPhone: '13912345678',
  province: '浙江省',
  city: '杭州市',
  district: '西湖区',
  address: '文三路 1 号',
  default: 1,
}

/** The smallest PNG header the upload recognises as a picture. */
export const TINY_PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex')

export const DEMO_PASSWORD = 'demo-pass-123'
export const SMS_CODE = '246810'

export async function testServer(overrides: Partial<ServerOptions> = {}): Promise<TestServer> {
  const clock = { now: Date.UTC(2026, 0, 7, 4, 0, 0) }
  const printed: string[] = []
  // on the PostgreSQL test project every test server gets a database of its own (a test that
  // names its SQLite file keeps it)
  const database =
    overrides.databaseUrl === undefined && overrides.dbPath === undefined && testEngine() === 'postgres'
      ? await freshDatabase('postgres')
      : null
  const app = await buildServer({
    dbPath: ':memory:',
    demoUser: 'demo',
    demoPassword: DEMO_PASSWORD,
    devSmsCode: SMS_CODE,
    sandbox: true,
    tzApp: 'Asia/Shanghai',
    now: () => clock.now,
    print: (line) => printed.push(line),
    limits: TRYOUT_LIMITS,
    // keys of its own, as every instance of a deployment is given them
    dataKey: crypto.randomBytes(32).toString('hex'),
    operatorKey: crypto.randomBytes(32).toString('hex'),
    signingKey: crypto.randomBytes(32).toString('hex'),
    ...(database ? { databaseUrl: database.url } : {}),
    ...overrides,
  }).catch(async (err: unknown) => {
    await database?.drop()
    throw err
  })
  if (database) {
    // dropped once the app has closed, its requests in flight finished and its pool ended
    const close = app.close.bind(app)
    app.close = (() => close().then(() => database.drop())) as typeof app.close
  }
  await app.ready()
  const call: TestServer['call'] = async (method, url, opts = {}) => {
    const req: InjectOptions = {
      method,
      url,
      headers: { ...(opts.token ? { token: opts.token } : {}), ...(opts.headers ?? {}) },
      ...(opts.client ? { remoteAddress: opts.client } : {}),
    }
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
  const firstSku = async (productId: number, n = 0): Promise<number> => {
    const res = await call('GET', `/guest/product/getSkulist?productId=${productId}&page=1&perPage=999`)
    return (res.body.data as { list: { data: { id: number }[] } }).list.data[n]!.id
  }
  const placeOrder: TestServer['placeOrder'] = (token, products, coupons = {}) =>
    call('POST', '/order/add', {
      token,
      body: {
        products,
        phone: TEST_ADDRESS.contactPhone,
        contact: TEST_ADDRESS.contactName,
        coupons,
        remark: '',
        address: JSON.stringify(TEST_ADDRESS),
      },
    })
  const balance = async (token: string): Promise<number> =>
    ((await call('GET', '/user/getPersonalInfo', { token })).body.data as { balance: number }).balance
  const operator: TestServer['operator'] = (path, body) =>
    call('POST', `/sandbox/${path}`, { body, headers: { [OPERATOR_KEY_HEADER]: app.yarvelo.keys.operatorKey } })
  const upload: TestServer['upload'] = async (token, data, filePower = '1') => {
    const boundary = '----yarvelo'
    const payload = Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="filePower"\r\n\r\n${filePower}\r\n--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`,
      ),
      data,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ])
    const res = await app.inject({
      method: 'POST',
      url: '/upload/file',
      payload,
      headers: { token, 'content-type': `multipart/form-data; boundary=${boundary}` },
    })
    return JSON.parse(res.body) as Awaited<ReturnType<TestServer['upload']>>
  }
  return { app, clock, printed, call, signInByPhone, signInDemo, firstSku, placeOrder, balance, upload, operator }
}

/** The list-query string the app's getUrl writes. */
export function listQuery(conditions: [string, string, string | number][], page?: number, perPage?: number): string {
  const parts = conditions.flatMap(([c, op, v], i) => [
    `searchParam[${i}][searchColumn]=${c}`,
    `searchParam[${i}][searchOperator]=${encodeURIComponent(op)}`,
    `searchParam[${i}][searchValue]=${encodeURIComponent(String(v))}`,
  ])
  if (page) parts.push(`page=${page}`, `perPage=${perPage ?? 10}`)
  return parts.join('&')
}

/**
 * Writes an unpaid order of one course directly, as data from before the one-unpaid-order rule
 * (or another writer) can hold it: no stock, coupon or limit is checked. Its id.
 */
export async function insertUnpaidCourseOrder(db: Db, phone: string, no: string, productId: number, nowSec: number): Promise<number> {
  const id = await db.value<number>(
    'INSERT INTO orders (no, userId, type, state, totalPrice, couponPrice, payPrice, createTime) SELECT CAST(? AS TEXT), id, 1, 1, 9900, 0, 9900, CAST(? AS BIGINT) FROM user WHERE phone = ? RETURNING id',
    no,
    nowSec,
    phone,
  )
  if (id === undefined) throw new Error(`no user with the phone ${phone}`)
  await db.run(
    'INSERT INTO order_item (orderId, productId, skuId, businessId, type, amount, price) SELECT CAST(? AS BIGINT), id, 0, businessId, 1, 1, 9900 FROM product WHERE id = ?',
    id,
    productId,
  )
  return id
}
