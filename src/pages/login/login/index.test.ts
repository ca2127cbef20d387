/*
 * Drives the SMS sign-in page through the fake uni: it types into the fields, taps the buttons and
 * then reads requests, toasts, storage and navigation. The suites follow the page's own order:
 * send a code, sign in, late keystrokes, and the other ways in. Fake timers run throughout,
 * because the buttons wait INPUT_SETTLE_MS before acting, the countdown ticks each second and the
 * home tab follows 2000 ms after success. A test must therefore move the clock itself to see an
 * effect.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import Page from './index.vue'
import { answer, fakeUni, fireHook, ok, openPage, tap, typeInto } from '../../../../tests/support'
import { INPUT_SETTLE_MS } from '@/common/actions/createSubmit'
import { storageKeys } from '@/common/storage'
import { store } from '@/state'

const SMS = '/guest/sms/send'
const PHONE_LOGIN = '/guest/userlogin/phone'

function sendButton(page: VueWrapper) {
  return page.find('.login__send-button')
}

/**
 * An empty `code` leaves the code field untouched, while `mobile` is typed even when empty, so the
 * rows with '' still go through the phone field.
 */
async function fill(page: VueWrapper, mobile: string, code = ''): Promise<void> {
  await typeInto(page, '.login__mobile', mobile)
  if (code) await typeInto(page, '.login__code', code)
}

/** Taps a button and lets it wait out the fields' last keystrokes, as both buttons do. */
async function press(page: VueWrapper, selector: string): Promise<void> {
  await tap(page, selector)
  await vi.advanceTimersByTimeAsync(INPUT_SETTLE_MS)
}

beforeEach(() => {
  vi.useFakeTimers()
})

// Fires the timers a test left queued, but not those they queue in turn, so a timer that re-arms
// itself cannot keep this hook running.
afterEach(async () => {
  await vi.runOnlyPendingTimersAsync()
})

describe('send step', () => {
  it('counts down: "60s后获取" for two seconds, 59 down to 1, ready again 61 s after sending', async () => {
    const u = fakeUni()
    // The server's own message differs from the toast expected below, which shows that the page
    // words its success toast itself.
    u.net.route('POST', SMS, ok(null, '发送成功'))
    const page = await openPage(Page)
    await fill(page, '13812345678')
    await press(page, '.login__send-button')

    expect(u.net.to(SMS)[0]!.data).toEqual({ phone: '13812345678', type: 1 })
    expect(u.ui.lastToast()).toMatchObject({ title: '验证码发送成功，请注意查收', icon: 'none' })
    // Focus moves to the code field, the second wd-input, and shows in its attributes only after
    // Vue has rendered again.
    await nextTick()
    expect(page.findAllComponents({ name: 'wd-input' })[1]!.vm.$attrs.focus).toBe(true)
    const label = () => sendButton(page).text()
    const isDisabled = () => sendButton(page).attributes('data-disabled') === 'true'
    expect(label()).toBe('60s后获取')
    expect(isDisabled()).toBe(true)

    // Each step adds to the time already passed: 1 s still reads 60, 2 s reads 59, 59 s reads 2
    // and 60 s reads 1. From the second second on, the label is 61 minus the seconds elapsed.
    const expected: [number, string][] = [
      [1000, '60s后获取'],
      [1000, '59s后获取'],
      [57000, '2s后获取'],
      [1000, '1s后获取'],
    ]
    for (const [ms, text] of expected) {
      await vi.advanceTimersByTimeAsync(ms)
      expect(label()).toBe(text)
      expect(isDisabled()).toBe(true)
    }
    await vi.advanceTimersByTimeAsync(1000) // 61 s
    expect(label()).toBe('获取验证码')
    expect(isDisabled()).toBe(false)
    // The countdown has to clear its own timer when it ends; one left running would show up in
    // this count.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('stops the countdown when the page is destroyed', async () => {
    const u = fakeUni()
    u.net.route('POST', SMS, ok())
    const page = await openPage(Page)
    await fill(page, '13812345678')
    await press(page, '.login__send-button')
    // Without this check, the zero at the end could also mean that no countdown had ever started.
    expect(vi.getTimerCount()).toBeGreaterThan(0)
    await fireHook('onUnload', undefined, page)
    page.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })

  // The second number has 11 digits but starts with 12, and the third starts correctly but has
  // only ten digits, so both the prefix and the length are covered.
  it.each([
    ['', '请输入手机号码'],
    ['12812345678', '请输入正确的手机号码'],
    ['1381234567', '请输入正确的手机号码'],
  ])('refuses "%s" with "%s" before anything is sent', async (mobile, toast) => {
    const u = fakeUni()
    const page = await openPage(Page)
    await fill(page, mobile)
    await press(page, '.login__send-button')
    expect(u.ui.lastToast()?.title).toBe(toast)
    expect(u.net.sent).toHaveLength(0)
  })

  it('shows the server message, keeps the button ready, and absorbs a double tap', async () => {
    const u = fakeUni()
    // The 200 ms delay keeps the first request open while the second tap arrives. With an
    // immediate answer the double tap would not be tested.
    u.net.route('POST', SMS, { ...answer(1, '发送过于频繁，请稍后再试'), delayMs: 200 })
    const page = await openPage(Page)
    await fill(page, '13812345678')
    await press(page, '.login__send-button')
    await tap(page, '.login__send-button')
    await vi.advanceTimersByTimeAsync(200)
    expect(u.net.to(SMS)).toHaveLength(1)
    expect(u.ui.lastToast()?.title).toBe('发送过于频繁，请稍后再试')
    // A refusal must not start the countdown, so the label stays at its ready text and the user
    // can ask again.
    expect(sendButton(page).text()).toBe('获取验证码')
  })
})

