/*
 * Covers the update check from the decision to the installer. decideUpdate is tested as a pure
 * table; checkUpdater then runs with a faked server, dialog and navigation to show that the
 * decision reaches storage and the right page or store. The last group puts package bytes into the
 * fake file system and checks that they are installed only after passing verification. The uni
 * fake and the plus fake hold separate state, so a package has to be added to both to be readable
 * and deletable.
 */
import { createHash } from 'node:crypto'
import { beforeEach, describe, expect, it } from 'vitest'
import { fakeUni, installFakePlus, pagedOk, answer, settle } from '../../tests/support'
import { checkUpdater, decideUpdate, installVerifiedPackage, isPackageAddress, releaseQuery, UPDATE_PAGE_URL } from './checkUpdater'
import { config } from './config'
import type { ReleaseRecord } from './models'
import { storageKeys } from '@/common/storage'

/**
 * The defaults describe an optional update: the version differs from 1.0.0 and isUp is 0. Each
 * case patches just the fields it is about.
 */
function release(patch: Partial<ReleaseRecord> = {}): ReleaseRecord {
  return { version: '1.2.0', isUp: 0, download: 'https://dl.example/yarvelo.apk', content: '新功能', isBigVersion: 12, ...patch }
}

describe('decideUpdate', () => {
  const forcedText = '有新版本可用 (版本号:1.2.0)，请立即更新？'
  const optionalText = '有新版本可用 (版本号：1.2.0)，是否更新？'
  it.each([
    ['forced, Android', release({ isUp: 1 }), true, { kind: 'forced', content: forcedText, then: 'page' }],
    [
      'forced, iOS with a store address',
      release({ isUp: 1, download: 'https://apps.example/yarvelo' }),
      false,
      { kind: 'forced', content: forcedText, then: 'store', url: 'https://apps.example/yarvelo' },
    ],
    [
      'forced, iOS with the App Store scheme',
      release({ isUp: 1, download: 'itms-apps://itunes.apple.com/app/id1' }),
      false,
      { kind: 'forced', content: forcedText, then: 'store', url: 'itms-apps://itunes.apple.com/app/id1' },
    ],
    [
      'forced, iOS with a relative address',
      release({ isUp: 1, download: '/app/ios' }),
      false,
      { kind: 'forced', content: forcedText, then: 'store', url: `${config.apiUrl}/app/ios` },
    ],
    ['forced, iOS with a protocol-relative address', release({ isUp: 1, download: '//elsewhere.example/app' }), false, { kind: 'none' }],
    ['forced, iOS without an address', release({ isUp: 1, download: '' }), false, { kind: 'none' }],
    ['forced, iOS with a non-web address', release({ isUp: 1, download: 'javascript:alert(1)' }), false, { kind: 'none' }],
    ['optional, Android', release(), true, { kind: 'optional', content: optionalText }],
    ['optional, iOS', release({ download: '' }), false, { kind: 'optional', content: optionalText }],
    [
      'an older but different version counts as new',
      release({ version: '0.9.9' }),
      true,
      { kind: 'optional', content: optionalText.replace('1.2.0', '0.9.9') },
    ],
    ['same version, forced', release({ version: '1.0.0', isUp: 1 }), true, { kind: 'none' }],
    ['same version, iOS', release({ version: '1.0.0' }), false, { kind: 'none' }],
    ['no version', release({ version: '' }), true, { kind: 'none' }],
    ['no release', undefined, true, { kind: 'none' }],
  ])('%s', (_name, rel, android, expected) => {
    // The current version is passed in, so this table does not shift when config.currentVersion is
    // raised. The checkUpdater tests below do depend on the configured one.
    expect(decideUpdate(rel, android, '1.0.0')).toEqual(expected)
  })

  it('asks for one release of the platform', () => {
    expect(releaseQuery(true).searchParam).toEqual([{ searchColumn: 'platform', searchOperator: 'like', searchValue: '1' }])
    expect(releaseQuery(false)).toMatchObject({ page: 1, perPage: 1, searchParam: [{ searchValue: '2' }] })
  })

  it.each([
    ['https://x/app.apk', true],
    ['https://x/app.wgt', true],
    ['apk', false],
    ['https://x/store', false],
  ])('package address %s: %s', (url, expected) => expect(isPackageAddress(url)).toBe(expected))
})

