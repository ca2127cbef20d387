/**
 * A recording fake of the App runtime's `plus` object, for tests of src/common/device/native.ts.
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
  /**
   * Also the answer of authorizationStatus for each class other than PHPhotoLibrary.
   */
  CLLocationManager: number
  /** CTCellularData restrictedState: 0 unknown, 1 restricted, 2 not restricted. */
  CTCellularData: number
}

/**
 * Values the fake answers with. They are read when a call or its callback runs, so a test can
 * change a field after installing and later calls follow it.
 */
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
  /** The Apple in-app purchase channel: absent (Android), or how its payment request ends. */
  iap: { channel: boolean; error: { code: number; message: string } | null; receipt: string }
}

export interface FakePlus {
  readonly plus: unknown
  readonly settings: FakePlusSettings
  readonly calls: readonly CallRecord[]
  /**
   * Matches the whole dotted name, so "ios.invoke" does not count "ios.import".
   */
  count(name: string): number
  /**
   * One argument list per matching call, oldest first. The lists are copies, but objects inside
   * them are the ones the caller passed.
   */
  argsOf(name: string): unknown[][]
  /** Files deleted through plus.io (resolveLocalFileSystemURL(...).remove). */
  readonly removedFiles: readonly string[]
  /** Files that exist for plus.io, with their bytes; resolveLocalFileSystemURL fails for others. */
  readonly files: Map<string, Uint8Array>
  /** Put a file into the fake file system (text is stored as UTF-8). */
  addFile(path: string, content?: Uint8Array | string): void
}

/**
 * Wraps an object so that reading an unknown member throws with its full path: reading "foo" on
 * "runtime" reports plus.runtime.foo, and on the root, whose path is empty, plus.foo. Symbols,
 * "then", "toJSON" and names starting with "__" are let through, because await, JSON.stringify and
 * printing probe for them on their own. Only reads are trapped; writes and "in" checks behave as
 * usual.
 */
function loud<T extends object>(path: string, target: T): T {
  return new Proxy(target, {
    get(t, prop) {
      if (typeof prop === 'symbol' || prop === 'then' || prop === 'toJSON' || prop.startsWith('__')) return Reflect.get(t, prop)
      if (prop in t) return Reflect.get(t, prop)
      throw new Error(`plus.${path}${path ? '.' : ''}${prop} is not faked; add it to tests/support/fakePlus.ts`)
    },
  })
}

/**
 * One fake at a time for the whole module; installing again replaces it, with empty records and
 * files.
 */
let current: FakePlus | null = null

