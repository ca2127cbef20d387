/** Device: system information, screen units, the network type and its change events. */
import { settleCall, type Callbacks, type FakeArea } from './shared'

export type FakePlatform = 'android' | 'ios'

export interface DeviceSettings {
  platform: FakePlatform
  /** The OS version, e.g. "13" or "16.4". */
  osVersion: string
  model: string
  /**
   * Also reported as the screen width, and upx2px scales by it, so changing it affects both layout
   * sizes and unit conversion.
   */
  windowWidth: number
  windowHeight: number
  statusBarHeight: number
  pixelRatio: number
  appVersion: string
  appVersionCode: string
  networkType: string
}

export interface FakeDevice {
  /**
   * This is the live state object, not a snapshot: a reference kept by a test shows later changes
   * from set and networkChange.
   */
  readonly settings: Readonly<DeviceSettings>
  /** Change the device; "ios" alone also sets an iOS version and status bar. */
  set(patch: Partial<DeviceSettings>): void
  /** Answer canIUse(schema) with `value` (default true). */
  canIUse(schema: string, value: boolean): void
  /** Report a network change to every onNetworkStatusChange listener. */
  networkChange(change: { isConnected: boolean; networkType: string }): void
}

type NetworkListener = (r: { isConnected: boolean; networkType: string }) => void

