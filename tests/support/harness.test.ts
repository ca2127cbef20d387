/*
 * Checks the test harness itself: first by mounting a fixture page and driving it through taps,
 * typing and lifecycle hooks, then by calling the faked uni and plus globals directly. Each test
 * relies on the setup file having installed a fresh fake platform and cleared the captured hooks,
 * so tests configure answers or seed storage first, act next, and then read the fake's records.
 * Global state such as storage must not be expected to carry over from one test to the next.
 */
import { describe, expect, it, vi } from 'vitest'
import HarnessPage from './fixtures/HarnessPage.vue'
import { fakeUni, fireHook, ok, openPage, tap, typeInto, hookCount, installFakePlus, fakePlus } from './index'
import { storageKeys } from '@/common/storage'

describe('page harness', () => {
  it('opens a page with options, answers its request, records the toast and the timed navigation', async () => {
    // Must come before the page opens and is tapped, so that its delayed navigation lands on the
    // fake clock. Promise-based settling still runs, and the setup file restores real timers
    // afterwards.
    vi.useFakeTimers()
    const u = fakeUni()
    u.net.route('GET', '/guest/product/detail', (req) => ok({ name: `课程${req.query.get('id')}` }))

    // The id is given twice because the two options feed different things: route resets the fake
    // page stack, while query is what onLoad receives.
    const page = await openPage(HarnessPage, { query: { id: '5' }, route: 'pages/home/skudesc/index?id=5' })

    expect(page.find('.name').text()).toBe('课程5')
    expect(u.net.last()?.header.source).toBe('app')

    await tap(page, { text: '立即购买' })
    await tap(page, '.buy') // a second tap is absorbed by the page's busy flag
    // One entry after two taps shows that the second tap did nothing.
    expect(u.ui.toasts.map((t) => [t.title, t.icon, t.duration])).toEqual([['购买成功', 'success', 2000]])
    expect(page.find('[data-wd=button]').attributes('data-disabled')).toBe('true')

    // Stopping at 1999 ms and then adding 1 pins the navigation to exactly 2000 ms, the same
    // length as the toast.
    await vi.advanceTimersByTimeAsync(1999)
    expect(u.nav.log).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    // The App branch of the conditional code ran.
    expect(u.nav.last()).toEqual({ kind: 'navigateTo', url: '/pages/home/success/index?from=app' })
    // Stack entries carry the route without its query, and the opening page stays beneath the new
    // one.
    expect(u.nav.stack.map((p) => p.route)).toEqual(['pages/home/skudesc/index', 'pages/home/success/index'])
  })

  it('renders text of wd controls, emits uni input details and keeps uni maxlength, fires other hooks', async () => {
    const page = await openPage(HarnessPage, { query: { id: '1' } })
    expect(page.text()).toContain('我的订单全部')
    expect(page.text()).toContain('没有更多了')

    // Fifteen digits go in and eleven come out. Setting a value from script bypasses the browser's
    // own maxlength, so the cut has to be made by component code.
    await typeInto(page, '.phone', '138001380001234')
    expect(page.find('.echo').text()).toBe('13800138000')

    expect(hookCount('onPullDownRefresh')).toBe(1)
    await fireHook('onPullDownRefresh')
    expect(fakeUni().count('stopPullDownRefresh')).toBe(1)
    // fireHook is async, so a hook nobody registered shows up as a rejected promise, not as a
    // synchronous throw.
    await expect(fireHook('onReachBottom')).rejects.toThrow('no mounted component registered onReachBottom')
  })

  it('starts the store from storage as the app does, with tui on every component', async () => {
    expect((await openPage(HarnessPage, { query: { id: '1' } })).find('.who').text()).toBe('未登录')
    // Seeding has to precede the second openPage, because mounting rebuilds the store's state from
    // storage; the first page was mounted with storage still empty.
    fakeUni().storage.seed({ [storageKeys.token]: 't1', [storageKeys.userInfo]: { nickname: '小红' } })
    expect((await openPage(HarnessPage, { query: { id: '1' } })).find('.who').text()).toBe('小红')
  })

  it('fails a request that no route answers, and unmounted pages stop receiving hooks', async () => {
    const page = await openPage(HarnessPage, { query: { id: '1' } })
    expect(fakeUni().net.last()?.routed).toBe(false)
    page.unmount()
    // The registration is still in the list after unmounting, but hookCount skips instances that
    // Vue has marked as unmounted.
    expect(hookCount('onLoad')).toBe(0)
  })
})

