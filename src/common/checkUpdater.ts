/**
 * The update check: compares the app's version with the latest release of its platform,
 * offers the update, and checks a downloaded package before anything installs it.
 */
import { guest_versionlog_list } from './http/api'
import { config } from './config'
import type { ReleaseRecord } from './models'
import { installPackage, openSystemUrl, restartApp } from './device/native'
import type { ListQuery } from './http/query'
import { joinedTask } from './actions/joinedTask'
import { PAGES } from './nav/routes'
import { setStorage } from './storage'
import { tui } from './tui'
import { pageRows } from './http/answer'
// #ifdef APP-PLUS
// The App bundle is one file (no code splitting), so the hash code comes in statically there.
import { fileDigest as appFileDigest } from './device/packageDigest'
// #endif

export const UPDATE_PAGE_URL = PAGES.update

// The dialogs load when there is something to say, not with every start's check.
const dialogs = () => import('./dialog')
export const PACKAGE_CHECK_FAILED = '更新包校验失败'
export const PACKAGE_INSTALL_FAILED = '更新包安装失败'

/**
 * The update-install record kept under `updated`. `sha256` and `download` travel with the
 * saved package so that whoever installs it later can still check it.
 */
export interface UpdateRecord {
  completed: boolean
  packgePath: string
  sha256?: string
  download?: string
}

/** Where a package came from and what it must hash to. */
export interface PackageSource {
  download?: string
  sha256?: string
}

export function isAndroid(): boolean {
  // the device's platform alone: the whole system info also measures the window (a layout)
  return uni.getDeviceInfo().platform === 'android'
}

/** The latest release of this platform: "1" Android, "2" every other platform. */
export function releaseQuery(android: boolean): ListQuery {
  return {
    page: 1,
    perPage: 1,
    searchParam: [{ searchColumn: 'platform', searchOperator: 'like', searchValue: android ? '1' : '2' }],
  }
}

export type ReleaseAnswer = { ok: true; release: ReleaseRecord | undefined } | { ok: false }

/** Asks for the latest release; never rejects. */
export async function queryLatestRelease(android = isAndroid()): Promise<ReleaseAnswer> {
  try {
    const res = await guest_versionlog_list(releaseQuery(android))
    if (res.code !== 0) return { ok: false }
    return { ok: true, release: pageRows(res)?.[0] }
  } catch {
    return { ok: false }
  }
}

/** Any version text other than ours counts as newer; no ordering is applied. */
export function isNewRelease(release: ReleaseRecord | undefined, current = config.currentVersion): boolean {
  return !!release?.version && release.version !== current
}

/** A package address: "apk" or "wgt" with at least one character before it. */
export function isPackageAddress(url: string, kinds: readonly ('apk' | 'wgt')[] = ['apk', 'wgt']): boolean {
  return kinds.some((kind) => url.indexOf(kind, 1) > 0)
}

export function isWebAddress(url: string | undefined): url is string {
  return !!url && /^https?:\/\//i.test(url)
}

/** Addresses the server hands out may be relative to its own origin. */
export function absoluteAddress(url: string): string {
  return url.startsWith('/') && !url.startsWith('//') ? config.apiUrl + url : url
}

/** A web address or the App Store's own scheme: what a store address may be. */
export function isStoreAddress(url: string | undefined): url is string {
  return /^itms-apps:\/\//i.test(url ?? '') || isWebAddress(url)
}

export type UpdateOffer =
  | { kind: 'none' }
  /** forced: no cancel; Android opens the update page, other platforms the store address */
  | { kind: 'forced'; content: string; then: 'page' | 'store'; url?: string }
  | { kind: 'optional'; content: string }

/** What the checker offers for a release (pure; the table of cases lives in the tests). */
export function decideUpdate(release: ReleaseRecord | undefined, android: boolean, current = config.currentVersion): UpdateOffer {
  if (!release || !isNewRelease(release, current)) return { kind: 'none' }
  if (release.isUp === 1) {
    // The forced text has a plain colon, the optional one a full-width colon.
    const content = `有新版本可用 (版本号:${release.version})，请立即更新？`
    if (android) return { kind: 'forced', content, then: 'page' }
    // The store address opens when it is a web or App Store address (relative ones behind the
    // server's origin); anything else counts as none.
    const url = release.download ? absoluteAddress(release.download) : ''
    if (!isStoreAddress(url)) return { kind: 'none' }
    return { kind: 'forced', content, then: 'store', url }
  }
  return { kind: 'optional', content: `有新版本可用 (版本号：${release.version})，是否更新？` }
}

async function runCheck(): Promise<void> {
  setStorage('isNotUp', false)
  const android = isAndroid()
  const answer = await queryLatestRelease(android)
  if (!answer.ok) return
  const offer = decideUpdate(answer.release, android)
  if (offer.kind === 'none') return
  if (offer.kind === 'optional') {
    setStorage('isNotUp', true)
    if (await (await dialogs()).confirmDialog(offer.content, { title: '发现新版本' })) void uni.navigateTo({ url: UPDATE_PAGE_URL })
    return
  }
  // Forced: `isNotUp` stays false, so the home asks again every time it shows.
  await (await dialogs()).noticeDialog({ title: '发现新版本', content: offer.content })
  if (offer.then === 'page') void uni.navigateTo({ url: UPDATE_PAGE_URL })
  else if (offer.url) openSystemUrl(offer.url)
}

/**
 * Checks for a newer release and offers it. At a cold start the home asks twice in a row;
 * while one check (its query or its dialog) is under way a second call joins it, so the
 * user sees one dialog.
 */
export const checkUpdater: () => Promise<void> = joinedTask(runCheck)

/**
 * Whether a saved package may be installed: with a published digest its bytes must match it;
 * without one it must have come over https.
 */
export async function verifyPackage(path: string, source: PackageSource): Promise<boolean> {
  const expected = source.sha256?.trim().toLowerCase()
  if (expected) {
    try {
      let fileDigest: (path: string) => Promise<string>
      // #ifdef APP-PLUS
      fileDigest = appFileDigest
      // #endif
      // #ifdef H5
      // the hash code is fetched only here, off the home's start
      fileDigest = (await import('./device/packageDigest')).fileDigest
      // #endif
      return (await fileDigest(path)) === expected
    } catch {
      return false
    }
  }
  return /^https:\/\//i.test(source.download ?? '')
}

/** After a wgt package has installed: says so, then restarts the App to run it. */
export async function restartForUpdate(): Promise<void> {
  await (await dialogs()).noticeDialog({ title: '提示', content: '应用将重启以完成更新' })
  restartApp()
}

/** Deletes a saved package; resolves false when it could not be deleted. */
export function removeSavedPackage(path: string): Promise<boolean> {
  return new Promise((resolve) => {
    uni.removeSavedFile({ filePath: path, success: () => resolve(true), fail: () => resolve(false) })
  })
}

/**
 * The one way a package gets installed (update page and home alike): check it, then install
 * it with force. A package that fails the check is deleted, never installed.
 */
export async function installVerifiedPackage(path: string, source: PackageSource): Promise<boolean> {
  if (!(await verifyPackage(path, source))) {
    await removeSavedPackage(path)
    tui.toast(PACKAGE_CHECK_FAILED, 3000)
    return false
  }
  try {
    await installPackage(path)
    return true
  } catch {
    tui.toast(PACKAGE_INSTALL_FAILED, 3000)
    return false
  }
}
