/*
 * Mounts the share sheet against a fake `uni`, taps entries by their visible label and checks what
 * reached the platform: clipboard, share arguments, coupon requests, toasts and the loading
 * indicator. The emitted `shareFunc` with `hide: false` serves as the sign that the sheet closes.
 * Each test installs its fake before mounting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { answer, fakeUni, mountPage, ok, settle, tap } from '../../../../tests/support'
import sharebottom from './index.vue'

const shareData = {
  title: '水彩入门',
  href: 'http://127.0.0.1:8787/#/pages/home/skudesc/index?id=1',
  summary: '水彩',
  imageUrl: 'share/1.jpg',
}

function mountSheet(data = shareData) {
  return mountPage(sharebottom, { props: { showShare: true, shareData: data } })
}

// Only the coupon test fakes the clock; restoring it here keeps that from leaking into later
// tests, even after a failure.
afterEach(() => vi.useRealTimers())

describe('share sheet', () => {
  it('"复制链接" copies the link, says so and closes; an empty link copies an empty text', async () => {
    const u = fakeUni()
    const sheet = mountSheet()
    await tap(sheet, { text: '复制链接' })
    expect(u.clipboard).toBe(shareData.href)
    expect(u.ui.lastToast()).toMatchObject({ title: '复制成功', icon: 'success' })
    expect(sheet.emitted('shareFunc')).toEqual([[{ hide: false }]])
    const empty = mountSheet({ title: '', href: '', summary: '', imageUrl: '' })
    await tap(empty, { text: '复制链接' })
    // Both sheets write to the same fake clipboard, so the empty text must have replaced the first
    // link.
    expect(u.clipboard).toBe('')
  })

  // The second row's coupon answer has code 1: the share still counts as a success, but the toast
  // leaves the coupon out.
  it.each([
    ['朋友圈', 'WXSceneTimeline', ok(), '分享成功,送你一张优惠券'],
    ['微信好友', 'WXSceneSession', answer(1, '今日已领取'), '分享成功'],
  ])('a share to %s asks for the share coupon once and closes', async (name, scene, coupon, toast) => {
    // The fake clock also advances with real time, so awaited timers still fire without being
    // stepped by hand.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const u = fakeUni()
    u.net.route('GET', '/coupon/share', coupon)
    const sheet = mountSheet()
    await tap(sheet, { text: name })
    await settle()
    expect(u.argsOf('share')[0]?.[0]).toMatchObject({
      provider: 'weixin',
      scene,
      href: shareData.href,
      title: '水彩入门',
      summary: '水彩',
      imageUrl: expect.stringMatching(/share\/1\.jpg$/),
    })
    expect(u.net.to('/coupon/share')).toHaveLength(1)
    expect(u.ui.lastToast()).toMatchObject({ title: toast, icon: 'success', duration: 3000 })
    expect(sheet.emitted('shareFunc')).toEqual([[{ hide: false }]])
    expect(u.ui.loading?.title).toBe('跳转中')
    // The loading indicator outlasts the share itself and must be gone within these five seconds.
    await vi.advanceTimersByTimeAsync(5000)
    expect(u.ui.loading).toBeNull()
  })

  it('favourites ask for no coupon; a failed share shows the failure and stays open', async () => {
    const u = fakeUni()
    const sheet = mountSheet()
    await tap(sheet, { text: '微信收藏' })
    expect(u.net.to('/coupon/share')).toHaveLength(0)
    expect(sheet.emitted('shareFunc')).toHaveLength(1)
    u.answer('share', { fail: 'share:fail cancel' })
    await tap(sheet, { text: '朋友圈' })
    expect(u.ui.lastToast()).toMatchObject({ title: JSON.stringify({ errMsg: 'share:fail cancel' }), icon: 'none', duration: 3000 })
    // Still the one event from the favourites tap: the failed share added none.
    expect(sheet.emitted('shareFunc')).toHaveLength(1)
  })
})
