/**
 * A recording fake of the App runtime's `plus` object, for tests of src/common/native.ts.
 *
 * Not installed by default: a test that exercises App-only code calls `installFakePlus()`
 * (setup.ts removes it again after every test). Members that are not faked throw, so a test
 * reveals what native code reaches for. Calls are recorded by dotted name
 * ("runtime.install", "ios.invoke", ...).
 */
import type { CallRecord } from './fakeUni'

/** iOS authorisation status per class, as the permission queries read it (3 = authorised). */
export interface IosAuthorisation {
  AVCaptureDevice: number
  PHPhotoLibrary: number
  CLLocationManager: number
  /** CTCellularData restrictedState: 0 unknown, 1 restricted, 2 not restricted. */
  CTCellularData: number
}

export interface FakePlusSettings {
  /** The installed package's version name (plus.runtime.version). */
  version: string
  appid: string
  osName: 'Android' | 'iOS'
  /** null: install succeeds; a text: install fails with that message. */
  installError: string | null
  ios: IosAuthorisation
  /** Package name for the Android settings intent. */
  packageName: string
}

export interface FakePlus {
  readonly plus: unknown
  readonly settings: FakePlusSettings
  readonly calls: readonly CallRecord[]
  count(name: string): number
  argsOf(name: string): unknown[][]
  /** Files deleted through plus.io (resolveLocalFileSystemURL(...).remove). */
  readonly removedFiles: readonly string[]
  /** Files that exist for plus.io; resolveLocalFileSystemURL fails for others. */
  readonly existingFiles: Set<string>
}

function loud<T extends object>(path: string, target: T): T {
  return new Proxy(target, {
    get(t, prop) {
      if (typeof prop === 'symbol' || prop === 'then' || prop === 'toJSON' || prop.startsWith('__')) return Reflect.get(t, prop)
      if (prop in t) return Reflect.get(t, prop)
      throw new Error(`plus.${path}${path ? '.' : ''}${prop} is not faked; add it to tests/support/fakePlus.ts`)
    },
  })
}

let current: FakePlus | null = null