export function createDevice(): FakeArea<FakeDevice> {
  // Holds just the answers a test has set; a schema that is absent here counts as supported.
  const canIUseTable = new Map<string, boolean>()
  const networkListeners: NetworkListener[] = []
  const device: DeviceSettings = {
    platform: 'android',
    osVersion: '13',
    model: 'Pixel 7',
    windowWidth: 375,
    windowHeight: 812,
    statusBarHeight: 24,
    pixelRatio: 2,
    appVersion: '1.0.11',
    appVersionCode: '111',
    networkType: 'wifi',
  }

  // Builds a new object from the current device state on each call, so a set made between two
  // calls shows up in the second and nothing is cached. The height of safeArea is the window
  // height minus the status bar: 812 - 24 = 788 with the initial values.
  function systemInfo() {
    const ios = device.platform === 'ios'
    const osName = ios ? 'ios' : 'android'
    return {
      platform: device.platform,
      system: `${ios ? 'iOS' : 'Android'} ${device.osVersion}`,
      osName,
      osVersion: device.osVersion,
      model: device.model,
      deviceModel: device.model,
      brand: ios ? 'apple' : 'google',
      deviceBrand: ios ? 'apple' : 'google',
      deviceType: 'phone',
      deviceId: 'fake-device-id',
      pixelRatio: device.pixelRatio,
      devicePixelRatio: device.pixelRatio,
      screenWidth: device.windowWidth,
      screenHeight: device.windowHeight,
      windowWidth: device.windowWidth,
      windowHeight: device.windowHeight,
      windowTop: 0,
      windowBottom: 0,
      statusBarHeight: device.statusBarHeight,
      safeArea: {
        top: device.statusBarHeight,
        bottom: device.windowHeight,
        left: 0,
        right: device.windowWidth,
        width: device.windowWidth,
        height: device.windowHeight - device.statusBarHeight,
      },
      safeAreaInsets: { top: device.statusBarHeight, bottom: ios ? 34 : 0, left: 0, right: 0 },
      language: 'zh-CN',
      appLanguage: 'zh-Hans',
      appName: 'Yarvelo',
      appVersion: device.appVersion,
      appVersionCode: device.appVersionCode,
      uniPlatform: 'app',
      uniRuntimeVersion: '3.0.0',
      SDKVersion: '',
      theme: 'light',
    }
  }

  return {
    members: {
      getSystemInfoSync: () => systemInfo(),
      getSystemInfo: (o?: Callbacks<object>) =>
        settleCall('getSystemInfo', o, (res) => res({ errMsg: 'getSystemInfo:ok', ...systemInfo() })),
      // Picks its fields from one systemInfo result, so the sizes here agree with what
      // getSystemInfoSync would report at the same moment.
      getWindowInfo: () => {
        const s = systemInfo()
        return {
          pixelRatio: s.pixelRatio,
          screenWidth: s.screenWidth,
          screenHeight: s.screenHeight,
          windowWidth: s.windowWidth,
          windowHeight: s.windowHeight,
          statusBarHeight: s.statusBarHeight,
          windowTop: 0,
          windowBottom: 0,
          safeArea: s.safeArea,
          safeAreaInsets: s.safeAreaInsets,
          screenTop: 0,
        }
      },
      getDeviceInfo: () => {
        const s = systemInfo()
        return {
          platform: s.platform,
          system: s.system,
          osName: s.osName,
          osVersion: s.osVersion,
          model: s.model,
          deviceModel: s.model,
          brand: s.brand,
          deviceBrand: s.brand,
          deviceId: s.deviceId,
          deviceType: s.deviceType,
          devicePixelRatio: s.pixelRatio,
        }
      },
      getAppBaseInfo: () => {
        const s = systemInfo()
        return {
          appName: s.appName,
          appVersion: s.appVersion,
          appVersionCode: s.appVersionCode,
          appLanguage: s.appLanguage,
          language: s.language,
          uniPlatform: s.uniPlatform,
          uniRuntimeVersion: s.uniRuntimeVersion,
          theme: s.theme,
          SDKVersion: '',
        }
      },
      // The ?? matters: a stored false is returned as false, and only a schema without an entry
      // falls back to true.
      canIUse: (schema: string) => canIUseTable.get(schema) ?? true,
      upx2px: (n: number) => {
        if (n === 0) return 0
        // With a window width of 375, 100 becomes 100 / 750 * 375 = 50. The added 1e-4 keeps a
        // product that floating point leaves just below a whole number from being floored one too
        // low.
        const px = Math.floor((n / 750) * device.windowWidth + 1e-4)
        // A non-zero input never yields 0: for n = 1 the floor of 0.5001 is 0, so the result is
        // 0.5 at pixel ratio 2, or 1 at pixel ratio 1.
        return px === 0 ? (device.pixelRatio === 1 ? 1 : 0.5) : px
      },
      base64ToArrayBuffer: (b64: string) => {
        const buf = Buffer.from(b64, 'base64')
        // A small Buffer can be a window into a larger pooled ArrayBuffer, so returning buf.buffer
        // directly could expose unrelated bytes and the wrong length. The slice copies exactly the
        // decoded range.
        return buf.buffer.slice(buf.byteOffset, buf.byteOffset + buf.byteLength)
      },
      arrayBufferToBase64: (ab: ArrayBuffer) => Buffer.from(new Uint8Array(ab)).toString('base64'),
      getNetworkType: (o?: Callbacks<object>) =>
        settleCall('getNetworkType', o, (res) => res({ errMsg: 'getNetworkType:ok', networkType: device.networkType })),
      // Duplicates are kept: a callback registered twice is called twice, and one off call removes
      // just the first entry.
      onNetworkStatusChange: (cb: NetworkListener) => void networkListeners.push(cb),
      offNetworkStatusChange: (cb: NetworkListener) => {
        const i = networkListeners.indexOf(cb)
        // Without the check, an unknown callback would give index -1 and splice would remove the
        // last listener instead.
        if (i >= 0) networkListeners.splice(i, 1)
      },
    },
    control: {
      settings: device,
      set: (patch) => {
        // Compare before the patch is applied, since afterwards the old platform is lost. Naming
        // the current platform again resets nothing.
        if (patch.platform && patch.platform !== device.platform) {
          const ios = patch.platform === 'ios'
          Object.assign(device, {
            osVersion: ios ? '16.4' : '13',
            model: ios ? 'iPhone 14' : 'Pixel 7',
            statusBarHeight: ios ? 47 : 24,
            pixelRatio: ios ? 3 : 2,
          })
        }
        // Applied last so that explicit values win over the platform's defaults: { platform:
        // 'ios', osVersion: '15.0' } keeps 15.0 but takes the status bar height 47.
        Object.assign(device, patch)
      },
      canIUse: (schema, value) => void canIUseTable.set(schema, value),
      networkChange: (change) => {
        // Stored before the listeners run, so the device state they can read already matches the
        // change. They are called from a copy of the list, because one that unregisters itself
        // would otherwise make forEach skip its neighbour.
        device.networkType = change.networkType
        ;[...networkListeners].forEach((l) => l(change))
      },
    },
  }
}
