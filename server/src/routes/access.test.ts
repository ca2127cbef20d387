// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { endpointTable, isGuestPath } from '../../../src/common/http/endpointTable'
import { testServer, type TestServer } from '../testSupport'

let s: TestServer
/**
 * Shared by both groups. The second signs in again because the valid-token run of the first ends
 * with sign-out, which revokes this token.
 */
let token: string

beforeAll(async () => {
  s = await testServer()
  token = await s.signInDemo()
})
afterAll(() => s.app.close())

/**
 * An empty body is enough: a route may refuse the input, since the test looks only at the HTTP
 * status and at whether the code is 501.
 */
function request(def: (typeof endpointTable)[number], tokenValue?: string) {
  return s.call(def.method, def.path, { token: tokenValue, body: {} })
}

describe('sign-in is checked on every route', () => {
  const forged = 'a'.repeat(64)
  const kinds: [string, (d: (typeof endpointTable)[number]) => boolean][] = [
    ['signed-in routes', (d) => !isGuestPath(d.path)],
    ['guest routes', (d) => isGuestPath(d.path)],
  ]
  // Tests are registered while the file loads, before beforeAll has set the token, so the table
  // carries the word VALID and the test body swaps in the real token when it runs.
  for (const [kind, pick] of kinds) {
    // sign-out last: it revokes the token the others use
    const defs = endpointTable.filter(pick).sort((a, b) => Number(a.name === 'userlogin_logout') - Number(b.name === 'userlogin_logout'))
    it.each([
      ['no token', undefined],
      ['a forged token', forged],
      ['a valid token', 'VALID'],
    ])(`${kind} with %s`, async (_label, t) => {
      for (const def of defs) {
        const res = await request(def, t === 'VALID' ? token : t)
        expect(res.status, def.path).toBe(200)
        // A refused sign-in still answers HTTP 200, and the code 501 in the body tells it apart. A
        // forged token must give 501 on a signed-in route but not on a guest route.
        const notSignedIn = res.body.code === 501
        const expected = kind === 'signed-in routes' && t !== 'VALID'
        expect(notSignedIn, `${def.path} answered ${res.body.code} ${res.body.msg}`).toBe(expected)
      }
    })
  }
})

describe('tokens', () => {
  beforeAll(async () => {
    token = await s.signInDemo()
  })

  it('a guest route reads a valid token and ignores a forged one', async () => {
    // the demo account owns course 1
    const url = '/guest/product/getSkulist?productId=1&page=1&perPage=20&state=2&getLastPlaySkuId=1'
    const owned = await s.call('GET', url, { token })
    const forged = await s.call('GET', url, { token: 'f'.repeat(64) })
    expect(owned.body.data).toMatchObject({ isBuy: true })
    expect(forged.body.code).toBe(0)
    expect(forged.body.data).toMatchObject({ isBuy: false, lastPlaySkuId: '' })
  })

  it('tokens are random per sign-in and sign-out revokes only its own', async () => {
    const a = await s.signInByPhone('13911112222')
    const b = await s.call('POST', '/guest/auth/usernameLogin', { body: { username: '13911112222', password: 'x' } })
    expect(b.body.code).not.toBe(0)
    const again = await s.signInDemo()
    expect(again).not.toBe(token)
    // Three sessions are open here. Once this one signs out, only its own token may get 501, while
    // the other two keep reading the cart.
    expect((await s.call('POST', '/userlogin/logout', { token: again })).body.code).toBe(0)
    expect((await s.call('GET', '/cart/list', { token: again })).body.code).toBe(501)
    expect((await s.call('GET', '/cart/list', { token })).body.code).toBe(0)
    expect((await s.call('GET', '/cart/list', { token: a })).body.code).toBe(0)
  })

  it('a token is kept only as a hash', async () => {
    const stored = await s.app.yarvelo.db.column<string>('SELECT tokenHash FROM session')
    expect(stored).not.toContain(token)
  })
})
