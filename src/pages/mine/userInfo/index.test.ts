/*
 * Opens the profile page with a stored profile and follows it through filling the form, checking
 * it, uploading a cropped avatar and saving. The helpers share the one fake platform of the
 * running case, so `saved` can read back what the page sent without being handed anything. Fake
 * timers are on for each case, which leaves the delayed return and the slow upload to be advanced
 * by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import avatarCropper from '@/components/custom/avatarCropper/index.vue'
import { storageKeys } from '@/common/storage'
import { answer, fakeUni, ok, openPage, settle, tap, typeInto, type FakeHttpReply } from '../../../../tests/support'
import profilePage from './index.vue'

/**
 * `usericon` is a relative storage path: it is shown under `/storage/` but has to go back to the
 * server unchanged. The empty e-mail is a valid value.
 */
const SAVED = { id: 9, username: 'demo', nickname: '小林', usericon: 'avatar/old.png', phone: '13800138000', email: '' }

async function open(profile: Record<string, unknown> = SAVED): Promise<VueWrapper> {
  const u = fakeUni()
  u.storage.seed({ [storageKeys.token]: 't1' })
  u.net.route('GET', '/user/getPersonalInfo', ok(profile))
  u.net.route('POST', '/user/editPersonalInfo', ok(null, '更新成功'))
  return openPage(profilePage, { route: 'pages/mine/userInfo/index' })
}

/**
 * Skips the cropping itself by emitting the component's `upload` event with a local path, then
 * settles so that an upload answered without delay has finished.
 */
async function crop(page: VueWrapper, path: string): Promise<void> {
  page.findComponent(avatarCropper).vm.$emit('upload', { path })
  await settle()
}

function shownAvatar(page: VueWrapper): string {
  return page.find('.yv-avatar__img').attributes('src') ?? ''
}

/**
 * The body of the latest save, or undefined when none was sent, which then fails the comparison.
 */
function saved(): unknown {
  return fakeUni().net.to('/user/editPersonalInfo').at(-1)?.data
}

describe('profile editing', () => {
  // Set before the page opens, so timers the page starts are fake from the beginning.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('fills the form from the profile and copies the user name', async () => {
    const page = await open()
    expect((page.find('.profile__copy input').element as HTMLInputElement).value).toBe('demo')
    expect(shownAvatar(page)).toMatch(/\/storage\/avatar\/old\.png$/)
    await tap(page, '.profile__copy')
    expect(fakeUni().clipboard).toBe('demo')
  })

  // Each row breaks the saved profile in one place except the second, which breaks two to fix the
  // order of the checks. The zero requests at the end show that a failed check stops the save.
  it.each([
    ['no avatar', { usericon: '' }, '请上传头像'],
    ['no avatar and no nickname: the avatar comes first', { usericon: '', nickname: '' }, '请上传头像'],
    ['no nickname', { nickname: '' }, '请输入昵称'],
    ['an e-mail without @', { email: 'demo.example.com' }, '请输入正确的邮箱'],
  ])('checks in order: %s', async (_case, patch, toast) => {
    const page = await open({ ...SAVED, ...patch })
    await tap(page, { text: '保存' })
    expect(fakeUni().ui.lastToast()?.title).toBe(toast)
    expect(fakeUni().net.to('/user/editPersonalInfo')).toHaveLength(0)
  })

  it('saves nickname, avatar path and an empty e-mail, then goes back 2000 ms later', async () => {
    const page = await open()
    expect(page.find('.profile__nickname').attributes('maxlength')).toBe('50')
    await typeInto(page, '.profile__nickname', '新昵称')
    await tap(page, { text: '保存' })
    expect(saved()).toEqual({ nickname: '新昵称', usericon: 'avatar/old.png', email: '' })
    expect(fakeUni().ui.lastToast()).toMatchObject({ title: '更新成功', icon: 'success' })
    await vi.advanceTimersByTimeAsync(2000)
    expect(fakeUni().nav.last()?.kind).toBe('navigateBack')
  })

  // Two different paths are in play: the preview shows the local cropped file, while the save must
  // send the path the server answered with.
  it('uploads the cropped picture as filePower 1 and saves the stored path', async () => {
    const page = await open()
    fakeUni().net.route('POST', '/upload/file', ok({ path: 'upload/202612/new.png' }))
    await crop(page, 'blob:cropped-1')
    const upload = fakeUni().net.to('/upload/file')[0]
    expect(upload).toMatchObject({ kind: 'uploadFile', filePath: 'blob:cropped-1', name: 'file', data: { filePower: '1' } })
    expect(shownAvatar(page)).toBe('blob:cropped-1')
    await tap(page, { text: '保存' })
    expect(saved()).toMatchObject({ usericon: 'upload/202612/new.png' })
  })

  // The upload takes 3000 ms and the save is tapped at once. No save request may leave before the
  // upload ends, or it would carry the old avatar path.
  it('a save started during the upload waits for it and sends the new picture', async () => {
    const page = await open()
    fakeUni().net.route('POST', '/upload/file', { ...ok({ path: 'upload/202612/slow.png' }), delayMs: 3000 } as FakeHttpReply)
    await crop(page, 'blob:cropped-2')
    await tap(page, { text: '保存' })
    expect(fakeUni().net.to('/user/editPersonalInfo')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(3000)
    await settle()
    expect(saved()).toMatchObject({ usericon: 'upload/202612/slow.png' })
  })

  // The toast depends on where it failed: a refusal shows the server's own message, a status 500 a
  // fixed upload text, and a transport failure the network text. In each case the preview must
  // fall back as well, so that what is shown matches what the next save sends.
  it.each([
    ['refused', answer(1, '只能上传PNG、JPG、GIF或WEBP图片'), '只能上传PNG、JPG、GIF或WEBP图片'],
    ['answered with a server error', { status: 500, body: 'oops' }, '头像上传失败，请重试'],
    ['failed in transport', { fail: 'uploadFile:fail' }, '网络不给力，请稍后重试'],
  ] as const)('an upload that is %s keeps the saved avatar, shown and sent', async (_case, reply, toast) => {
    const page = await open()
    fakeUni().net.route('POST', '/upload/file', reply as FakeHttpReply)
    await crop(page, 'blob:cropped-3')
    expect(fakeUni().ui.lastToast()?.title).toBe(toast)
    expect(shownAvatar(page)).toMatch(/\/storage\/avatar\/old\.png$/)
    await tap(page, { text: '保存' })
    expect(saved()).toMatchObject({ usericon: 'avatar/old.png' })
  })
})
