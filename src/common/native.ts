/**
 * The only module that touches `plus`. Every App-only call has an H5 branch that does the
 * closest honest thing: skip, or fail the way the caller's failure path expects.
 */

export const NOT_AVAILABLE = 'not available in this build'

/** Closes the App's splash screen; H5 has none. */
export function closeSplashscreen(): void {
  // #ifdef APP-PLUS
  plus.navigator.closeSplashscreen()
  // #endif
}

/** Quits the app (Android); iOS and H5 cannot quit themselves. */
export function quitApp(): boolean {
  // #ifdef APP-PLUS
  if (uni.getSystemInfoSync().platform === 'android') {
    plus.runtime.quit()
    return true
  }
  // #endif
  return false
}

/** Restarts the App after an installed update. */
export function restartApp(): void {
  // #ifdef APP-PLUS
  plus.runtime.restart()
  // #endif
}

/** Installs a downloaded package (apk or wgt). Rejects with a message where installing is impossible. */
export function installPackage(path: string): Promise<void> {
  return new Promise((resolve, reject) => {
    // #ifdef APP-PLUS
    plus.runtime.install(
      path,
      { force: true },
      () => resolve(),
      (error: { message?: string }) => reject(new Error(error?.message || 'install failed')),
    )
    return
    // #endif
    reject(new Error(NOT_AVAILABLE))
  })
}

/** Opens an address in the system browser (in H5, a new tab). */
export function openSystemUrl(url: string): void {
  // #ifdef APP-PLUS
  plus.runtime.openURL(url)
  return
  // #endif
  // #ifdef H5
  window.open(url, '_blank', 'noopener')
  // #endif
}

/** The app's page in the system settings. */
export function gotoAppPermissionSetting(): void {
  // #ifdef APP-PLUS
  if (uni.getSystemInfoSync().platform === 'ios') {
    plus.runtime.openURL('app-settings:')
  } else {
    const main = plus.android.runtimeMainActivity() as unknown as { getPackageName(): string; startActivity(intent: unknown): void }
    const Intent = plus.android.importClass('android.content.Intent') as unknown as new (action: string) => {
      setData(uri: unknown): void
    }
    const Settings = plus.android.importClass('android.provider.Settings') as unknown as { ACTION_APPLICATION_DETAILS_SETTINGS: string }
    const Uri = plus.android.importClass('android.net.Uri') as unknown as { fromParts(s: string, p: string, f: null): unknown }
    const intent = new Intent(Settings.ACTION_APPLICATION_DETAILS_SETTINGS)
    intent.setData(Uri.fromParts('package', main.getPackageName(), null))
    main.startActivity(intent)
  }
  // #endif
}

/**
 * iOS authorisation status (3 = authorised) of the camera or the photo library. Rejects where
 * the iOS queries do not exist (Android, H5).
 */
export function iosAuthorizationStatus(kind: 'camera' | 'photoLibrary'): Promise<number> {
  return new Promise((resolve, reject) => {
    // #ifdef APP-PLUS
    if (uni.getSystemInfoSync().platform === 'ios') {
      if (kind === 'camera') {
        const AVCaptureDevice = plus.ios.importClass('AVCaptureDevice') as unknown as {
          authorizationStatusForMediaType(type: string): number
        }
        const status = AVCaptureDevice.authorizationStatusForMediaType('vide')
        plus.ios.deleteObject(AVCaptureDevice)
        resolve(status)
      } else {
        const PHPhotoLibrary = plus.ios.importClass('PHPhotoLibrary') as unknown as { authorizationStatus(): number }
        const status = PHPhotoLibrary.authorizationStatus()
        plus.ios.deleteObject(PHPhotoLibrary)
        resolve(status)
      }
      return
    }
    // #endif
    reject(new Error(NOT_AVAILABLE))
  })
}
