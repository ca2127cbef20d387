/*
 * Checks the home page's start: the advert, the update step, the consent popup and the calls it
 * makes on its blocks. The blocks are replaced by recorders that write each call into one shared
 * list, so a test reads what the page asked for and in which form. planStart is tested directly
 * for its decisions, while the other tests run the page itself, mostly on a fake clock, because
 * the order of its steps is set by timers. Storage seeded before opening selects the path: first
 * or later start, consent given or not, a package waiting or already installed.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { fakeUni, fireHook, installFakePlus, openPage, pagedOk, settle, tap } from '../../../../tests/support'
import { UPDATE_AT_START_DELAY_MS, planStart } from './start'
import { storageKeys, type StorageName } from '@/common/storage'

// The blocks of the home are stood in for by recorders of what the page asks of them.
const calls = vi.hoisted(() => [] as string[])

function recorder(name: string, methods: string[], emits: string[] = []) {
  return {
    default: defineComponent({
      name,
      emits,
      setup(_props, { expose, emit }) {
        const api: Record<string, (...a: unknown[]) => unknown> = {}
        for (const m of methods) {
          api[m] = (...args: unknown[]) => {
            calls.push(args.length ? `${name}.${m}:${JSON.stringify(args[0])}` : `${name}.${m}`)
            // get_cart_list is the one method here that returns a promise; the others return
            // nothing.
            return m === 'get_cart_list' ? Promise.resolve(0) : undefined
          }
        }
        // Exposed methods are what a parent can reach through a template ref, so the page calls
        // these as it would the real block's.
        expose(api)
        return () => h('div', { class: name, onClick: () => emits[0] && emit(emits[0]) })
      },
    }),
  }
}

// Vitest moves vi.mock above the imports. The factory may still use recorder because it runs only
// when the module is first loaded.
vi.mock('@/components/custom/homeBox/index.vue', () =>
  recorder('homeBox', ['getHotSearch', 'guest_main_list', 'downRefresh', 'reachBottom'], ['fatherMethod']),
)
vi.mock('@/components/custom/tabBar/index.vue', () => recorder('tabBar', ['get_cart_list']))
vi.mock('@/components/custom/advert/index.vue', () => recorder('advert', ['initAdvert', 'startTimedown', 'hideAdvert']))

/**
 * Loaded here and not with the imports above, so that the recorders are in place when the page
 * asks for its blocks.
 */
const { default: Page } = await import('./index.vue')

/**
 * Stored as a JSON string, as the page expects it. Two entries make the random pick visible.
 */
const ADVERTS = JSON.stringify([
  { url: '/pages/mine/coupons/index', bannerUrl: 'ad/a.jpg' },
  { url: 'https://example.com', bannerUrl: 'ad/b.jpg' },
])

/**
 * Reports the running version, so that the update step ends after its query and offers nothing.
 * The delay keeps the answer open long enough for a second request to overlap it.
 */
function routeSameVersion(delayMs?: number): void {
  const reply = pagedOk([{ version: '1.0.0', isUp: 0, download: '', content: '', isBigVersion: 0 }])
  fakeUni().net.route('GET', '/guest/versionlog/list', delayMs === undefined ? reply : { ...reply, delayMs })
}

