/*
 * Drives the update page from the release query to the installer, with the network, the file
 * system and the App runtime replaced by fakes. serve() sets the release the server reports and
 * how its package downloads; a tap on the button then leads to an installation, a store or web
 * address, or a toast. Two file stores take part: the uni one knows which files exist, and the App
 * one holds the bytes that are hashed. Both need the same path for a saved package to be usable.
 */
import { createHash } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeUni, fireHook, installFakePlus, openPage, pagedOk, settle, tap, type FakePlus } from '../../../../tests/support'
import type { ReleaseRecord } from '@/common/models'
import Page from './index.vue'
// loaded ahead, so the page's on-demand load of the hash code settles within the test's turns
import '@/common/device/packageDigest'
import { storageKeys } from '@/common/storage'

const NOW = 1_700_000_000_000
const bytes = new TextEncoder().encode('package')
/**
 * Computed by Node from the same bytes, so the page's own hash code is compared with an
 * independent result.
 */
const sha256 = createHash('sha256').update(bytes).digest('hex')

/**
 * A release newer than the running 1.0.0, with a matching digest; each test overrides only the
 * field it is about.
 */
function release(patch: Partial<ReleaseRecord> = {}): ReleaseRecord {
  return {
    version: '1.1.0',
    isUp: 0,
    download: 'http://127.0.0.1:8787/packages/yarvelo.apk',
    content: '修复已知问题',
    isBigVersion: '3.20',
    sha256,
    ...patch,
  }
}

/**
 * Replaced before each test and read by the download route in serve() at request time, so the
 * bytes land in the current test's runtime.
 */
let plus: FakePlus

// Date alone is faked; timers stay real, so the waits in these tests end without being advanced.
beforeEach(() => {
  // Saved files are named after the clock; fixing it lets the fake App file system hold the bytes.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW)
  plus = installFakePlus()
  fakeUni().device.set({ platform: 'android' })
})

afterEach(() => vi.useRealTimers())

/**
 * Null stands for a server without any release. Without download options the package arrives with
 * status 200 after three progress steps.
 */
function serve(rel: ReleaseRecord | null, download: { status?: number; progress?: number[] } = {}) {
  const u = fakeUni()
  u.net.route('GET', '/guest/versionlog/list', pagedOk(rel ? [rel] : []))
  // Puts the bytes where the saved file will be looked for. For /packages/yarvelo.apk the name is
  // yarvelo.apk and the path _doc/uniapp_save/1700000000000-yarvelo.apk; under another name the
  // hash step would find nothing.
  u.net.route('GET', /^\/packages\//, (req) => {
    const name = req.path.split('/').pop() as string
    plus.addFile(`_doc/uniapp_save/${NOW}-${name}`, bytes)
    return { status: download.status ?? 200, progress: download.progress ?? [10, 60, 100], body: 'package' }
  })
  return u
}

