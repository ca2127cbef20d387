/*
 * Runs the request client against a fake platform and checks the headers it sends, how each kind
 * of reply settles the promise, and the expired-login handling. Each test imports its own copy of
 * the client, sets routes and storage on the fake, sends calls, then reads what the fake recorded.
 * Fake timers drive the 2000 ms expiry window, so time moves only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { answer, fakeUni, ok, settle } from '../../../tests/support'
import { storageKeys } from '../storage'

// The expired-login guard is module state: every test gets a fresh client.
async function freshClient() {
  // Without the reset, import() would return the cached module with whatever guard value an
  // earlier test left.
  vi.resetModules()
  return import('./request')
}

describe('request client', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('adds source always and token only when signed in', async () => {
    const { request } = await freshClient()
    const fake = fakeUni()
    fake.net.route('GET', '/cart/list', ok([]))
    await request({ url: '/cart/list' })
    expect(fake.net.last()?.header).toMatchObject({ source: 'app' })
    expect(fake.net.last()?.header).not.toHaveProperty('token')

    // The same client is used again: getToken() runs for each request, so a token stored between
    // two calls is picked up at once.
    fake.storage.set(storageKeys.token, 'tok-1')
    await request({ url: '/cart/list' })
    expect(fake.net.last()?.header).toMatchObject({ source: 'app', token: 'tok-1' })
  })

  it.each([
    [
      'an envelope with a failure code resolves with the envelope',
      { body: { code: 7, msg: '库存不足', data: null } },
      'resolve',
      { code: 7, msg: '库存不足' },
    ],
    ['"501" as text is not the expired code', { body: { code: '501', msg: 'x' } }, 'resolve', { code: '501' }],
    [
      'a body that is not JSON resolves with the whole response',
      { body: 'alipay_order_text' },
      'resolve',
      { data: 'alipay_order_text', statusCode: 200 },
    ],
    ['HTTP 500 with a JSON body rejects with the platform response', { status: 500, body: { code: 0 } }, 'reject', { statusCode: 500 }],
    ['a transport failure rejects with the failure record', { fail: 'request:fail timeout' }, 'reject', { errMsg: 'request:fail timeout' }],
  ] as const)('%s', async (_name, reply, outcome, expected) => {
    const { request } = await freshClient()
    fakeUni().net.route('*', '/x', reply)
    // Both outcomes become a [kind, value] pair, so a wrong outcome fails on the kind instead of
    // throwing out of the test.
    const result = request({ url: '/x' }).then(
      (v) => ['resolve', v],
      (e) => ['reject', e],
    )
    await settle()
    const [kind, value] = await result
    expect(kind).toBe(outcome)
    expect(value).toMatchObject(expected)
  })

  it('three 501 answers within 2000 ms give one toast, one clearing and one sign-in page, and settle none of the calls', async () => {
    const { request } = await freshClient()
    const fake = fakeUni()
    // The old token selects the "expired" text. The launch flag is seeded to show that
    // clearStorage() spares it.
    fake.storage.seed({ [storageKeys.token]: 'old', [storageKeys.launchFlag]: true, [storageKeys.userInfo]: { nickname: 'x' } })
    fake.net.route('*', /.*/, answer(501, 'expired'))
    // One spy serves as both handlers, so a single check covers resolving and rejecting.
    const settled = vi.fn()
    for (const url of ['/a', '/b', '/c']) request({ url }).then(settled, settled)
    await settle()

    // The text depends on getToken(), which must be read before clearStorage() removes the token.
    // The second and third 501 return at the guard.
    expect(fake.ui.toasts.map((t) => [t.title, t.icon, t.duration])).toEqual([['登录超时或登录已过期，请重新登录', 'none', 2000]])
    expect(fake.storage.has(storageKeys.token)).toBe(false)
    expect(fake.storage.has(storageKeys.userInfo)).toBe(false)
    expect(fake.storage.get(storageKeys.launchFlag)).toBe(true)
    expect(fake.nav.log).toHaveLength(0)

    // Both timers started by the first 501 are due here: the one that lowers the guard, then the
    // one that opens the sign-in page.
    await vi.advanceTimersByTimeAsync(2000)
    expect(fake.nav.log.map((n) => [n.kind, n.url])).toEqual([['navigateTo', '/pages/login/login/index']])
    expect(settled).not.toHaveBeenCalled()

    // the guard is clear again: a later 501 (now signed out) handles once more
    request({ url: '/d' }).then(settled, settled)
    await settle()
    // The token is gone by now, so the other text is chosen; two toasts in total means one per
    // window.
    expect(fake.ui.lastToast()?.title).toBe('请先登录')
    expect(fake.ui.toasts).toHaveLength(2)
  })

  it('shorthands fill method, url and data', async () => {
    const client = await freshClient()
    const fake = fakeUni()
    // The route takes any method, so the methods are proved by the log of sent calls.
    fake.net.route('*', '/m', ok())
    await client.post('/m', { a: 1 })
    await client.put('/m', { a: 2 })
    await client.delete('/m')
    await client.get('/m', { q: 'x y' })
    expect(fake.net.sent.map((s) => s.method)).toEqual(['POST', 'PUT', 'DELETE', 'GET'])
    expect(fake.net.sent[0]!.data).toEqual({ a: 1 })
    expect(fake.net.sent[3]!.search).toBe('q=x%20y')
  })
})
