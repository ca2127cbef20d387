/*
 * Drives login() through its WeChat, Apple and device-guest ways against a fake platform and
 * server, checking what is sent, stored, shown and opened. A test arranges platform answers and
 * routes, awaits login(), then advances fake time, because the promise settles at the toast while
 * the page changes 2000 ms later. The sign-in lock in loginnative.ts is shared by all tests here,
 * so each must let its timers run out before the next begins.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { answer, fakeUni, ok, settle } from '../../tests/support'
import { ensureDeviceId, login, makeDeviceId } from './loginnative'
import { base64Decode } from './http/encoding'
import { clearStorage, handleClearStorage, storageKeys } from './storage'

const WECHAT = '/guest/auth/appWechatLogin'
const APPLE = '/guest/auth/appleLogin'
const GUEST = '/guest/userlogin/apple'

/** The bytes behind the Base64 text the server receives. */
function sentBytes(data: string): Buffer {
  // Node's own decoder gives the raw bytes, so the encoding is checked without relying on the
  // app's decoder.
  return Buffer.from(data, 'base64')
}

/**
 * Uses the app's decoder because it joins the two 3-byte halves of an emoji again; Node's UTF-8
 * decoding would turn them into replacement characters.
 */
function sentRecord(data: string): Record<string, unknown> {
  return JSON.parse(base64Decode(data)) as Record<string, unknown>
}

beforeEach(() => {
  vi.useFakeTimers()
})

// After a success the lock is held until the timer in afterToast() releases it. If it were still
// held, login() in the next test would return at once and send nothing.
afterEach(async () => {
  // let any pending page change run, so the next test starts with no sign-in under way
  await vi.runAllTimersAsync()
})

describe('device id', () => {
  it('is 10 lower-case hex digits, made once and kept through both clearing operations', () => {
    const u = fakeUni()
    expect(makeDeviceId()).toMatch(/^[0-9a-f]{10}$/)
    // Ten hex digits give 16^10, about 1.1 million million, values, so two equal ids in a row are
    // not a practical concern.
    expect(makeDeviceId()).not.toBe(makeDeviceId())

    const id = ensureDeviceId()
    expect(id).toMatch(/^[0-9a-f]{10}$/)
    expect(u.storage.get(storageKeys.uuid)).toBe(id)
    clearStorage()
    handleClearStorage()
    // ensureDeviceId() would make and store a new id if the key were missing, so an equal id
    // proves that it outlived both clearings.
    expect(ensureDeviceId()).toBe(id)
  })
})

describe('device guest', () => {
  it('signs in with the stored id, also after sign-out cleared the storage', async () => {
    const u = fakeUni()
    u.net.route('POST', GUEST, ok({ token: 'guest-token' }))

    await login({ type: 'custom' })
    const first = (u.net.to(GUEST)[0]!.data as { username: string }).username
    expect(first).toMatch(/^[0-9a-f]{10}$/)
    expect(u.storage.get(storageKeys.token)).toBe('guest-token')
    expect(u.ui.lastToast()).toMatchObject({ title: '登录成功', icon: 'success', duration: 2000 })
    // 1999 ms and then 1 ms pin the delay from both sides.
    await vi.advanceTimersByTimeAsync(1999)
    expect(u.nav.log).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(u.nav.last()).toMatchObject({ kind: 'switchTab', url: '/pages/home/home/index' })

    // Signing out removes the token but not the device id, so the second sign-in reaches the same
    // guest account. It can start because the 2000 ms above have released the lock.
    clearStorage()
    await login({ type: 'custom' })
    expect((u.net.to(GUEST)[1]!.data as { username: string }).username).toBe(first)
  })

  it('shows nothing more when the answer carries no token', async () => {
    const u = fakeUni()
    u.net.route('POST', GUEST, answer(1, '账号已停用'))
    // The guest way accepts an answer by its token, not its code. This one has none, so it counts
    // as refused, and deviceGuest() shows no toast for a refusal.
    await login({ type: 'custom' })
    expect(u.ui.loading).toBeNull()
    expect(u.ui.toasts).toHaveLength(0)
    expect(u.storage.get(storageKeys.token)).toBe('')
    // Running every pending timer shows that no page change was merely waiting.
    await vi.runAllTimersAsync()
    expect(u.nav.log).toHaveLength(0)
  })
})

