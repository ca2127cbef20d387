/*
 * Runs the screen helper against a faked uni and reads back what it did to the loading indicator,
 * the toasts and the navigation log. Sign-in state comes from the stored token alone, so writing
 * that key is enough to switch isLogin.
 */
import { describe, expect, it } from 'vitest'
import { fakeUni } from '../../tests/support'
import { storageKeys } from './storage'
import { tui } from './tui'

describe('tui', () => {
  it('toast hides the loading indicator and shows the icon only for "success"', () => {
    const fake = fakeUni()
    tui.loading()
    expect(fake.ui.loading?.title).toBe('加载中')
    tui.toast('请输入手机号码')
    expect(fake.ui.loading).toBeNull()
    tui.loading('提交中')
    tui.toast('登录成功', 2000, 'success')
    expect(fake.ui.loading).toBeNull()
    expect(fake.ui.toasts.map((t) => [t.title, t.icon, t.duration])).toEqual([
      ['请输入手机号码', 'none', 2000],
      ['登录成功', 'success', 2000],
    ])
  })

  it('isLogin with a jump record opens the page when signed in, the sign-in page otherwise', () => {
    const fake = fakeUni()
    const jump = { isJump: true, isJumpUrl: '/pages/mine/order/index?state=1' }
    expect(tui.isLogin(jump)).toBe(false)
    fake.storage.set(storageKeys.token, 't')
    expect(tui.isLogin(jump)).toBe(true)
    expect(tui.isLogin()).toBe(true)
    // Three calls leave two entries: signed out goes to the sign-in page, signed in to the jump
    // address, and the call without a record navigates nowhere.
    expect(fake.nav.log.map((n) => [n.kind, n.url])).toEqual([
      ['navigateTo', '/pages/login/login/index'],
      ['navigateTo', '/pages/mine/order/index?state=1'],
    ])
  })
})