describe('sign-in step', () => {
  // The checks run in field order: with both fields empty only the phone message appears, and the
  // code is looked at once the number is valid.
  it.each([
    ['', '', '请输入手机号码'],
    ['23812345678', '123456', '请输入正确的手机号码'],
    ['13812345678', '', '请输入验证码'],
  ])('phone "%s", code "%s": "%s"', async (mobile, code, toast) => {
    const u = fakeUni()
    const page = await openPage(Page)
    await fill(page, mobile, code)
    await press(page, '.login__submit-button')
    // The keyboard is hidden even when validation refuses; otherwise it could cover the toast.
    expect(u.count('hideKeyboard')).toBe(1)
    expect(u.ui.lastToast()?.title).toBe(toast)
    expect(u.net.sent).toHaveLength(0)
  })

  it('binds a pending WeChat account: subtitle, sends the stored wxinfo, clears it, lands on the home tab', async () => {
    const u = fakeUni()
    // The stored value must be there before the page opens, because the subtitle is checked right
    // after opening.
    u.storage.set(storageKeys.wxInfo, 'ticket-9')
    u.net.route('POST', PHONE_LOGIN, { ...ok({ token: 'phone-token' }), delayMs: 100 })
    const page = await openPage(Page)
    expect(page.text()).toContain('请先绑定手机号')
    expect(page.text()).not.toContain('专业艺术及数字音视频系统知识分享平台')

    await fill(page, '13812345678', '123456')
    await press(page, '.login__submit-button')
    // This tap falls within the 100 ms the reply takes; the next one comes after the reply but
    // before the page changes. Both must be swallowed, so exactly one request is expected.
    await tap(page, '.login__submit-button')
    await vi.advanceTimersByTimeAsync(100)
    await tap(page, '.login__submit-button') // during the 2000 ms before the page changes
    expect(u.net.to(PHONE_LOGIN)).toHaveLength(1)
    expect(u.net.to(PHONE_LOGIN)[0]!.data).toEqual({ phone: '13812345678', code: '123456', wxinfo: 'ticket-9' })
    expect(u.storage.get(storageKeys.token)).toBe('phone-token')
    // The binding is used up by this sign-in. If it stayed in storage, a later sign-in would send
    // it again.
    expect(u.storage.has(storageKeys.wxInfo)).toBe(false)
    expect(store.state.userInfo.isLogin).toBe(true)
    expect(u.ui.lastToast()).toMatchObject({ title: '登录成功', icon: 'success', duration: 2000 })

    // One millisecond before the 2000 ms are over nothing may have navigated; the next millisecond
    // triggers the switch.
    await vi.advanceTimersByTimeAsync(1999)
    expect(u.nav.log).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(u.nav.last()).toMatchObject({ kind: 'switchTab', url: '/pages/home/home/index' })

    // Showing the page again must bring back the normal subtitle, since the stored binding is
    // gone.
    await fireHook('onShow', undefined, page)
    expect(page.text()).not.toContain('请先绑定手机号')
  })

  it('sends an empty wxinfo without a pending binding and shows a refusal', async () => {
    const u = fakeUni()
    u.net.route('POST', PHONE_LOGIN, answer(1, '验证码错误'))
    const page = await openPage(Page)
    expect(page.text()).toContain('专业艺术及数字音视频系统知识分享平台')
    await fill(page, '13812345678', '000000')
    await press(page, '.login__submit-button')
    expect(u.net.to(PHONE_LOGIN)[0]!.data).toMatchObject({ wxinfo: '' })
    expect(u.ui.lastToast()).toMatchObject({ title: '验证码错误', icon: 'none' })
    expect(u.storage.get(storageKeys.token)).toBe('')
    // A refusal has to release the button: the second press sends a second request instead of
    // being taken for a double tap.
    await press(page, '.login__submit-button')
    expect(u.net.to(PHONE_LOGIN)).toHaveLength(2)
  })
})

