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
      (error: { message?: string } | undefined) => reject(new Error(error?.message || 'install failed')),
    )
    // #endif
    // #ifndef APP-PLUS
    reject(new Error(NOT_AVAILABLE))
    // #endif
  })
}

/** Opens an address in the system browser (in H5, a new tab). */
export function openSystemUrl(url: string): void {
  // #ifdef APP-PLUS
  plus.runtime.openURL(url)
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

/** Keeps the screen upright (the home's update step); H5 follows the browser. */
export function lockPortrait(): void {
  // #ifdef APP-PLUS
  plus.screen.lockOrientation('portrait-primary')
  // #endif
}

/** Whether this build can install an update package itself; H5 hands package addresses to the browser. */
export function canInstallPackages(): boolean {
  // #ifdef APP-PLUS
  return true
  // #endif
  // #ifndef APP-PLUS
  return false
  // #endif
}

const READ_CHUNK_BYTES = 4 * 1024 * 1024

/**
 * Hands a saved file's bytes to `onChunk` in order, a few MB at a time, so a large package
 * is never held in memory whole. Rejects when the file cannot be read.
 */
export function readFileChunks(path: string, onChunk: (bytes: Uint8Array) => void): Promise<void> {
  return new Promise((resolve, reject) => {
    // #ifdef APP-PLUS
    const fail = (error: { message?: string } | undefined) => reject(new Error(error?.message || 'read failed'))
    plus.io.resolveLocalFileSystemURL(
      path,
      (entry) => {
        ;(entry as unknown as PlusIoFileEntry).file((file: PlusIoFile) => {
          const size = file.size ?? 0
          const readFrom = (start: number): void => {
            if (start >= size) {
              resolve()
              return
            }
            const reader = new plus.io.FileReader()
            reader.onloadend = (event: PlusIoFileEvent) => {
              const result = (event.target as unknown as { result?: string } | undefined)?.result ?? ''
              const base64 = result.slice(result.indexOf(',') + 1)
              try {
                onChunk(new Uint8Array(uni.base64ToArrayBuffer(base64)))
              } catch (error) {
                reject(error instanceof Error ? error : new Error('read failed'))
                return
              }
              readFrom(start + READ_CHUNK_BYTES)
            }
            reader.onerror = () => fail({ message: 'read failed' })
            reader.readAsDataURL(file.slice(start, Math.min(size, start + READ_CHUNK_BYTES)))
          }
          readFrom(0)
        }, fail)
      },
      fail,
    )
    return
    // #endif
    // #ifdef H5
    fetch(path)
      .then((res) => (res.ok ? res.arrayBuffer() : Promise.reject(new Error(`read failed: ${res.status}`))))
      .then((buffer) => {
        onChunk(new Uint8Array(buffer))
        resolve()
      }, reject)
    // #endif
  })
}

/** What the Apple purchase hands back: `code` "1" with the receipt in `data` when the purchase went through. */
export interface ApplePurchaseResult {
  code: string
  data?: string
  /** the platform's reason when nothing was bought */
  msg?: string
}

const IAP_CHANNEL = 'appleiap'

/**
 * Buys one App Store product through the in-app purchase channel: asks the store for the
 * product, requests the payment, and answers once with code "1" and the transaction's receipt,
 * or with another code when nothing was bought. Where the channel does not exist (Android, H5)
 * it answers "not bought" at once.
 */
export function appleIapBuy(productId: string, answer: (result: ApplePurchaseResult) => void): void {
  // #ifdef APP-PLUS
  let answered = false
  const once = (result: ApplePurchaseResult): void => {
    if (answered) return
    answered = true
    answer(result)
  }
  const notBought = (error: unknown): void => {
    const e = (error ?? {}) as { code?: unknown; message?: unknown }
    // eslint-disable-next-line @typescript-eslint/no-base-to-string -- the plugin's code is a number or a text
    once({ code: e.code === undefined ? '0' : String(e.code), msg: typeof e.message === 'string' ? e.message : NOT_AVAILABLE })
  }
  plus.payment.getChannels((channels) => {
    // an App built without the IAP module lists the channel without its calls
    const iap = channels.find((c) => c.id === IAP_CHANNEL) as Partial<PlusPaymentPaymentChannel> | undefined
    if (!iap?.requestOrder) {
      notBought(undefined)
      return
    }
    iap.requestOrder(
      [productId],
      () => {
        plus.payment.request(
          iap as PlusPaymentPaymentChannel,
          { productid: productId, username: '', quantity: 1 },
          (result) => {
            const receipt = (result as { transactionReceipt?: string }).transactionReceipt
            if (receipt) once({ code: '1', data: receipt })
            else notBought({ code: '0', message: 'no receipt' })
          },
          notBought,
        )
      },
      notBought,
    )
  }, notBought)
  // #endif
  // #ifndef APP-PLUS
  answer({ code: '0', msg: NOT_AVAILABLE })
  // #endif
}
