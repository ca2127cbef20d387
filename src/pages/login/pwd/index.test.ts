/*
 * Drives the password sign-in page from typed fields to the request, the stored token and the home
 * tab. As on the SMS page, the button waits INPUT_SETTLE_MS before it acts, so the tests run on
 * fake timers and press it through a helper that moves the clock. A final test checks that a
 * refusal leaves the page usable.
 */
import { beforeEach, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import Page from './index.vue'
import { answer, fakeUni, ok, openPage, tap, typeInto } from '../../../../tests/support'
import { INPUT_SETTLE_MS } from '@/common/actions/createSubmit'
import { storageKeys } from '@/common/storage'
import { store } from '@/state'

const LOGIN = '/guest/auth/usernameLogin'

/** Taps "登录" and lets it wait out the fields' last keystrokes. */
async function press(page: VueWrapper): Promise<void> {
  await tap(page, '.pwd__submit-button')
  await vi.advanceTimersByTimeAsync(INPUT_SETTLE_MS)
}

beforeEach(() => {
  vi.useFakeTimers()
})

// The name is checked first: with both fields empty only the name message appears.
it.each([
  ['', '', '请输入用户名'],
  ['demo', '', '请输入密码'],
])('name "%s", password "%s": "%s", nothing sent', async (username, password, toast) => {
  const u = fakeUni()
  const page = await openPage(Page)
  await typeInto(page, '.pwd__username', username)
  await typeInto(page, '.pwd__password', password)
  await press(page)
  expect(u.count('hideKeyboard')).toBe(1)
  expect(u.ui.lastToast()?.title).toBe(toast)
  expect(u.net.sent).toHaveLength(0)
})

it('sends the fields as entered, clears a pending WeChat binding and lands on the home tab; a double tap sends once', async () => {
  const u = fakeUni()
  u.storage.set(storageKeys.wxInfo, 'ticket-1')
  // The token sits inside loginInfo here, whereas the phone sign-in answers with it at the top
  // level. The delay leaves time for the second tap.
  u.net.route('POST', LOGIN, { ...ok({ loginInfo: { token: 'pwd-token' } }), delayMs: 100 })
  const page = await openPage(Page)
  // Two spaces count as a user name and are sent untrimmed. Trimming would turn them into an empty
  // name and stop the request.
  await typeInto(page, '.pwd__username', '  ')
  await typeInto(page, '.pwd__password', 'p w')
  await press(page)
  await tap(page, '.pwd__submit-button')
  await vi.advanceTimersByTimeAsync(100)

  expect(u.net.to(LOGIN)).toHaveLength(1)
  expect(u.net.to(LOGIN)[0]!.data).toEqual({ username: '  ', password: 'p w' })
  expect(u.ui.loadings).toHaveLength(0)
  expect(u.storage.get(storageKeys.token)).toBe('pwd-token')
  expect(u.storage.has(storageKeys.wxInfo)).toBe(false)
  expect(store.state.userInfo.isLogin).toBe(true)
  expect(u.ui.lastToast()).toMatchObject({ title: '登录成功', icon: 'success', duration: 2000 })
  // The switch to the home tab waits until the success toast has had its 2000 ms.
  await vi.advanceTimersByTimeAsync(2000)
  expect(u.nav.last()).toMatchObject({ kind: 'switchTab', url: '/pages/home/home/index' })
})

it('shows the server message and lets the user try again', async () => {
  const u = fakeUni()
  u.net.route('POST', LOGIN, answer(1, '用户名或密码错误'))
  const page = await openPage(Page)
  await typeInto(page, '.pwd__username', 'demo')
  await typeInto(page, '.pwd__password', 'wrong')
  await press(page)
  expect(u.ui.lastToast()?.title).toBe('用户名或密码错误')
  // The second press must send again, so a refusal may not leave the page busy.
  await press(page)
  expect(u.net.to(LOGIN)).toHaveLength(2)
  expect(u.storage.get(storageKeys.token)).toBe('')
})