describe('update page', () => {
  it('same version: says so and offers another check', async () => {
    const u = serve(release({ version: '1.0.0' }))
    const page = await openPage(Page)
    expect(u.ui.lastToast()).toMatchObject({ title: '当前是最新版了', icon: 'none', duration: 3000 })
    expect(page.text()).toContain('当前是最新版')
    expect(page.text()).toContain('最新版本号：1.0.0')
    expect(page.text()).not.toContain('更新大小')
    await tap(page, { text: '检查更新' })
    // One query from opening the page and one from the button.
    expect(u.net.to('/guest/versionlog/list')).toHaveLength(2)
  })

  it('no release at all: says none was found', async () => {
    serve(null)
    const page = await openPage(Page)
    expect(page.text()).toContain('未找到发行版本')
    expect(page.text()).toContain('检查更新')
  })

  it('newer release: downloads with progress, checks the package, installs it and remembers it', async () => {
    const u = serve(release())
    const page = await openPage(Page)
    expect(page.text()).toContain('发现新版本')
    expect(page.text()).toContain('最新版本号：1.1.0')
    expect(page.text()).toContain('修复已知问题')
    expect(page.text()).toContain('3.20MB')
    await tap(page, { text: '立即更新' })
    await settle()
    const saved = `_doc/uniapp_save/${NOW}-yarvelo.apk`
    // Only the path and the options are compared; the arguments after them are cut off.
    expect(plus.argsOf('runtime.install')[0]!.slice(0, 2)).toEqual([saved, { force: true }])
    expect(u.storage.get(storageKeys.updated)).toMatchObject({ completed: true, packgePath: saved, sha256 })
    expect(page.text()).toContain('立即更新')

    // Back from the system installer without installing: offered again, cancel says so.
    u.ui.answerModal({ confirm: false })
    await fireHook('onShow')
    expect(u.ui.modals.at(-1)).toMatchObject({
      title: '更新尚未完成',
      content: '您已下载更新包，但是还没有完成安装，请问是否要继续安装更新包呢？',
    })
    expect(u.ui.lastToast()?.title).toBe('更新被取消')
  })

  it('shows the progress while downloading', async () => {
    const u = serve(release())
    // Replaces the download route from serve() with one that does not answer, which holds the page
    // at 0%.
    u.net.route('GET', /^\/packages\//, { never: true })
    const page = await openPage(Page)
    await tap(page, { text: '立即更新' })
    expect(page.text()).toContain('下载进度:0%')
    expect(page.find('.update__bar-fill').attributes('style')).toContain('width: 0%')
  })

  it('a package that does not match its digest is deleted and not installed', async () => {
    // Sixty-four hexadecimal digits have the form of a SHA-256 digest, so it is the comparison
    // that fails and not the format.
    const u = serve(release({ sha256: 'f'.repeat(64) }))
    const page = await openPage(Page)
    await tap(page, { text: '立即更新' })
    await settle()
    expect(plus.count('runtime.install')).toBe(0)
    expect(u.ui.lastToast()?.title).toBe('更新包校验失败')
    // Searches by part of the name, so a leftover is found whatever prefix it was saved under.
    expect([...u.files.files.keys()].some((p) => p.includes('yarvelo.apk'))).toBe(false)
    // Without this record the page has no saved package to offer, which is why the next tap
    // downloads again.
    expect(u.storage.has(storageKeys.updated)).toBe(false)
    // The next tap downloads afresh instead of offering the deleted file.
    await tap(page, { text: '立即更新' })
    expect(u.net.to('/packages/yarvelo.apk')).toHaveLength(2)
  })

  it('a download that ends with another status says "下载失败" and offers the button again', async () => {
    // The transfer itself completes; the status alone makes it a failure.
    const u = serve(release(), { status: 404 })
    const page = await openPage(Page)
    await tap(page, { text: '立即更新' })
    await settle()
    expect(u.ui.lastToast()).toMatchObject({ title: '下载失败', duration: 3000 })
    expect(page.text()).not.toContain('下载进度')
    expect(page.text()).toContain('立即更新')
  })

  it('leaving during a download cancels it', async () => {
    const u = serve(release())
    u.net.route('GET', /^\/packages\//, { never: true })
    const page = await openPage(Page)
    await tap(page, { text: '立即更新' })
    await fireHook('onUnload')
    expect(u.ui.lastToast()?.title).toBe('更新被取消')
    // Nothing pending means the request was really aborted, not just ignored by a page that has
    // gone.
    expect(u.net.pending()).toBe(0)
  })

  it('a resource package restarts the app after the dialog', async () => {
    // The address now ends in .wgt while the served bytes stay the same, so the default digest
    // still matches.
    const u = serve(release({ download: 'http://127.0.0.1:8787/packages/yarvelo-update.wgt' }))
    const page = await openPage(Page)
    await tap(page, { text: '立即更新' })
    await settle()
    expect(u.ui.modals.at(-1)).toMatchObject({ title: '提示', content: '应用将重启以完成更新', showCancel: false })
    expect(plus.count('runtime.restart')).toBe(1)
  })

  // Each row expects either a toast or an opened address, with null for the other. No row may
  // start a download.
  it.each([
    ['Android, no address', 'android', '', '未找到下载地址', null],
    ['iOS, "#"', 'ios', '#', '未找到ios商店地址', null],
    ['Android, a web page opens in the system', 'android', 'https://yarvelo.example/download', null, 'https://yarvelo.example/download'],
    ['iOS, an apk address is a store address there', 'ios', 'https://apps.example/yarvelo.apk', null, 'https://apps.example/yarvelo.apk'],
  ] as const)('%s', async (_name, platform, download, toast, opened) => {
    const u = serve(release({ download }))
    u.device.set({ platform })
    const page = await openPage(Page)
    await tap(page, { text: '立即更新' })
    if (toast) expect(u.ui.lastToast()?.title).toBe(toast)
    // Compares the whole list of calls, so rows that expect a toast also prove that nothing was
    // opened.
    expect(plus.argsOf('runtime.openURL').map((a) => a[0])).toEqual(opened ? [opened] : [])
    expect(u.net.to('/packages/yarvelo.apk')).toHaveLength(0)
  })

  it('offers a package saved earlier instead of downloading again', async () => {
    const u = serve(release())
    const saved = '_doc/uniapp_save/earlier.apk'
    // The file has to exist in both stores: here for the check that it is still there, and in the
    // App runtime for its bytes.
    u.files.add(saved, 7, true)
    plus.addFile(saved, bytes)
    u.storage.seed({ [storageKeys.updated]: { completed: true, packgePath: saved, sha256 } })
    const page = await openPage(Page)
    await tap(page, { text: '立即更新' })
    await settle()
    // The same question as after an interrupted installation; accepting it installs the saved
    // path.
    expect(u.ui.modals.at(-1)?.title).toBe('更新尚未完成')
    expect(plus.argsOf('runtime.install')[0]![0]).toBe(saved)
    expect(u.net.to('/packages/earlier.apk')).toHaveLength(0)
  })
})