describe('start sequence decisions', () => {
  // Each row gives the stored values, the loginRouter parameter, the expected part of the plan,
  // and whether launchFlagCopy is kept. An empty advert list and a missing one differ: the first
  // still leads to the update step, the second does not.
  it.each([
    [
      'first run: clears launchFlagCopy, no advert, update step',
      { launchFlag: true, launchFlagCopy: true, advertImg: ADVERTS },
      undefined,
      { update: true },
      false,
    ],
    ['launchFlag missing', {}, undefined, { update: true }, false],
    [
      'later start with adverts: the random pick',
      { launchFlag: true, advertImg: ADVERTS },
      undefined,
      { advert: { timedown: 5, url: 'https://example.com' }, update: true },
      true,
    ],
    ['later start, empty list: update step only', { launchFlag: true, advertImg: '[]' }, undefined, { update: true }, true],
    ['later start, missing list: nothing', { launchFlag: true }, undefined, { update: false }, true],
    ['later start, unreadable list: nothing', { launchFlag: true, advertImg: '[{' }, undefined, { update: false }, true],
    ['relaunch after logout: nothing', { launchFlag: true, advertImg: ADVERTS }, 'logout', { update: false }, true],
  ])('%s', (_name, stored, loginRouter, plan, copyKept) => {
    const u = fakeUni()
    // The rows use the readable names of the keys; they are turned into the real storage keys
    // here.
    u.storage.seed(Object.fromEntries(Object.entries(stored).map(([k, v]) => [storageKeys[k as StorageName], v])))
    // A fixed random value makes the pick repeatable: 0.75 of two entries is 1.5, which falls on
    // index 1, the picture b.jpg.
    const result = planStart(loginRouter, () => 0.75)
    expect(result).toMatchObject(plan)
    // toMatchObject ignores extra fields, so an unexpected advert would pass the line above
    // unnoticed.
    if (!('advert' in plan)) expect(result.advert).toBeUndefined()
    else expect(result.advert?.imageUrl).toMatch(/\/storage\/ad\/b\.jpg$/)
    // Checked just for the row that seeds the copy; in the others there is nothing to keep or
    // clear.
    if ('launchFlagCopy' in stored) expect(u.storage.has(storageKeys.launchFlagCopy)).toBe(copyKept)
  })
})

