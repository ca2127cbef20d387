/*
 * Checks the settings page: the profile and storage size it shows, clearing the cache, and signing
 * out. Storage is filled with a value under every known name before the page opens, so a name
 * missing afterwards was removed by the page. Fake timers let the tests stand just before and just
 * after the page's delays. For signing out, the order of store change, storage removal and
 * relaunch is read from the fake's call log.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { storageKeys, storageNames } from '@/common/storage'
import { store } from '@/state'
import { answer, emitOn, fakeUni, ok, openPage, settle, tap } from '../../../../tests/support'
import settingPage from './index.vue'

/**
 * Names, not storage keys, of the entries that outlive both clearing the cache and signing out. A
 * new storage name that should survive has to be added here, or the comparisons below fail.
 */
const SURVIVORS = [
  'wxInfo',
  'wxOpenId',
  'updated',
  'launchFlag',
  'launchFlagCopy',
  'uuid',
  'applePayId',
  'advertImg',
  'agreementFlag',
  'playerChoice',
]

/**
 * userInfo gets a real object because the page shows its nickname and username; the others just
 * need some value to be present.
 */
function seedEverything(): void {
  fakeUni().storage.seed(
    Object.fromEntries(
      storageNames.map((name) => [storageKeys[name], name === 'userInfo' ? { nickname: '小林', username: 'demo' } : `v-${name}`]),
    ),
  )
}

/**
 * Gives back names rather than keys, so the results compare directly with SURVIVORS.
 */
function keysLeft(): string[] {
  return storageNames.filter((name) => fakeUni().storage.has(storageKeys[name]))
}

async function openSignedIn() {
  seedEverything()
  const page = await openPage(settingPage, { route: 'pages/mine/setting/index' })
  return page
}

/**
 * Goes through the action sheet as a user would. The zero advance runs timers that are already due
 * after the tap, and the sheet's select event is then emitted by hand with the chosen item.
 */
async function chooseSignOut(page: Awaited<ReturnType<typeof openSignedIn>>): Promise<void> {
  await tap(page, { text: '退出登录' })
  await vi.advanceTimersByTimeAsync(0)
  await emitOn(page, 'wd-action-sheet', 'select', { item: { name: '退出登录' }, index: 0 })
  await settle()
}

describe('account settings', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('shows the stored profile and the size of the app storage', async () => {
    const page = await openSignedIn()
    expect(page.text()).toContain('小林')
    expect(page.text()).toContain('用户名：demo')
    expect(page.text()).toMatch(/清除缓存\s*\d+KB/)
    expect(page.text()).toContain('当前版本 1.0.0')
  })

  it('clearing the cache says so, keeps the session and the device keys, and the size reads 0KB a second later', async () => {
    const page = await openSignedIn()
    await tap(page, { text: '清除缓存' })
    // The dialog is already answered when the tap returns, which is why the success toast can be
    // checked right after it.
    expect(fakeUni().ui.modals.at(-1)).toMatchObject({ title: '提示', content: '确定要清除缓存吗', confirmText: '确认' })
    expect(fakeUni().ui.toasts.at(-1)).toMatchObject({ title: '清除成功', icon: 'success' })
    // Besides the device entries, the session and two further stores are kept here; signing out
    // removes those four as well.
    expect(keysLeft().sort()).toEqual([...SURVIVORS, 'token', 'userInfo', 'feedbackOutbox', 'studyProgressPending'].sort())
    expect(page.text()).not.toContain('0KB')
    // The displayed size is refreshed a second after clearing, so the old figure must still stand
    // before this step.
    await vi.advanceTimersByTimeAsync(1000)
    expect(page.text()).toContain('0KB')
  })

  it('signs out: toast, then 2000 ms later the store, then the storage, then the relaunch; only the device keys survive', async () => {
    const u = fakeUni()
    u.net.route('POST', '/userlogin/logout', ok(null, '退出成功'))
    const page = await openSignedIn()
    // Where in the platform call log each store mutation happened.
    const mutations: { type: string; at: number }[] = []
    // `at` is the number of platform calls made so far, which is also the index of the next one. A
    // mutation with at 12 therefore came before the call at index 12, and a removal at 12 or later
    // follows it.
    const unsubscribe = store.subscribe((m) => mutations.push({ type: m.type, at: u.calls.length }))
    const callsBefore = u.calls.length

    await chooseSignOut(page)
    expect(u.net.to('/userlogin/logout')).toHaveLength(1)
    expect(u.ui.lastToast()).toMatchObject({ title: '退出成功', icon: 'success' })
    // One millisecond short of the delay: store, storage and navigation must all be untouched.
    await vi.advanceTimersByTimeAsync(1999)
    expect(mutations).toEqual([])
    expect(u.nav.log.filter((n) => n.kind === 'reLaunch')).toHaveLength(0)
    expect(keysLeft()).toHaveLength(storageNames.length)

    await vi.advanceTimersByTimeAsync(1)
    // The store is shared by the whole module, so the listener would otherwise go on recording
    // after this test.
    unsubscribe()
    // Indexes are assigned before slicing, so they stay positions in the full log and compare with
    // the mutation's `at`.
    const calls = u.calls.map((c, at) => ({ name: c.name, at })).slice(callsBefore)
    const removals = calls.filter((c) => c.name === 'removeStorageSync')
    const relaunch = calls.find((c) => c.name === 'reLaunch')
    expect(mutations.map((m) => m.type)).toEqual(['userInfo/logoutMutations'])
    expect(removals.length).toBeGreaterThan(0)
    // The Infinity fallback makes a missing mutation fail the comparison instead of passing
    // unnoticed.
    expect(removals[0]?.at).toBeGreaterThanOrEqual(mutations[0]?.at ?? Infinity)
    expect(relaunch?.at).toBeGreaterThan(removals.at(-1)?.at ?? Infinity)
    expect(u.nav.last()).toMatchObject({ kind: 'reLaunch', url: '/pages/home/home/index?loginRouter=logout' })
    expect(keysLeft().sort()).toEqual([...SURVIVORS].sort())
    expect(store.state.userInfo.userInfo).toBe('')
  })

  // A refusal shows the server's message, a transport failure the app's own text; in both cases
  // storage stays whole.
  it.each([
    ['refused', answer(1, '退出失败，请稍后重试'), '退出失败，请稍后重试'],
    ['failed in transport', { fail: 'request:fail timeout' }, '网络不给力，请稍后重试'],
  ] as const)('a sign-out that is %s keeps the user signed in', async (_case, reply, toast) => {
    const u = fakeUni()
    u.net.route('POST', '/userlogin/logout', reply)
    const page = await openSignedIn()
    await chooseSignOut(page)
    // Well past the 2000 ms after which a successful sign-out would clear the storage and
    // relaunch.
    await vi.advanceTimersByTimeAsync(5000)
    expect(u.nav.log.filter((n) => n.kind === 'reLaunch')).toHaveLength(0)
    expect(keysLeft()).toHaveLength(storageNames.length)
    expect(u.ui.lastToast()?.title).toBe(toast)
  })

  it('closing the sheet without choosing sends nothing', async () => {
    const page = await openSignedIn()
    await tap(page, { text: '退出登录' })
    await vi.advanceTimersByTimeAsync(0)
    // Dismissing the sheet emits a model update and a close but no select, and just the select may
    // send the sign-out.
    await emitOn(page, 'wd-action-sheet', 'update:modelValue', false)
    await emitOn(page, 'wd-action-sheet', 'close')
    expect(fakeUni().net.to('/userlogin/logout')).toHaveLength(0)
  })
})