describe('WeChat', () => {
  it('sends the profile record Base64-encoded in field order, the openid standing in for a missing unionid', async () => {
    const u = fakeUni()
    // With no unionid in authResult, wechatProfileRecord() falls back to the openid, so o-123
    // appears twice in the record.
    u.answer('login', { ok: { errMsg: 'login:ok', code: 'wx-code-1', authResult: { openid: 'o-123' } } })
    u.answer('getUserInfo', { ok: { errMsg: 'getUserInfo:ok', userInfo: { nickName: '小画家', avatarUrl: 'https://img.example/a.png' } } })
    u.net.route('POST', WECHAT, ok({ loginInfo: { token: 'wx-token' }, openid: 'o-123' }))

    await login({ type: 'weixin' })
    const body = u.net.to(WECHAT)[0]!.data as { data: string; code?: string }
    expect(body.code).toBe('wx-code-1')
    const text = sentBytes(body.data).toString('utf8')
    // Compared as text, not as a parsed object, because the field order is part of the format.
    expect(text).toBe('{"openid":"o-123","nickname":"小画家","usericon":"https://img.example/a.png","unionid":"o-123"}')
    expect(u.storage.get(storageKeys.token)).toBe('wx-token')
    expect(u.storage.get(storageKeys.wxOpenId)).toBe('o-123')
    expect(u.ui.lastToast()).toMatchObject({ title: '登录成功', icon: 'success' })
    await vi.advanceTimersByTimeAsync(2000)
    expect(u.nav.last()).toMatchObject({ kind: 'switchTab', url: '/pages/home/home/index' })
  })

  it('writes an emoji in the nickname as the two 3-byte halves of its surrogate pair', async () => {
    const u = fakeUni()
    u.answer('getUserInfo', { ok: { errMsg: 'getUserInfo:ok', userInfo: { nickName: 'A🎨', avatarUrl: '' } } })
    u.net.route('POST', WECHAT, ok({ loginInfo: { token: 't' }, openid: 'test-weixin-openid' }))

    await login({ type: 'weixin' })
    const bytes = sentBytes((u.net.to(WECHAT)[0]!.data as { data: string }).data)
    // U+1F3A8 = D83C DFA8 -> ED A0 BC  ED BE A8 (six bytes), never the 4-byte F0 9F 8E A8
    expect(bytes.includes(Buffer.from([0x41, 0xed, 0xa0, 0xbc, 0xed, 0xbe, 0xa8]))).toBe(true)
    expect(bytes.includes(Buffer.from([0xf0, 0x9f, 0x8e, 0xa8]))).toBe(false)
    expect(sentRecord((u.net.to(WECHAT)[0]!.data as { data: string }).data)).toMatchObject({ nickname: 'A🎨', unionid: 'test-unionid' })
  })

  it('on 403 keeps the pending binding and replaces the page by the SMS sign-in 2000 ms later', async () => {
    const u = fakeUni()
    u.storage.set(storageKeys.token, '')
    // 403 is accepted alongside 0, and wxinfo satisfies the shape check where a token is absent.
    u.net.route('POST', WECHAT, answer(403, '请先绑定手机号', { openid: 'o-new', wxinfo: 'ticket-1' }))

    await login({ type: 'weixin' })
    expect(u.ui.lastToast()).toMatchObject({ title: '授权成功，请先关联手机号', icon: 'none', duration: 2000 })
    expect(u.storage.get(storageKeys.wxOpenId)).toBe('o-new')
    expect(u.storage.get(storageKeys.wxInfo)).toBe('ticket-1')
    expect(u.storage.get(storageKeys.token)).toBe('')
    await vi.advanceTimersByTimeAsync(1999)
    expect(u.nav.log).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(u.nav.last()).toMatchObject({ kind: 'redirectTo', url: '/pages/login/login/index' })
  })

  // The second column holds functions so that the fake is arranged inside each test, not while the
  // table is built.
  it.each([
    ['a cancelled platform sign-in', () => fakeUni().answer('login', { fail: 'login:fail cancel' })],
    ['a refused profile', () => fakeUni().answer('getUserInfo', { fail: 'getUserInfo:fail auth deny' })],
  ])('%s hides the loading indicator, sends nothing and shows nothing', async (_name, arrange) => {
    const u = fakeUni()
    arrange()
    await login({ type: 'weixin' })
    expect(u.ui.loading).toBeNull()
    expect(u.ui.toasts).toHaveLength(0)
    // Both platform calls are awaited before the server call, so a failure in either leaves
    // nothing sent.
    expect(u.net.sent).toHaveLength(0)
  })

  it('shows the server message of any other answer, and the network text on a transport failure', async () => {
    const u = fakeUni()
    u.net.route('POST', WECHAT, answer(1, '微信授权已过期'))
    // Code 1 is refused, and wechat() shows the message itself because toastRefusal is off. A
    // refusal does not keep the lock, so the next attempt in this test goes through.
    await login({ type: 'weixin' })
    expect(u.ui.lastToast()).toMatchObject({ title: '微信授权已过期', icon: 'none' })

    u.net.route('POST', WECHAT, { fail: 'request:fail timeout' })
    await login({ type: 'weixin' })
    expect(u.ui.loading).toBeNull()
    expect(u.ui.lastToast()?.title).toBe('网络不给力，请稍后重试')
  })

  it('absorbs a second tap while a sign-in is under way', async () => {
    const u = fakeUni()
    // The 300 ms delay keeps the first sign-in running while the second tap arrives.
    u.net.route('POST', WECHAT, { ...ok({ loginInfo: { token: 't' }, openid: 'o' }), delayMs: 300 })
    const first = login({ type: 'weixin' })
    await settle()
    await login({ type: 'weixin' })
    await vi.advanceTimersByTimeAsync(300)
    await first
    await login({ type: 'weixin' }) // during the 2000 ms before the page changes
    // Three calls, one request: the second met a running sign-in, the third the lock held after
    // success.
    expect(u.net.to(WECHAT)).toHaveLength(1)
  })
})