describe('checkUpdater', () => {
  let plus: ReturnType<typeof installFakePlus>
  beforeEach(() => {
    plus = installFakePlus()
  })

  // The columns after the release are the expected isNotUp, the user's reply to the dialog, and
  // what must open. The first row replies with confirm false and still expects the page, because a
  // forced update ignores the reply.
  it.each([
    ['forced on Android opens the update page, isNotUp stays false', 'android', release({ isUp: 1 }), false, false, 'page'],
    ['optional on Android sets isNotUp and opens the page on confirm', 'android', release(), true, true, 'page'],
    ['optional on iOS, cancelled, opens nothing', 'ios', release(), true, false, 'none'],
    ['forced on iOS opens the store address', 'ios', release({ isUp: 1, download: 'https://apps.example/y' }), false, true, 'store'],
  ] as const)('%s', async (_name, platform, rel, isNotUp, confirm, opens) => {
    const uni = fakeUni()
    uni.device.set({ platform })
    uni.net.route('GET', '/guest/versionlog/list', pagedOk([rel]))
    uni.ui.answerModal({ confirm })
    await checkUpdater()
    expect(uni.ui.modals).toHaveLength(1)
    // Only a forced release, isUp 1, hides the cancel button.
    expect(uni.ui.modals[0]).toMatchObject({ title: '发现新版本', showCancel: rel.isUp !== 1 })
    expect(uni.storage.get(storageKeys.isNotUp)).toBe(isNotUp)
    const pushed = uni.nav.log.filter((n) => n.url === UPDATE_PAGE_URL)
    expect(pushed).toHaveLength(opens === 'page' ? 1 : 0)
    // Comparing the full list also proves that nothing was opened in the other cases.
    expect(plus.argsOf('runtime.openURL').map((a) => a[0])).toEqual(opens === 'store' ? [rel.download] : [])
  })

  // The three checks run one after another on the same fakes, each with a new reply for the route,
  // so the count of 0 covers them all.
  it('shows nothing for the same version or a failed answer', async () => {
    const uni = fakeUni()
    uni.net.route('GET', '/guest/versionlog/list', pagedOk([release({ version: '1.0.0' })]))
    await checkUpdater()
    uni.net.route('GET', '/guest/versionlog/list', answer(500, 'err'))
    await checkUpdater()
    uni.net.route('GET', '/guest/versionlog/list', { fail: 'timeout' })
    await checkUpdater()
    expect(uni.ui.modals).toHaveLength(0)
    // The value is false and not unset because the check writes it before sending its query, so
    // even a failed query clears an earlier true.
    expect(uni.storage.get(storageKeys.isNotUp)).toBe(false)
  })

  it('runs one check at a time: two calls at a cold start send one query and show one dialog', async () => {
    const uni = fakeUni()
    uni.device.set({ platform: 'android' })
    uni.net.route('GET', '/guest/versionlog/list', pagedOk([release({ isUp: 1 })]))
    // Neither call is awaited before the other starts; awaiting the first would let it finish, and
    // the second would then be a check of its own.
    const first = checkUpdater()
    const second = checkUpdater()
    await Promise.all([first, second])
    expect(uni.net.to('/guest/versionlog/list')).toHaveLength(1)
    expect(uni.ui.modals).toHaveLength(1)
    // Once it is over, the next show may ask again.
    await checkUpdater()
    // The count is cumulative: one dialog from the joined pair and one from this later call.
    expect(uni.ui.modals).toHaveLength(2)
  })
})

describe('installVerifiedPackage', () => {
  const path = '_doc/uniapp_save/yarvelo.apk'
  const bytes = new TextEncoder().encode('yarvelo package bytes')
  // Computed by Node's own crypto, so the app's hash code is measured against an independent
  // result.
  const digest = createHash('sha256').update(bytes).digest('hex')

  beforeEach(() => {
    // Registers the saved file on the uni side, where deletion is observed. The readable bytes are
    // added per test through plus.addFile.
    fakeUni().files.add(path, bytes.length, true)
  })

  // A digest outranks the address in both directions: a matching one admits a package fetched over
  // http, and a wrong one rejects a package fetched over https. The scheme decides only when there
  // is no digest.
  it.each([
    ['digest matches (over http)', { sha256: digest, download: 'http://127.0.0.1:8787/storage/y.apk' }, true],
    ['digest matches in upper case', { sha256: digest.toUpperCase(), download: 'http://127.0.0.1/y.apk' }, true],
    ['no digest, over https', { download: 'https://dl.example/y.apk' }, true],
    ['digest does not match', { sha256: '0'.repeat(64), download: 'https://dl.example/y.apk' }, false],
    ['no digest, over http', { download: 'http://dl.example/y.apk' }, false],
    ['no digest, no origin', {}, false],
  ])('%s', async (_name, source, installs) => {
    const plus = installFakePlus()
    plus.addFile(path, bytes)
    const result = await installVerifiedPackage(path, source)
    await settle()
    expect(result).toBe(installs)
    expect(plus.count('runtime.install')).toBe(installs ? 1 : 0)
    if (installs) {
      expect(plus.argsOf('runtime.install')[0]!.slice(0, 2)).toEqual([path, { force: true }])
      expect(fakeUni().files.files.has(path)).toBe(true)
    } else {
      // Rejection must also delete the file, so that no later start finds it and tries again.
      expect(fakeUni().files.files.has(path)).toBe(false)
      expect(fakeUni().ui.lastToast()?.title).toBe('更新包校验失败')
    }
  })

  it('hashes a large package a few MB at a time', async () => {
    // The values repeat every 251 bytes, which does not divide 1 MB (remainder 149). Blocks of
    // whole megabytes that were swapped or read twice would therefore change the digest.
    const big = new Uint8Array(9 * 1024 * 1024).map((_, i) => (i * 31) % 251)
    const plus = installFakePlus()
    plus.addFile(path, big)
    const sha256 = createHash('sha256').update(big).digest('hex')
    expect(await installVerifiedPackage(path, { sha256 })).toBe(true)
    // Three reads for 9 MB mean blocks of at least 3 MB and less than 4.5 MB; another block size
    // may need a new count here.
    expect(plus.count('io.FileReader.readAsDataURL')).toBe(3)
  })

  // The bytes are never added to plus, so reading fails. verifyPackage turns that error into
  // false, and the package is handled like one with a wrong digest.
  it('an unreadable package is deleted, not installed', async () => {
    const plus = installFakePlus()
    expect(await installVerifiedPackage(path, { sha256: digest })).toBe(false)
    expect(plus.count('runtime.install')).toBe(0)
    expect(fakeUni().files.files.has(path)).toBe(false)
  })

  // The digest matches, so the installer does run once and its error leads to false. The message
  // differs from that of a failed check, and on this path installVerifiedPackage does not delete
  // the file.
  it('a failing installer is reported, not taken for success', async () => {
    const plus = installFakePlus({ installError: 'broken' })
    plus.addFile(path, bytes)
    expect(await installVerifiedPackage(path, { sha256: digest })).toBe(false)
    expect(plus.count('runtime.install')).toBe(1)
    expect(fakeUni().ui.lastToast()?.title).toBe('更新包安装失败')
  })
})