describe('home page', () => {
  beforeEach(() => {
    // Emptied in place, because the recorders hold on to this same array.
    calls.length = 0
    installFakePlus()
  })

  it('at a later start shows the advert 1 ms after the start timer and checks for updates once, after the first screen', async () => {
    vi.useFakeTimers()
    const u = fakeUni()
    // The launch flag makes this a later start, and the stored agreement keeps the consent popup
    // out of the way.
    u.storage.seed({ [storageKeys.launchFlag]: true, [storageKeys.agreementFlag]: true, [storageKeys.advertImg]: ADVERTS })
    // The release answer takes a moment, as on a real network.
    routeSameVersion(30)
    await openPage(Page)
    // The tab bar is already hidden before the advert comes up, so it does not show underneath.
    expect(u.ui.tabBarVisible).toBe(false)
    expect(calls.some((c) => c.startsWith('advert.initAdvert'))).toBe(false)
    // Two steps of 1 ms: the first fires the start timer, the second the advert timer that follows
    // from it.
    await vi.advanceTimersByTimeAsync(1)
    await vi.advanceTimersByTimeAsync(1)
    await vi.advanceTimersByTimeAsync(40)
    expect(calls.filter((c) => c.startsWith('advert.initAdvert'))).toHaveLength(1)
    expect(calls.find((c) => c.startsWith('advert.initAdvert'))).toContain('"timedown":5')
    // Some 42 ms in, the update query must still be waiting; it goes out only after
    // UPDATE_AT_START_DELAY_MS.
    expect(u.net.to('/guest/versionlog/list')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(UPDATE_AT_START_DELAY_MS)
    // The show handler and the start sequence both asked; one release query went out.
    expect(u.net.to('/guest/versionlog/list')).toHaveLength(1)
  })

  it('closes the splash screen 1500 ms after it is mounted', async () => {
    vi.useFakeTimers()
    const plus = installFakePlus()
    routeSameVersion()
    await openPage(Page)
    // One millisecond short of the limit, to catch a splash screen that closes early.
    await vi.advanceTimersByTimeAsync(1499)
    expect(plus.count('navigator.closeSplashscreen')).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(plus.count('navigator.closeSplashscreen')).toBe(1)
  })

  it('loginRouter "login" opens the sign-in page and starts nothing', async () => {
    vi.useFakeTimers()
    const u = fakeUni()
    // Adverts and the launch flag are stored, so a normal start would show an advert; the
    // parameter has to hold it back.
    u.storage.seed({ [storageKeys.launchFlag]: true, [storageKeys.isNotUp]: true, [storageKeys.advertImg]: ADVERTS })
    await openPage(Page, { query: { loginRouter: 'login' } })
    await vi.advanceTimersByTimeAsync(10)
    expect(u.nav.last()).toMatchObject({ kind: 'navigateTo', url: '/pages/login/login/index' })
    expect(calls.some((c) => c.startsWith('advert'))).toBe(false)
    expect(u.net.to('/guest/versionlog/list')).toHaveLength(0)
  })

  it('on show: skips the update step after an optional offer, refreshes words, and the badge only when signed in', async () => {
    const u = fakeUni()
    u.storage.seed({ [storageKeys.launchFlag]: true, [storageKeys.isNotUp]: true, [storageKeys.agreementFlag]: true })
    // With "logout" the start plan asks for nothing, which leaves the show handler as the one
    // under test.
    await openPage(Page, { query: { loginRouter: 'logout' } })
    expect(u.net.to('/guest/versionlog/list')).toHaveLength(0)
    expect(calls).toContain('homeBox.getHotSearch')
    expect(calls).not.toContain('tabBar.get_cart_list')
    // The token is written between two shows, so the page has to read it afresh on each one for
    // the badge to be refreshed.
    u.storage.set(storageKeys.token, 't1')
    await fireHook('onShow')
    expect(calls).toContain('tabBar.get_cart_list')
    // Once for the show that belongs to opening and once for the hook fired above.
    expect(u.count('hideKeyboard')).toBe(2)
  })

  it('pull-down reloads sections and recommendations, and stops on "fatherMethod"; reach-bottom pages', async () => {
    const u = fakeUni()
    u.storage.seed({ [storageKeys.isNotUp]: true, [storageKeys.agreementFlag]: true })
    const page = await openPage(Page, { query: { loginRouter: 'logout' } })
    await fireHook('onPullDownRefresh')
    expect(calls).toEqual(expect.arrayContaining(['homeBox.guest_main_list', 'homeBox.downRefresh']))
    // The indicator stays until the block reports that it is done; stopping it right after the
    // calls would end it before the content has arrived.
    expect(u.count('stopPullDownRefresh')).toBe(0)
    await tap(page, '.homeBox')
    expect(u.count('stopPullDownRefresh')).toBe(1)
    await fireHook('onReachBottom')
    expect(calls).toContain('homeBox.reachBottom')
  })
})

describe('update step', () => {
  // No App runtime is installed here; each test below installs its own and reads the calls from
  // it.
  beforeEach(() => {
    calls.length = 0
  })

  it('installs a waiting package after its check, marks it installed and restarts after the dialog', async () => {
    vi.useFakeTimers()
    const plus = installFakePlus()
    const u = fakeUni()
    u.files.add('_doc/uniapp_save/y.wgt', 10, true)
    // A record with completed false means downloaded but not yet installed, and this is what sends
    // the step to the installer.
    u.storage.seed({
      [storageKeys.updated]: { completed: false, packgePath: '_doc/uniapp_save/y.wgt', download: 'https://dl.example/y.wgt' },
      [storageKeys.agreementFlag]: true,
    })
    await openPage(Page, { query: { loginRouter: 'logout' } })
    // The step waits for this delay after the start, so nothing is installed before the clock has
    // passed it.
    await vi.advanceTimersByTimeAsync(UPDATE_AT_START_DELAY_MS)
    await settle()
    expect(plus.argsOf('runtime.install')[0]!.slice(0, 2)).toEqual(['_doc/uniapp_save/y.wgt', { force: true }])
    // The record stays after the installation, now marked completed, so that a later start can
    // delete the package.
    expect(u.storage.get(storageKeys.updated)).toMatchObject({ completed: true, packgePath: '_doc/uniapp_save/y.wgt' })
    // the dialog's code loads when it has something to say
    await vi.waitFor(() => expect(u.ui.modals[0]).toMatchObject({ title: '提示', content: '应用将重启以完成更新', showCancel: false }))
    expect(plus.count('runtime.restart')).toBe(1)
    expect(plus.count('screen.lockOrientation')).toBe(1)
  })

  it('a waiting package that fails its check is deleted, not installed', async () => {
    vi.useFakeTimers()
    const plus = installFakePlus()
    const u = fakeUni()
    u.files.add('_doc/uniapp_save/y.apk', 10, true)
    u.storage.seed({
      [storageKeys.updated]: { completed: false, packgePath: '_doc/uniapp_save/y.apk', download: 'http://dl.example/y.apk' },
    })
    await openPage(Page, { query: { loginRouter: 'logout' } })
    await vi.advanceTimersByTimeAsync(UPDATE_AT_START_DELAY_MS)
    await settle()
    expect(plus.count('runtime.install')).toBe(0)
    // File and record go together: a record left behind would point to a package that no longer
    // exists.
    expect(u.files.files.has('_doc/uniapp_save/y.apk')).toBe(false)
    expect(u.storage.has(storageKeys.updated)).toBe(false)
    expect(u.ui.toasts.map((t) => t.title)).toContain('更新包校验失败')
  })

  it('after an installation deletes the package and the record; an undeletable one is tried again later', async () => {
    vi.useFakeTimers()
    installFakePlus()
    const u = fakeUni()
    u.files.add('_doc/uniapp_save/y.wgt', 10, true)
    // The record is already marked completed, so the step only has to clean up.
    u.storage.seed({ [storageKeys.updated]: { completed: true, packgePath: '_doc/uniapp_save/y.wgt' } })
    await openPage(Page, { query: { loginRouter: 'logout' } })
    await vi.advanceTimersByTimeAsync(UPDATE_AT_START_DELAY_MS)
    await settle()
    expect(u.files.files.has('_doc/uniapp_save/y.wgt')).toBe(false)
    expect(u.storage.has(storageKeys.updated)).toBe(false)
    // Cleaning up takes the place of the release query in this round.
    expect(u.net.to('/guest/versionlog/list')).toHaveLength(0)

    // This path was not added to the fake file system, so deleting it fails. The record must stay,
    // as it is the only note of what is still to be removed.
    u.storage.set(storageKeys.updated, { completed: true, packgePath: '_doc/uniapp_save/gone.wgt' })
    await fireHook('onShow')
    expect(u.storage.get(storageKeys.updated)).toMatchObject({ packgePath: '_doc/uniapp_save/gone.wgt' })
  })
})

describe('consent popup', () => {
  beforeEach(() => {
    calls.length = 0
    installFakePlus()
  })

  /** The home of a start without consent, once its popup (loaded on demand) shows. */
  async function openAsking(): Promise<Awaited<ReturnType<typeof openPage>>> {
    const page = await openPage(Page, { query: { loginRouter: 'logout' } })
    // The popup's code loads on demand, so it is not there yet when openPage returns.
    await vi.waitFor(() => expect(page.find('.consent').exists()).toBe(true))
    return page
  }

  it('shows until the user agrees, stores the agreement, and opens the legal pages', async () => {
    const u = fakeUni()
    u.storage.seed({ [storageKeys.isNotUp]: true })
    const page = await openAsking()
    expect(page.text()).toContain('服务协议和隐私政策')
    // Reading either legal page does not count as an answer: the popup is still there for the
    // agree button afterwards.
    await tap(page, { text: '《隐私政策》' })
    expect(u.nav.last()).toMatchObject({ kind: 'navigateTo', url: '/pages/login/privacy/index' })
    await tap(page, { text: '《服务协议》' })
    expect(u.nav.last()).toMatchObject({ kind: 'navigateTo', url: '/pages/login/agreement/index' })
    await tap(page, '.consent__btn--main')
    expect(u.storage.get(storageKeys.agreementFlag)).toBe(true)
    expect(page.find('.consent').exists()).toBe(false)
  })

  it('declining quits on Android and stores nothing; on iOS the popup stays', async () => {
    const plus = installFakePlus()
    const u = fakeUni()
    // Keeps the update step out of the way, so that the popup is the only thing asking.
    u.storage.seed({ [storageKeys.isNotUp]: true })
    u.device.set({ platform: 'android' })
    let page = await openAsking()
    await tap(page, '.consent__btn--plain')
    expect(plus.count('runtime.quit')).toBe(1)
    expect(u.storage.has(storageKeys.agreementFlag)).toBe(false)
    // The first page is removed before the second opens, so that the two do not run side by side.
    page.unmount()

    u.device.set({ platform: 'ios' })
    page = await openAsking()
    await tap(page, '.consent__btn--plain')
    // Still the one quit from Android; declining on iOS added none.
    expect(plus.count('runtime.quit')).toBe(1)
    expect(page.find('.consent').exists()).toBe(true)
  })

  it('does not show once agreed', async () => {
    const u = fakeUni()
    u.storage.seed({ [storageKeys.agreementFlag]: true, [storageKeys.isNotUp]: true })
    const page = await openPage(Page, { query: { loginRouter: 'logout' } })
    expect(page.find('.consent').exists()).toBe(false)
  })
})
