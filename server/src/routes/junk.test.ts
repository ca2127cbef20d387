// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { endpointTable } from '../../../src/common/http/endpointTable'
import { listQuery, testServer, type TestServer } from '../testSupport'

/** Every field name the app sends to some endpoint. */
const FIELDS = [
  'id',
  'productId',
  'skuId',
  'mainId',
  'unionId',
  'category',
  'type',
  'state',
  'getLastPlaySkuId',
  'page',
  'perPage',
  'phone',
  'code',
  'wxinfo',
  'contents',
  'username',
  'password',
  'openid',
  'data',
  'no',
  'payMethod',
  'refundReason',
  'receipt',
  'name',
  'nickname',
  'usericon',
  'email',
  'contactName',
  'contactPhone',
  'address',
  'province',
  'city',
  'district',
  'default',
  'playerLength',
  'praise',
  'orderNo',
  'products',
  'coupons',
  'remark',
  'identityA',
  'identityB',
  'identityCode',
  'businessName',
  'bank',
  'bankAccountNo',
  'content',
  'filePower',
]

/**
 * Gives each name in FIELDS the same value, so one body reaches whichever fields an endpoint
 * happens to read: every('abc') yields { id: 'abc', productId: 'abc', ... }.
 */
const every = (value: unknown): Record<string, unknown> => Object.fromEntries(FIELDS.map((f) => [f, value]))
const INJECTION = "1' OR '1'='1'; DROP TABLE product; --"

/** Names that a lookup on a plain object would find. */
const OBJECT_NAMES = ['constructor', '__proto__', 'toString', 'hasOwnProperty', 'valueOf', 'prototype']
/**
 * Used in both the raw upload and its content-type header, which have to agree. The payload opens
 * with this boundary but has no closing one, so the parser meets the end of the body inside the
 * file part.
 */
const BOUNDARY = '----junk'

/** Junk for a GET: a query string; for a POST: a JSON body (or raw payload, JSON unless a content type is given). */
const junk: { label: string; query: string; body?: unknown; raw?: string; contentType?: string }[] = [
  { label: 'a text where an id belongs', query: FIELDS.map((f) => `${f}=abc`).join('&'), body: every('abc') },
  { label: 'an object where a text belongs', query: FIELDS.map((f) => `${f}[x]=1&${f}=1&${f}=2`).join('&'), body: every({ x: 1 }) },
  { label: 'a list where one value belongs', query: FIELDS.map((f) => `${f}=1&${f}=2`).join('&'), body: every([1, 2]) },
  {
    label: 'an injection-looking keyword',
    query: `${FIELDS.map((f) => `${f}=${encodeURIComponent(INJECTION)}`).join('&')}&${listQuery(
      [
        ['id', '=', INJECTION],
        ['keywords', 'like', INJECTION],
      ],
      1,
      10,
    )}`,
    body: every(INJECTION),
  },
  {
    label: 'an unknown column',
    query: listQuery(
      [
        ['password', '=', '1'],
        ['id; DROP TABLE user', '=', '1'],
      ],
      1,
      10,
    ),
    body: { products: [{ productId: { $gt: 1 } }], coupons: [1] },
  },
  {
    label: 'an unknown operator and paging',
    query: `${listQuery([['id', 'IN', '(1,2)']])}&page=-1&perPage=1e9`,
    body: { ...every(null), page: -1, perPage: 1e9 },
  },
  { label: 'malformed encoding', query: 'name=%E0%A4%A&id=%&searchParam[0]=%zz', raw: '{"phone": "138' },
  { label: 'an oversized body', query: `name=${'x'.repeat(20000)}`, raw: JSON.stringify({ contents: 'x'.repeat(400 * 1024) }) },
  {
    label: 'object property names as operators and columns',
    query: listQuery(
      [
        ...OBJECT_NAMES.map((n): [string, string, string] => ['id', n, '1']),
        ...OBJECT_NAMES.map((n): [string, string, string] => [n, '=', '1']),
      ],
      1,
      10,
    ),
    body: {
      ...Object.fromEntries(OBJECT_NAMES.map((n) => [n, n])),
      payMethod: 'constructor',
      type: '__proto__',
      coupons: { constructor: 1, __proto__: 2 },
    },
  },
  {
    label: 'a cut-off multipart upload',
    query: OBJECT_NAMES.map((n) => `searchParam[0][searchOperator]=${n}`).join('&'),
    raw: `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n\x89PNG\r\n`,
    contentType: `multipart/form-data; boundary=${BOUNDARY}`,
  },
]