describe('Apple', () => {
  it('sends the openid with the identity token and signs in', async () => {
    const u = fakeUni()
    u.answer('login', { ok: { errMsg: 'login:ok', authResult: { openid: 'apple-1' }, appleInfo: { identityToken: 'jwt-1' } } })
    u.net.route('POST', APPLE, ok({ token: 'apple-token' }))

    await login({ type: 'apple' })
    expect(u.net.to(APPLE)[0]!.data).toEqual({ openid: 'apple-1', identityToken: 'jwt-1' })
    expect(u.storage.get(storageKeys.token)).toBe('apple-token')
    await vi.advanceTimersByTimeAsync(2000)
    expect(u.nav.last()).toMatchObject({ kind: 'switchTab', url: '/pages/home/home/index' })
  })

  // The last column is the expected number of server calls and also selects the expected toast: 0
  // means the platform's status text, 1 the server's message.
  it.each([
    ['another status message is shown as it is', 'login:fail not supported', 0],
    ['a server refusal shows its message', 'login:ok', 1],
  ])('%s', async (_name, errMsg, calls) => {
    const u = fakeUni()
    // The platform call succeeds in both rows; apple() compares errMsg with "login:ok" and ends
    // before the server call on any other text.
    u.answer('login', { ok: { errMsg, authResult: { openid: 'a' } } })
    u.net.route('POST', APPLE, answer(1, 'Apple登录失败'))
    await login({ type: 'apple' })
    expect(u.ui.lastToast()?.title).toBe(calls ? 'Apple登录失败' : errMsg)
    expect(u.net.to(APPLE)).toHaveLength(calls)
  })
})

it('does nothing for an unknown type', async () => {
  const u = fakeUni()
  // "toString" is inherited by every plain object, so a bare lookup in the table of ways would
  // find a function; the own-property check rejects it.
  await login({ type: 'toString' })
  await login({ type: 'qq' })
  // Storage reads are left out of the count because they change nothing; any other platform call
  // fails the test.
  expect(u.calls.filter((c) => c.name !== 'getStorageSync')).toHaveLength(0)
})
