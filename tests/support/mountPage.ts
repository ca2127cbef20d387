/**
 * Mounting pages and components the way uni-app runs them, for page tests.
 *
 * `mountPage` mounts an SFC as main.ts sets the app up: `tui` on every component, the app's
 * store, the globally registered `price` and `recommended`, the app's picture `yv-image`; the uni tags and wd-* controls
 * stubbed (uniTags.ts, wdStubs.ts); options-API lifecycle hooks captured like
 * `<script setup>` ones. By default the store's state is rebuilt from the fake storage
 * first, as on a fresh app start (seed storage, then mount). A component that is neither
 * stubbed nor registered fails the mount with its name instead of rendering silently.
 * `openPage` also fires onLoad (with the page options), onShow and onReady, in that order
 * after mounting.
 */
import { mount, type ComponentMountingOptions, type DOMWrapper, type VueWrapper } from '@vue/test-utils'
import type { App, Component, Plugin } from 'vue'
import { nextTick } from 'vue'
import { fakeUni, settle } from './fakeUni'
import { fireHook, hookCount, HOOK_NAMES, registerHook } from './uniAppHooks'
import { uniTagStubs } from './uniTags'
import { wdStubs } from './wdStubs'
import { tui } from '@/common/tui'
import { createAppStore, store as appStore } from '@/state'
import price from '@/components/custom/price/index.vue'
import recommended from '@/components/custom/recommended/index.vue'
import plainImage from '@/components/custom/plainImage/index.vue'

/** The app's store with its state read from storage again, as when the app starts. */
export function restartStore(): typeof appStore {
  appStore.replaceState(JSON.parse(JSON.stringify(createAppStore().state)) as typeof appStore.state)
  return appStore
}

export interface MountPageOptions {
  /** Props of the component. */
  props?: Record<string, unknown>
  /** The page's route with its query ("pages/mine/order/index?state=1"): becomes the fake page stack. */
  route?: string
  /** The store installed as `$store` (default: the app's store, which `useStore()` returns too). */
  store?: Plugin
  /** Keep the app store's state as it is instead of rebuilding it from storage (default false). */
  keepStoreState?: boolean
  /** Further globally registered components (the app's own `price`, `recommended`, ... or stand-ins). */
  components?: Record<string, Component>
  /** Test-utils stubs, by component name. */
  stubs?: Record<string, Component | boolean>
  /** Members of `app.config.globalProperties` (e.g. the screen helper object). */
  globalProperties?: Record<string, unknown>
  provide?: Record<string | symbol, unknown>
  slots?: Record<string, string>
  attachTo?: Element | string
}

function toList(v: unknown): unknown[] {
  return v === undefined || v === null ? [] : Array.isArray(v) ? v : [v]
}

/** Lifecycle hooks written as component options (and in mixins) register like `onLoad(...)` calls. */
const optionsHooks: Plugin = {
  install(app: App) {
    for (const name of HOOK_NAMES) app.config.optionMergeStrategies[name] = (to: unknown, from: unknown) => [...toList(to), ...toList(from)]
    app.mixin({
      beforeCreate() {
        const options = this.$options as Record<string, unknown>
        for (const name of HOOK_NAMES) {
          for (const fn of toList(options[name])) {
            if (typeof fn === 'function') registerHook(name, (...a: unknown[]) => fn.apply(this, a), this.$)
          }
        }
      },
    })
  },
}

function warnHandler(msg: string, _instance: unknown, trace: string): void {
  if (msg.startsWith('Failed to resolve component')) {
    throw new Error(`${msg}: register it through mountPage's components/stubs option, or add a stub in tests/support\n${trace}`)
  }
  console.warn(`[Vue warn]: ${msg}${trace ? `\n${trace}` : ''}`)
}

export function mountPage<C extends Component>(component: C, options: MountPageOptions = {}): VueWrapper {
  if (options.route) fakeUni().nav.reset(options.route)
  if (!options.store && !options.keepStoreState) restartStore()
  const plugins: Plugin[] = [optionsHooks, options.store ?? appStore]
  const mountOptions = {
    props: options.props,
    slots: options.slots,
    attachTo: options.attachTo,
    global: {
      plugins,
      components: { ...uniTagStubs, ...wdStubs(), price, recommended, 'yv-image': plainImage, ...options.components },
      stubs: options.stubs,
      provide: options.provide,
      config: { globalProperties: { tui, ...options.globalProperties }, warnHandler },
    },
  } as ComponentMountingOptions<C>
  return mount(component, mountOptions) as unknown as VueWrapper
}

export interface OpenPageOptions extends MountPageOptions {
  /** Page options handed to onLoad (page paths carry them as query strings). */
  query?: Record<string, string>
}

/** Mount a page and run its opening lifecycle: onLoad(query), onShow, onReady (each when registered). */
export async function openPage<C extends Component>(component: C, options: OpenPageOptions = {}): Promise<VueWrapper> {
  const query = options.query ?? {}
  const wrapper = mountPage(component, options)
  for (const name of ['onLoad', 'onShow', 'onReady'] as const) {
    if (hookCount(name, wrapper) > 0) await fireHook(name, name === 'onLoad' ? query : undefined, wrapper)
  }
  await settle()
  return wrapper
}

type Finder = VueWrapper | DOMWrapper<Element>

/** The innermost element whose text contains `text` (what a person would tap). */
export function findByText(wrapper: Finder, text: string): DOMWrapper<Element> {
  const all = wrapper.findAll('*').filter((el) => el.element.textContent.includes(text))
  const innermost = all.filter((el) => !all.some((other) => other !== el && el.element.contains(other.element)))
  const first = innermost[0]
  if (!first) throw new Error(`no element reads "${text}"; the page reads: ${wrapper.text().slice(0, 400)}`)
  return first
}

/** Tap an element found by CSS selector (or by its text with `{ text }`), then let answers and re-renders run. */
export async function tap(wrapper: Finder, target: string | { text: string }): Promise<void> {
  const el = typeof target === 'string' ? wrapper.find(target) : findByText(wrapper, target.text)
  if (!el.exists()) throw new Error(`nothing to tap at ${String(target)}`)
  await el.trigger('click')
  await settle()
  await nextTick()
}

/** Type into an `input`/`textarea` (uni tag or wd control) found by selector. */
export async function typeInto(wrapper: Finder, selector: string, value: string): Promise<void> {
  const host = wrapper.find(selector)
  if (!host.exists()) throw new Error(`no field at ${selector}`)
  const field = host.element.matches('input, textarea') ? host : host.find('input, textarea')
  await field.setValue(value)
  await settle()
  await nextTick()
}

/**
 * Emit a component event the platform or a control would raise (swiper `change`, video
 * `timeupdate`, scroll-view `scrolltolower`, wd-tabs `change`, wd-action-sheet `select`, ...)
 * on the `index`-th component with that name ("swiper", "video", "wd-tabs", ...).
 */
export async function emitOn(wrapper: VueWrapper, name: string, event: string, payload?: unknown, index = 0): Promise<void> {
  const found = wrapper.findAllComponents({ name })
  const target = found[index]
  if (!target) throw new Error(`no <${name}> #${index} on the page`)
  target.vm.$emit(event, payload)
  await settle()
  await nextTick()
}
