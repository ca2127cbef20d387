// @vitest-environment node
import crypto from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { listQuery, testServer, type TestServer } from '../testSupport'

let s: TestServer
let token: string
/**
 * The policy hash covers the exact text between the script tags, so the page below embeds this
 * constant with nothing around it, and the expected hash is taken from the same constant.
 */
const INLINE = "document.write('<meta name=viewport>')"
const webRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'yarvelo-web-'))

beforeAll(async () => {
  fs.mkdirSync(path.join(webRoot, 'assets'))
  fs.writeFileSync(
    path.join(webRoot, 'index.html'),
    `<!doctype html><script>${INLINE}</script><title>Yarvelo</title><script type="module" src="/assets/index.js"></script>`,
  )
  fs.writeFileSync(path.join(webRoot, 'assets', 'index.js'), 'console.log(1)')
  s = await testServer({ webRoot, pictureOrigin: 'https://img.example.com' })
  token = await s.signInDemo()
})
afterAll(async () => {
  await s.app.close()
  fs.rmSync(webRoot, { recursive: true, force: true })
})

describe('headers', () => {
  it('the page carries its security policy, framing by its own origin only, no sniffing and a referrer policy', async () => {
    const res = await s.app.inject({ url: '/' })
    expect(res.statusCode).toBe(200)
    const csp = String(res.headers['content-security-policy'])
    for (const part of ["default-src 'self'", "script-src 'self'", "frame-ancestors 'self'", "object-src 'none'", 'blob:'])
      expect(csp).toContain(part)
    // Directives are joined by semicolons, so [^;]* keeps the match inside img-src; the picture
    // host listed under another directive would not satisfy it.
    expect(csp).toMatch(/img-src [^;]*https:\/\/img\.example\.com/)
    // The same bound matters here: style-src does carry 'unsafe-inline', and a pattern running
    // past the semicolon would fail on it.
    expect(csp).not.toMatch(/script-src[^;]*unsafe/)
    // the page's one inline script, by its hash
    expect(csp).toContain(`script-src 'self' 'sha256-${crypto.createHash('sha256').update(INLINE).digest('base64')}';`)
    expect(res.headers).toMatchObject({
      'x-frame-options': 'SAMEORIGIN',
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'strict-origin-when-cross-origin',
    })
  })

  // The header is set in an onSend hook, so it has to reach every kind of answer: a built asset, a
  // stored picture, a health check, a JSON list and an unknown path.
  it.each(['/assets/index.js', '/storage/avatar/demo.png', '/healthz', '/guest/banner/list', '/no/such/path'])(
    '%s is not sniffed',
    async (url) => {
      expect((await s.app.inject({ url })).headers['x-content-type-options']).toBe('nosniff')
    },
  )

  const userData: [string, 'GET' | 'POST', string, Record<string, unknown>?][] = [
    ['profile', 'GET', '/user/getPersonalInfo'],
    ['addresses', 'GET', '/UserAddress/list'],
    ['orders', 'GET', `/order/userList?${listQuery([], 1, 10)}`],
    ['coupons', 'GET', `/coupon/my?${listQuery([['isUse', '=', '0']], 1, 10)}`],
    ['feedback', 'GET', '/feedback/my?page=1&perPage=10'],
    ['recharges', 'GET', '/applepay/rechargeOrderList?page=1&perPage=10'],
    ['play addresses', 'GET', '/product/getPlayUrl?id=1'],
    ['episodes with the own progress', 'GET', '/guest/product/getSkulist?productId=1&page=1&perPage=10&getLastPlaySkuId=1'],
  ]
  it.each(userData)('%s: kept by no cache', async (_label, method, url) => {
    const res = await s.app.inject({ method, url, headers: { token } })
    expect(res.headers['cache-control']).toBe('no-store')
  })

  it('the sign-in answers with their token are kept by no cache; the public catalogue may be', async () => {
    const signIn = await s.app.inject({
      method: 'POST',
      url: '/guest/auth/usernameLogin',
      payload: { username: 'demo', password: 'demo-pass-123' },
    })
    // Checked before the cache header, so that the no-store below belongs to a successful sign-in
    // and not to a refusal, which also answers HTTP 200.
    expect(JSON.parse(signIn.body)).toMatchObject({ code: 0 })
    expect(signIn.headers['cache-control']).toBe('no-store')
    const guest = await s.app.inject({ method: 'POST', url: '/guest/userlogin/apple', payload: { username: 'a1b2c3d4e5' } })
    expect(guest.headers['cache-control']).toBe('no-store')
    // Sent without a token, and the header must be absent altogether, not merely different from
    // no-store.
    expect(
      (await s.app.inject({ url: `/guest/banner/list?${listQuery([['type', '=', '1']], 1, 10)}` })).headers['cache-control'],
    ).toBeUndefined()
  })
})