describe('keystrokes that reach the page after the tap', () => {
  // uni's input passes a value on up to 100 ms late; the tap must not overtake it
  it.each([
    ['the number', '.login__send-button', '.login__mobile', '1381234567', '13812345678', SMS, 'phone'],
    ['the code', '.login__submit-button', '.login__code', '12345', '123456', PHONE_LOGIN, 'code'],
  ])(
    '%s typed just before the tap is sent whole, though it reaches the page up to 100 ms later',
    async (_what, button, field, early, late, path, key) => {
      const u = fakeUni()
      u.net.route('POST', SMS, ok())
      u.net.route('POST', PHONE_LOGIN, answer(1, '验证码错误'))
      const page = await openPage(Page)
      await fill(page, '13812345678', '12345')
      // The field first holds the value that is one character short. The tap comes next, and the
      // full value arrives 100 ms after it, as a late input event would.
      await typeInto(page, field, early)
      await tap(page, button)
      await vi.advanceTimersByTimeAsync(100)
      await typeInto(page, field, late)
      // Together with the 100 ms above, this makes exactly INPUT_SETTLE_MS since the tap. Sending
      // at the tap would give the short value, and sending twice would give two entries; the check
      // accepts just the full one.
      await vi.advanceTimersByTimeAsync(INPUT_SETTLE_MS - 100)
      expect(u.net.to(path).map((r) => (r.data as Record<string, unknown>)[key])).toEqual([late])
    },
  )
})

describe('other sign-in entries', () => {
  // Order counts as well as presence. Android gets neither the guest nor the Apple entry, iOS 12.4
  // gets the guest entry, and iOS 13.0 adds Apple in first place.
  it.each([
    ['android', '14', ['微信', '账号登录']],
    ['ios', '12.4', ['游客身份', '微信', '账号登录']],
    ['ios', '13.0', ['通过Apple登录', '游客身份', '微信', '账号登录']],
  ] as const)('%s %s shows %j', async (platform, osVersion, labels) => {
    const u = fakeUni()
    u.device.set({ platform, osVersion })
    const page = await openPage(Page)
    expect(page.findAll('.login__way-label').map((el) => el.text())).toEqual(labels)
  })

  it('signs the device guest in from "游客身份" and opens the password page from "账号登录"', async () => {
    const u = fakeUni()
    u.device.set({ platform: 'ios', osVersion: '16.4' })
    u.net.route('POST', '/guest/userlogin/apple', ok({ token: 'g' }))
    const page = await openPage(Page)
    await tap(page, { text: '游客身份' })
    // The request is there without moving the clock: this entry has no fields to wait for, unlike
    // the two form buttons.
    expect(u.net.to('/guest/userlogin/apple')).toHaveLength(1)
    await tap(page, { text: '账号登录' })
    expect(u.nav.last()).toMatchObject({ kind: 'navigateTo', url: '/pages/login/pwd/index' })
    await tap(page, { text: '《隐私协议》' })
    expect(u.nav.last()).toMatchObject({ kind: 'navigateTo', url: '/pages/login/privacy/index' })
    await tap(page, { text: '《用户服务协议》' })
    expect(u.nav.last()).toMatchObject({ kind: 'navigateTo', url: '/pages/login/agreement/index' })
  })
})
