/*
 * Checks where the launch page sends a person and what it asks of the server first. Each test
 * seeds storage and the platform, plays one or more app starts through start(), then reads the
 * navigation log, the requests sent and the stored keys. Two starts in one test share the same
 * fake storage, which is how flags and the device id carry over. On iOS the guest sign-in comes
 * into play, and it depends on the stored consent and token.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import Page from './index.vue'
import { answer, fakeUni, ok, openPage } from '../../../../tests/support'
import { clearStorage, storageKeys } from '@/common/storage'
import { store } from '@/state'

const GUEST = '/guest/userlogin/apple'
/**
 * Both targets are partial: they are matched by kind and url, whatever else the log entry holds.
 */
const SLIDES = { kind: 'redirectTo', url: '/pages/common/guide/list' }
const HOME = { kind: 'switchTab', url: '/pages/home/home/index' }

/** One app start: the launch page loads, its 0 ms check runs, answers arrive. */
async function start(): Promise<void> {
  // The order matters: opening sets the timer, advancing by 0 ms fires it, and running the
  // remaining timers lets replies and what follows them finish.
  await openPage(Page)
  await vi.advanceTimersByTimeAsync(0)
  await vi.runAllTimersAsync()
}

beforeEach(() => {
  vi.useFakeTimers()
})

describe('first run', () => {
  it('Android: slides once, with both flags stored; later starts go to the home tab', async () => {
    const u = fakeUni()
    await start()
    expect(u.nav.log).toEqual([expect.objectContaining(SLIDES)])
    expect(u.storage.get(storageKeys.launchFlag)).toBe(true)
    expect(u.storage.get(storageKeys.launchFlagCopy)).toBe(true)
    expect(u.net.sent).toHaveLength(0)

    // Stands for a sign-out between two starts. The launch flags have to outlive it, or the second
    // start would show the slides again.
    clearStorage()
    await start()
    expect(u.nav.last()).toMatchObject(HOME)
  })

  it('waits for nothing: the check runs on a 0 ms timer', async () => {
    const u = fakeUni()
    await openPage(Page)
    expect(u.nav.log).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(0)
    expect(u.nav.log).toHaveLength(1)
  })
})

describe('iOS', () => {
  /** The consent popup was accepted at an earlier start. */
  const CONSENTED = { [storageKeys.agreementFlag]: true }

  it('the first start, before the consent popup was accepted, sends nothing of the device: slides signed out', async () => {
    const u = fakeUni()
    u.device.set({ platform: 'ios' })
    // A working answer is set up on purpose: zero requests then shows that the page did not ask,
    // not that asking failed.
    u.net.route('POST', GUEST, ok({ token: 'guest-token' }))
    await start()
    expect(u.net.sent).toHaveLength(0)
    expect(u.storage.get(storageKeys.token)).toBe('')
    expect(u.nav.log).toEqual([expect.objectContaining(SLIDES)])
  })

  it('after the consent signs the device guest in silently before the slides, and again with the same id after sign-out', async () => {
    const u = fakeUni()
    u.device.set({ platform: 'ios' })
    u.storage.seed(CONSENTED)
    u.net.route('POST', GUEST, ok({ token: 'guest-token' }))
    await start()
    const username = (u.net.to(GUEST)[0]!.data as { username: string }).username
    // The device id is ten lowercase hexadecimal digits, and the same value is stored for later
    // starts.
    expect(username).toMatch(/^[0-9a-f]{10}$/)
    expect(u.storage.get(storageKeys.uuid)).toBe(username)
    expect(u.storage.get(storageKeys.token)).toBe('guest-token')
    expect(store.state.userInfo.isLogin).toBe(true)
    // Silent means neither a toast nor a loading indicator at any moment of the start.
    expect(u.ui.toasts).toHaveLength(0)
    expect(u.ui.loadings).toHaveLength(0)
    expect(u.nav.log).toEqual([expect.objectContaining(SLIDES)])

    // sign-out clears the token but keeps the device id and the flags: same guest, no slides
    clearStorage()
    await start()
    expect((u.net.to(GUEST)[1]!.data as { username: string }).username).toBe(username)
    expect(u.nav.last()).toMatchObject(HOME)
  })

  // A refusal with a code other than 0 and a request that fails outright must end alike: slides,
  // no token, no toast.
  it.each([
    ['refuses', answer(1, '服务繁忙')],
    ['cannot be reached', { fail: 'request:fail timeout' } as const],
  ])('when the server %s, opens the slides signed out and tries the same id next start', async (_how, reply) => {
    const u = fakeUni()
    u.device.set({ platform: 'ios' })
    u.storage.seed(CONSENTED)
    u.net.route('POST', GUEST, reply)
    await start()
    expect(u.nav.log).toEqual([expect.objectContaining(SLIDES)])
    expect(u.storage.get(storageKeys.token)).toBe('')
    expect(u.ui.toasts).toHaveLength(0)

    u.net.route('POST', GUEST, ok({ token: 'later' }))
    await start()
    const [first, second] = u.net.to(GUEST).map((r) => (r.data as { username: string }).username)
    // The id is kept although the first sign-in failed, so a retry does not register the device as
    // a second guest.
    expect(second).toBe(first)
    expect(u.nav.last()).toMatchObject(HOME)
  })

  it('with a stored token makes no call', async () => {
    const u = fakeUni()
    u.device.set({ platform: 'ios' })
    u.storage.seed({ ...CONSENTED, [storageKeys.token]: 'kept', [storageKeys.launchFlag]: true })
    await start()
    expect(u.net.sent).toHaveLength(0)
    expect(u.nav.log).toEqual([expect.objectContaining(HOME)])
  })
})
