/**
 * A recording fake of the `uni` platform object for unit and page tests.
 *
 * A fresh one is installed as the global `uni` before every test (setup.ts); reach it with
 * `fakeUni()`. It behaves like the platform where tests depend on it (storage round-trips
 * through JSON, a missing key reads as "", GET data is merged into the query string, answers
 * arrive asynchronously) and records everything a page asks of it. Reading a member that is
 * not faked throws, so a test reveals the missing fake instead of passing by accident.
 *
 * Each area of the platform lives in its own file and contributes its members and its
 * control object; a new area (a fake of another platform service) joins as a file of its own
 * and one line in `createFakeUni`.
 */
import { createDevice, type FakeDevice } from './device'
import { createEvents } from './events'
import { createInteraction, type FakeUi, type Rect } from './interaction'
import { createMedia, type FakeFiles } from './media'
import { createNavigation, type FakeNav } from './navigation'
import { createNetwork, type FakeNet } from './network'
import { createServices, type FakeServices } from './services'
import { createStorage, type FakeStorage } from './storage'
import type { CallRecord, Dict, FakeContext, Members } from './shared'

export type { CallRecord, FakeAnswer } from './shared'
export { settle } from './shared'
export type { FakeStorage } from './storage'
export type { FakeHttpHandler, FakeHttpReply, FakeHttpRequest, FakeNet, HttpKind, SentRecord } from './network'
export { answer, ok, pagedOk } from './network'
export type { FakeNav, NavKind, NavRecord, PageEntry } from './navigation'
export type { ActionSheetRecord, FakeUi, ModalAnswer, ModalRecord, Rect, ToastRecord } from './interaction'
export type { DeviceSettings, FakeDevice, FakePlatform } from './device'
export type { FakeFiles } from './media'
export type { ConfigurableCall, FakeServices } from './services'

export interface FakeUni extends FakeServices {
  /** The object installed as the global `uni`. */
  readonly uni: UniNamespace.Uni
  readonly calls: readonly CallRecord[]
  readonly storage: FakeStorage
  readonly net: FakeNet
  readonly nav: FakeNav
  readonly ui: FakeUi
  readonly device: FakeDevice
  readonly files: FakeFiles
  /** Rect reported by createSelectorQuery for a selector (default: all zero). */
  setRect(selector: string, rect: Partial<Rect>): void
  /** Number of calls of a member. */
  count(name: string): number
  /** Arguments of each call of a member. */
  argsOf(name: string): unknown[][]
}

/** Names a tooling library may probe on any object; never treat them as missing fakes. */
function isProbe(prop: string | symbol): boolean {
  if (typeof prop === 'symbol') return true
  return (
    prop === 'then' ||
    prop === 'toJSON' ||
    prop === 'constructor' ||
    prop === 'nodeType' ||
    prop === 'asymmetricMatch' ||
    prop === '$$typeof' ||
    prop.startsWith('__') ||
    prop.startsWith('@@')
  )
}

export function createFakeUni(): FakeUni {
  const calls: CallRecord[] = []
  const ctx: FakeContext = { calls }
  const storage = createStorage()
  const media = createMedia(ctx)
  const net = createNetwork(media.control)
  const nav = createNavigation()
  const ui = createInteraction()
  const device = createDevice()
  const services = createServices()
  const events = createEvents()

  const impl: Members = {}
  for (const area of [storage, net, nav, ui, device, media, services, events]) {
    for (const [name, fn] of Object.entries(area.members)) {
      if (name in impl) throw new Error(`uni.${name} is faked by two areas`)
      impl[name] = fn
    }
  }

  const recorded: Record<string, unknown> = {}
  for (const [name, fn] of Object.entries(impl)) {
    recorded[name] = (...args: never[]) => {
      calls.push({ name, args })
      return fn(...args)
    }
  }

  const uniObject = new Proxy(recorded, {
    get(target, prop) {
      if (typeof prop === 'string' && prop in target) return target[prop]
      if (isProbe(prop)) return undefined
      throw new Error(`uni.${String(prop)} is not faked; add it to an area file in tests/support/fakeUni/`)
    },
    set(_target, prop) {
      throw new Error(`uni.${String(prop)} cannot be replaced; configure the fake through fakeUni() instead`)
    },
  }) as unknown as UniNamespace.Uni

  return {
    uni: uniObject,
    calls,
    storage: storage.control,
    net: net.control,
    nav: nav.control,
    ui: ui.control,
    device: device.control,
    files: media.control,
    get clipboard() {
      return services.control.clipboard
    },
    answer: services.control.answer,
    registerNativePlugin: services.control.registerNativePlugin,
    setRect: ui.control.setRect,
    count: (name) => calls.filter((c) => c.name === name).length,
    argsOf: (name) => calls.filter((c) => c.name === name).map((c) => [...c.args]),
  }
}

// ---------------------------------------------------------------- the installed instance

let current: FakeUni | null = null

/** Install a fresh fake as the globals `uni`, `getCurrentPages` and `getApp` (setup.ts does this before every test). */
export function installFakeUni(): FakeUni {
  current = createFakeUni()
  const fake = current
  const g = globalThis as unknown as Record<string, unknown>
  g.uni = fake.uni
  g.getCurrentPages = () => fake.nav.stack.map((p) => ({ route: p.route, options: { ...p.options }, $page: { fullPath: '/' + p.route } }))
  const app = { globalData: {} as Dict }
  g.getApp = () => app
  return fake
}

/** The fake `uni` of the running test. */
export function fakeUni(): FakeUni {
  if (!current) throw new Error('no fake uni installed; is tests/support/setup.ts in setupFiles?')
  return current
}