describe('fake uni', () => {
  it.each([
    ['an object', { a: 1, b: ['x'] }],
    ['a number', 42],
    ['a boolean', false],
    ['a text', 'abc'],
    ['an array', [1, 2]],
  ])('storage round-trips %s through JSON', (_label, value) => {
    uni.setStorageSync('k', value)
    expect(uni.getStorageSync('k')).toEqual(value)
    // For objects and arrays this proves the read is a copy. Primitives have no identity to
    // compare, so they are held against a new object, which never matches.
    expect(uni.getStorageSync('k')).not.toBe(typeof value !== 'object' ? {} : value)
  })

  it('reads a missing key as the empty text and reports keys and size', () => {
    expect(uni.getStorageSync('nothing')).toBe('')
    uni.setStorageSync(storageKeys.token, 't')
    const info = uni.getStorageInfoSync()
    expect(info.keys).toEqual([storageKeys.token])
    expect(info.currentSize).toBeGreaterThan(0)
  })

  it('merges GET data into the query the way the platform does, and adds the JSON content type to POST', async () => {
    const u = fakeUni()
    u.net.fallback(() => ok())
    await new Promise((done) => uni.request({ url: 'http://h/p?page=1&a=x', data: { a: 'y', b: '中 文' }, complete: done }))
    // The data's a=y replaces a=x in its original place, page stays, and b is appended with its
    // space encoded as %20, not as a plus sign.
    expect(u.net.last()?.search).toBe('page=1&a=y&b=%E4%B8%AD%20%E6%96%87')
    await new Promise((done) => uni.request({ url: 'http://h/q', method: 'POST', data: { n: 1 }, complete: done }))
    expect(u.net.last()).toMatchObject({ method: 'POST', path: '/q', data: { n: 1 }, header: { 'Content-Type': 'application/json' } })
  })

  it('answers with HTTP status and text bodies, fails, or never answers', async () => {
    const u = fakeUni()
    u.net.route('GET', '/500', { status: 500, body: { code: 1 } })
    u.net.route('GET', '/text', { body: 'alipay_sdk=1&x=2' })
    u.net.route('GET', '/down', { fail: 'timeout' })
    u.net.route('GET', '/hang', { never: true })
    // Success and failure both resolve, so a failed request can be compared as a plain value.
    const call = (path: string) =>
      new Promise((done) => uni.request({ url: `http://h${path}`, success: (r) => done(r), fail: (e) => done(e) }))
    await expect(call('/500')).resolves.toMatchObject({ statusCode: 500, data: { code: 1 } })
    await expect(call('/text')).resolves.toMatchObject({ statusCode: 200, data: 'alipay_sdk=1&x=2', errMsg: 'request:ok' })
    await expect(call('/down')).resolves.toEqual({ errMsg: 'request:fail timeout' })
    // Not awaited, since this promise never settles; the request remains as the single pending
    // one.
    void call('/hang')
    expect(u.net.pending()).toBe(1)
  })

  it('refuses what the platform refuses and names members that are not faked', async () => {
    await expect(uni.navigateTo({ url: '/pages/mine/my/index' })).rejects.toMatchObject({
      errMsg: 'navigateTo:fail can not navigateTo a tabbar page',
    })
    await expect(uni.switchTab({ url: '/pages/mine/order/index' })).rejects.toMatchObject({
      errMsg: 'switchTab:fail can not switch to no-tabBar page',
    })
    // Merely reading the member throws, without a call, so the read is wrapped in a function for
    // expect to run.
    expect(() => (uni as unknown as Record<string, unknown>).getLocation).toThrow('uni.getLocation is not faked')
  })

  it('answers dialogs, action sheets and platform calls as configured', async () => {
    const u = fakeUni()
    u.ui.answerModal({ confirm: false })
    await expect(uni.showModal({ title: '温馨提示', content: '确定要清除缓存吗' })).resolves.toMatchObject({ confirm: false, cancel: true })
    u.ui.answerActionSheet(1)
    await expect(uni.showActionSheet({ itemList: ['a', 'b'] })).resolves.toMatchObject({ tapIndex: 1 })
    // The text already contains ":fail", so it comes back unchanged, whereas "timeout" above
    // gained the "request:fail" prefix.
    u.answer('requestPayment', { fail: 'requestPayment:fail cancel' })
    await expect(uni.requestPayment({ provider: 'wxpay', orderInfo: {} } as UniNamespace.RequestPaymentOptions)).rejects.toEqual({
      errMsg: 'requestPayment:fail cancel',
    })
    u.device.set({ platform: 'ios' })
    // Setting the platform alone also changes the reported system text to match.
    expect(uni.getSystemInfoSync()).toMatchObject({ platform: 'ios', system: 'iOS 16.4' })
  })

  it('installs a fake plus per test', async () => {
    // Has to run before the first use of the plus global; the setup file uninstalls it after the
    // test.
    const p = installFakePlus({ installError: 'bad package' })
    plus.navigator.closeSplashscreen()
    expect(fakePlus().count('navigator.closeSplashscreen')).toBe(1)
    // The success callback resolves with "ok", so an install that unexpectedly succeeded would
    // fail the comparison below rather than hang.
    const failed = await new Promise((done) =>
      plus.runtime.install(
        '_doc/a.wgt',
        { force: true },
        () => done('ok'),
        (e) => done(e.message),
      ),
    )
    expect(failed).toBe('bad package')
    expect(p.settings.ios.AVCaptureDevice).toBe(3)
  })
})