export function installFakePlus(patch: Partial<FakePlusSettings> = {}): FakePlus {
  const calls: CallRecord[] = []
  const removedFiles: string[] = []
  const existingFiles = new Set<string>()
  const settings: FakePlusSettings = {
    version: '1.0.11',
    appid: '__UNI__YARVELO',
    osName: 'Android',
    installError: null,
    packageName: 'com.yarvelo.app',
    ...patch,
    ios: { AVCaptureDevice: 3, PHPhotoLibrary: 3, CLLocationManager: 3, CTCellularData: 2, ...patch.ios },
  }
  const rec =
    <A extends unknown[], R>(name: string, fn: (...args: A) => R) =>
    (...args: A): R => {
      calls.push({ name, args })
      return fn(...args)
    }
  const later = (fn: () => void) => void Promise.resolve().then(fn)

  // Objective-C objects handed out by plus.ios.import / newObject.
  const iosClass = (name: string): object => {
    const methods: Record<string, (...a: unknown[]) => unknown> = {
      authorizationStatus: () => (name === 'PHPhotoLibrary' ? settings.ios.PHPhotoLibrary : settings.ios.CLLocationManager),
      authorizationStatusForMediaType: () => settings.ios.AVCaptureDevice,
      restrictedState: () => settings.ios.CTCellularData,
      sharedApplication: () => iosClass('UIApplication'),
      URLWithString: (u: unknown) => ({ url: u }),
      openURL: () => true,
      performSelector: () => undefined,
      new: () => iosClass(name),
      alloc: () => iosClass(name),
      init: () => iosClass(name),
    }
    const obj: Record<string, unknown> = { __class: name }
    for (const [m, f] of Object.entries(methods)) obj[m] = rec(`ios.${name}.${m}`, f)
    return loud(`ios.${name}`, obj)
  }

  const androidObject = (name: string): object => {
    const obj: Record<string, unknown> = {
      __class: name,
      ACTION_APPLICATION_DETAILS_SETTINGS: 'android.settings.APPLICATION_DETAILS_SETTINGS',
    }
    for (const m of ['getPackageName', 'startActivity', 'setAction', 'setData', 'fromParts', 'addFlags', 'putExtra', 'getSystemService']) {
      obj[m] = rec(`android.${name}.${m}`, () => (m === 'getPackageName' ? settings.packageName : androidObject(name)))
    }
    return loud(`android.${name}`, obj)
  }

  const plus = loud('', {
    navigator: loud('navigator', {
      closeSplashscreen: rec('navigator.closeSplashscreen', () => undefined),
      setStatusBarStyle: rec('navigator.setStatusBarStyle', () => undefined),
      setFullscreen: rec('navigator.setFullscreen', () => undefined),
    }),
    runtime: loud('runtime', {
      get version() {
        return settings.version
      },
      get appid() {
        return settings.appid
      },
      install: rec(
        'runtime.install',
        (path: string, _opts: object, success?: () => void, fail?: (e: { code: number; message: string }) => void) => {
          later(() => (settings.installError === null ? success?.() : fail?.({ code: -1, message: settings.installError })))
          void path
        },
      ),
      restart: rec('runtime.restart', () => undefined),
      quit: rec('runtime.quit', () => undefined),
      openURL: rec('runtime.openURL', (_url: string, _fail?: (e: unknown) => void) => undefined),
      getProperty: rec(
        'runtime.getProperty',
        (_appid: string, cb: (info: { version: string; versionCode: string; name: string }) => void) => {
          later(() => cb({ version: settings.version, versionCode: settings.version.replace(/\D/g, ''), name: 'Yarvelo' }))
        },
      ),
    }),
    os: loud('os', {
      get name() {
        return settings.osName
      },
    }),
    io: loud('io', {
      resolveLocalFileSystemURL: rec(
        'io.resolveLocalFileSystemURL',
        (path: string, success: (entry: object) => void, fail?: (e: { code: number; message: string }) => void) => {
          later(() => {
            if (!existingFiles.has(path)) return fail?.({ code: 14, message: `not found: ${path}` })
            success(
              loud('io.entry', {
                fullPath: path,
                remove: rec('io.entry.remove', (ok?: () => void) => {
                  existingFiles.delete(path)
                  removedFiles.push(path)
                  later(() => ok?.())
                }),
              }),
            )
          })
        },
      ),
      convertLocalFileSystemURL: rec('io.convertLocalFileSystemURL', (p: string) => `/storage/emulated/0/${p.replace(/^_/, '')}`),
    }),
    ios: loud('ios', {
      import: rec('ios.import', (name: string) => iosClass(name)),
      importClass: rec('ios.importClass', (name: string) => iosClass(name)),
      newObject: rec('ios.newObject', (name: string) => iosClass(name)),
      invoke: rec('ios.invoke', (_obj: unknown, _selector: string, ..._args: unknown[]) => undefined),
      deleteObject: rec('ios.deleteObject', () => undefined),
    }),
    android: loud('android', {
      runtimeMainActivity: rec('android.runtimeMainActivity', () => androidObject('MainActivity')),
      importClass: rec('android.importClass', (name: string) => androidObject(name)),
      newObject: rec('android.newObject', (name: string) => androidObject(name)),
      invoke: rec('android.invoke', () => undefined),
    }),
  })

  current = {
    plus,
    settings,
    calls,
    removedFiles,
    existingFiles,
    count: (n) => calls.filter((c) => c.name === n).length,
    argsOf: (n) => calls.filter((c) => c.name === n).map((c) => [...c.args]),
  }
  ;(globalThis as unknown as Record<string, unknown>).plus = plus
  return current
}

/** The installed fake `plus`; throws when the test did not install one. */
export function fakePlus(): FakePlus {
  if (!current) throw new Error('no fake plus installed; call installFakePlus() in the test')
  return current
}

export function uninstallFakePlus(): void {
  current = null
  delete (globalThis as unknown as Record<string, unknown>).plus
}