export function installFakePlus(patch: Partial<FakePlusSettings> = {}): FakePlus {
  const calls: CallRecord[] = []
  const removedFiles: string[] = []
  const files = new Map<string, Uint8Array>()
  // The order matters: the patch overrides the plain defaults, then iap and ios are merged field
  // by field. A patch with only iap.error set at run time therefore keeps the default channel and
  // receipt instead of dropping them.
  const settings: FakePlusSettings = {
    version: '1.0.11',
    appid: '__UNI__YARVELO',
    osName: 'Android',
    installError: null,
    packageName: 'com.yarvelo.app',
    ...patch,
    iap: { channel: true, error: null, receipt: 'MIIT-fake-receipt', ...patch.iap },
    ios: { AVCaptureDevice: 3, PHPhotoLibrary: 3, CLLocationManager: 3, CTCellularData: 2, ...patch.ios },
  }
  // Wraps a function so its call is recorded before it runs; a call that throws is still in the
  // list.
  const rec =
    <A extends unknown[], R>(name: string, fn: (...args: A) => R) =>
    (...args: A): R => {
      calls.push({ name, args })
      return fn(...args)
    }
  // Runs a callback in a microtask, so it never fires inside the call that asked for it. A test
  // has to await something before it sees the result.
  const later = (fn: () => void) => void Promise.resolve().then(fn)

  // Objective-C objects handed out by plus.ios.import / newObject.
  const iosClass = (name: string): object => {
    // Each class gets this same table, whatever its name. Methods that return further objects
    // build them only when called, otherwise creating one class would recurse without end.
    const methods: Record<string, (...a: unknown[]) => unknown> = {
      authorizationStatus: () => (name === 'PHPhotoLibrary' ? settings.ios.PHPhotoLibrary : settings.ios.CLLocationManager),
      authorizationStatusForMediaType: () => settings.ios.AVCaptureDevice,
      restrictedState: () => settings.ios.CTCellularData,
      sharedApplication: () => iosClass('UIApplication'),
      URLWithString: (u: unknown) => ({ url: u }),
      openURL: () => true,
      performSelector: () => undefined,
      // new, alloc and init keep the class name, so alloc().init() is recorded as ios.<name>.alloc
      // and then ios.<name>.init.
      new: () => iosClass(name),
      alloc: () => iosClass(name),
      init: () => iosClass(name),
    }
    const obj: Record<string, unknown> = { __class: name }
    for (const [m, f] of Object.entries(methods)) obj[m] = rec(`ios.${name}.${m}`, f)
    return loud(`ios.${name}`, obj)
  }

  // Java classes handed out by plus.android.importClass: constructible, with the statics native code reads.
  const androidClass = (name: string): object => {
    const instanceMethods = ['setAction', 'setData', 'addFlags', 'putExtra', 'setClassName']
    // A plain function, since an arrow function cannot be called with new. The instance methods
    // are put on each object, record their arguments and return undefined, so they cannot be
    // chained.
    function JavaClass(this: Record<string, unknown>, ...args: unknown[]) {
      calls.push({ name: `android.new ${name}`, args })
      for (const m of instanceMethods) this[m] = rec(`android.${name}.${m}`, () => undefined)
    }
    const statics = JavaClass as unknown as Record<string, unknown>
    statics.ACTION_APPLICATION_DETAILS_SETTINGS = 'android.settings.APPLICATION_DETAILS_SETTINGS'
    // Only the first two arguments shape the result: "package" and "com.yarvelo.app" give
    // "package:com.yarvelo.app". Further arguments are still recorded.
    statics.fromParts = rec(`android.${name}.fromParts`, (scheme: string, part: string) => `${scheme}:${part}`)
    // Returned without the loud wrapper, so an unknown static reads as undefined here instead of
    // throwing.
    return JavaClass
  }
  const mainActivity = loud('android.MainActivity', {
    getPackageName: rec('android.MainActivity.getPackageName', () => settings.packageName),
    startActivity: rec('android.MainActivity.startActivity', () => undefined),
  })

  const fileOf = (path: string, bytes: Uint8Array) =>
    loud('io.file', {
      name: path.split('/').pop() ?? '',
      size: bytes.length,
      // The end is exclusive and cut at the file's length: slice(10, 20) of 16 bytes gives 6. The
      // result is a bare holder of bytes that the FileReader below understands.
      slice: (start: number, end: number) => ({ bytes: bytes.slice(start, end) }),
    })
  const entryOf = (path: string) =>
    loud('io.entry', {
      fullPath: path,
      isFile: true,
      file: rec('io.entry.file', (ok: (f: object) => void, fail?: (e: { code: number; message: string }) => void) => {
        // Looked up at the time of the call, not when the entry was resolved, so an entry whose
        // file has since been removed reports "not found". An empty file still succeeds, because a
        // zero-length array is truthy.
        const bytes = files.get(path)
        later(() => (bytes ? ok(fileOf(path, bytes)) : fail?.({ code: 14, message: `not found: ${path}` })))
      }),
      remove: rec('io.entry.remove', (ok?: () => void, fail?: (e: { code: number; message: string }) => void) => {
        // The file is gone as soon as remove is called; only the callback comes later. A path that
        // was not there fails and is not added to removedFiles.
        if (!files.delete(path)) return later(() => fail?.({ code: 14, message: `not found: ${path}` }))
        removedFiles.push(path)
        later(() => ok?.())
      }),
    })
  class FileReader {
    result: string | null = null
    onloadend: ((e: { target: FileReader }) => void) | null = null
    onerror: ((e: unknown) => void) | null = null
    readAsDataURL(blob: { bytes: Uint8Array }): void {
      // Recorded by hand, because a class method does not pass through rec.
      calls.push({ name: 'io.FileReader.readAsDataURL', args: [blob] })
      // The handler is looked up when the microtask runs, so it may be assigned after
      // readAsDataURL is called. The bytes of "hi" end up as base64 "aGk=".
      later(() => {
        this.result = `data:application/octet-stream;base64,${Buffer.from(blob.bytes).toString('base64')}`
        this.onloadend?.({ target: this })
      })
    }
  }

  const plus = loud('', {
    navigator: loud('navigator', {
      closeSplashscreen: rec('navigator.closeSplashscreen', () => undefined),
      setStatusBarStyle: rec('navigator.setStatusBarStyle', () => undefined),
      setFullscreen: rec('navigator.setFullscreen', () => undefined),
    }),
    runtime: loud('runtime', {
      // A getter, so a version changed in settings after the install is seen; a plain value would
      // stay at the one from install time.
      get version() {
        return settings.version
      },
      get appid() {
        return settings.appid
      },
      install: rec(
        'runtime.install',
        (path: string, _opts: object, success?: () => void, fail?: (e: { code: number; message: string }) => void) => {
          // Compared with null, so an empty text also counts as a failure.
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
          // The version code is the version with its non-digits removed: "1.0.11" gives "1011".
          // The app id passed in is not looked at.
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
          // Paths are compared as exact text, so a file must be added under the same spelling the
          // code resolves.
          later(() => (files.has(path) ? success(entryOf(path)) : fail?.({ code: 14, message: `not found: ${path}` })))
        },
      ),
      convertLocalFileSystemURL: rec('io.convertLocalFileSystemURL', (p: string) => `/storage/emulated/0/${p.replace(/^_/, '')}`),
      FileReader,
    }),
    payment: loud('payment', {
      getChannels: rec('payment.getChannels', (ok: (channels: object[]) => void) => {
        // Built anew for each getChannels call. requestOrder echoes every id it is given as a
        // product, so no id is unknown.
        const iap = {
          id: 'appleiap',
          description: 'In-App Purchase',
          requestOrder: rec('payment.requestOrder', (ids: string[], done: (products: object[]) => void) =>
            later(() => done(ids.map((productid) => ({ productid })))),
          ),
        }
        // Depends on settings.iap.channel alone, not on osName; without the channel the success
        // callback still runs, with an empty list.
        later(() => ok(settings.iap.channel ? [iap] : []))
      }),
      request: rec(
        'payment.request',
        (_channel: object, _statement: object, ok: (result: object) => void, fail: (e: { code: number; message: string }) => void) => {
          // A set error wins over the receipt. Channel and statement are recorded but do not
          // affect the outcome, and both callbacks must be passed.
          later(() =>
            settings.iap.error
              ? fail(settings.iap.error)
              : ok({ transactionIdentifier: '1000000001', transactionReceipt: settings.iap.receipt }),
          )
        },
      ),
    }),
    screen: loud('screen', {
      lockOrientation: rec('screen.lockOrientation', () => undefined),
      unlockOrientation: rec('screen.unlockOrientation', () => undefined),
    }),
    ios: loud('ios', {
      import: rec('ios.import', (name: string) => iosClass(name)),
      importClass: rec('ios.importClass', (name: string) => iosClass(name)),
      newObject: rec('ios.newObject', (name: string) => iosClass(name)),
      invoke: rec('ios.invoke', (_obj: unknown, _selector: string, ..._args: unknown[]) => undefined),
      deleteObject: rec('ios.deleteObject', () => undefined),
    }),
    android: loud('android', {
      runtimeMainActivity: rec('android.runtimeMainActivity', () => mainActivity),
      importClass: rec('android.importClass', (name: string) => androidClass(name)),
      invoke: rec('android.invoke', () => undefined),
      requestPermissions: rec(
        'android.requestPermissions',
        (_p: string[], ok?: (r: { granted: string[]; deniedPresent: string[]; deniedAlways: string[] }) => void) => {
          // Grants whatever was asked for and leaves both denied lists empty.
          later(() => ok?.({ granted: _p, deniedPresent: [], deniedAlways: [] }))
        },
      ),
    }),
  })

  // Without content the file gets 16 zero bytes, so it has a size to read and slice. Text is
  // measured in UTF-8 bytes, not characters, and adding a path again replaces its content.
  const addFile = (path: string, content: Uint8Array | string = new Uint8Array(16)) =>
    void files.set(path, typeof content === 'string' ? new TextEncoder().encode(content) : content)
  // The handle shares the arrays, map and settings the fake itself uses, so a test sees calls made
  // after it took the handle.
  current = {
    plus,
    settings,
    calls,
    removedFiles,
    files,
    addFile,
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
  // Deleted rather than set to undefined, so the global no longer exists for checks such as "plus"
  // in globalThis.
  delete (globalThis as unknown as Record<string, unknown>).plus
}