let s: TestServer
let token: string
/**
 * Filled by the console spies and not emptied between cases, so one logged failure also fails the
 * junk cases that run after it.
 */
const logged: string[] = []

// The spies go in after the server has started and the demo user has signed in, so console output
// from that setup is not collected. From then on console.error and console.log print nothing and
// only add to the list.
beforeAll(async () => {
  s = await testServer()
  token = await s.signInDemo()
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => void logged.push(args.map(String).join(' ')))
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void logged.push(args.map(String).join(' ')))
})
afterAll(() => s.app.close())

/**
 * Looks for SQL text, stack frames, module paths and source positions such as "order.ts:42". None
 * of the patterns matches the INJECTION text itself, so a message that merely echoes the input
 * does not trip them.
 */
const LEAKS = [/SQLITE/i, /\bSELECT\b/i, /\bFROM\b.*\bWHERE\b/i, /\n\s+at /, /node_modules/, /Error:/, /\.ts:\d+/]

describe('junk input never crashes or leaks', () => {
  // One token, created once, serves every endpoint and every case, so it has to stay valid to the
  // end. That is why the logout entry is left out.
  const defs = endpointTable.filter((d) => d.name !== 'userlogin_logout')
  it.each(junk)('$label', async ({ query, body, raw, contentType }) => {
    for (const def of defs) {
      // A GET takes the query string; a POST takes the raw payload when there is one, else the
      // JSON body. Raw payloads go through inject directly, so that broken JSON is sent as
      // written. JSON.parse then also demands that the reply to them is JSON.
      const res =
        def.method === 'GET'
          ? await s.call('GET', `${def.path}?${query}`, { token })
          : raw !== undefined
            ? await s.app
                .inject({
                  method: 'POST',
                  url: def.path,
                  payload: raw,
                  headers: { token, 'content-type': contentType ?? 'application/json' },
                })
                .then((r) => ({ status: r.statusCode, text: r.body, body: JSON.parse(r.body) as { code: number; msg: string } }))
            : await s.call('POST', def.path, { token, body })
      const where = `${def.method} ${def.path}`
      // A refusal also travels with HTTP status 200; the outcome is in body.code.
      expect(res.status, where).toBe(200)
      expect(typeof res.body.code, where).toBe('number')
      // Both success and refusal pass, because an endpoint may simply not read the junk fields.
      // Only code 500 is ruled out.
      expect(res.body.code, `${where}: ${res.body.msg}`).not.toBe(500)
      expect(typeof res.body.msg, where).toBe('string')
      for (const leak of LEAKS) expect(res.text, where).not.toMatch(leak)
      expect(res.text, where).not.toContain(token)
    }
    // Checked after the whole loop, so a failure here shows the logged text but not the endpoint
    // it came from.
    expect(logged, 'nothing was logged as a failure').toEqual([])
  })

  it('refusals are in words the user can read', async () => {
    // Each pair is a URL and the exact message expected for it: a column that may not be queried,
    // a text for a numeric column, a malformed id and a missing one.
    const cases: [string, string][] = [
      [`/guest/product/list?${listQuery([['password', '=', '1']], 1, 10)}`, '不支持的查询条件：password'],
      [`/guest/product/list?${listQuery([['id', '=', 'abc']], 1, 10)}`, '查询条件不正确'],
      ['/guest/product/getSkulist?productId=abc', '产品编号格式不正确'],
      ['/guest/main/getMainProduct?page=1&perPage=10', '请提供栏目编号'],
    ]
    for (const [url, msg] of cases) expect((await s.call('GET', url)).body).toMatchObject({ code: 1, msg })
    // The text is 307,200 characters, which would break the 200-character limit on a review too.
    // Expecting the message about size shows that the body was stopped before that field was
    // checked.
    const big = await s.app.inject({
      method: 'POST',
      url: '/evaluate/add',
      payload: JSON.stringify({ contents: 'x'.repeat(300 * 1024) }),
      headers: { token, 'content-type': 'application/json' },
    })
    expect(JSON.parse(big.body)).toMatchObject({ code: 1, msg: '提交的内容过大' })
  })

  it('the database is intact after the injections', async () => {
    // Runs last, on the same server and database that took the junk, so a dropped or emptied
    // product table would show up as a different total.
    const res = await s.call('GET', `/guest/product/list?${listQuery([['type', '=', '0']], 1, 100)}`)
    expect(res.body.data).toMatchObject({ total: 55 })
    // The token from the setup still opens the cart, so the session has survived the junk as well.
    expect((await s.call('GET', '/cart/list', { token })).body.code).toBe(0)
  })
})
