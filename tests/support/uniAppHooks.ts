/**
 * Capture of uni-app's page and app lifecycle hooks, for the mocked `@dcloudio/uni-app`.
 *
 * Every `onLoad(...)`, `onShow(...)`, ... called while a component sets up is kept with its
 * component instance; options-API hooks (`export default { onLoad() {} }`, mixins) are
 * collected by mountPage. A test fires them with `fireHook('onLoad', { id: '5' })`: the
 * handlers of all components still mounted run in registration order, and the returned
 * promise settles after their own promises (and the fake platform's answers) have run.
 */
import { getCurrentInstance, nextTick, type ComponentInternalInstance } from 'vue'
import { settle } from './fakeUni'

export const HOOK_NAMES = [
  'onLaunch',
  'onShow',
  'onHide',
  'onError',
  'onThemeChange',
  'onPageNotFound',
  'onUnhandledRejection',
  'onExit',
  'onInit',
  'onLoad',
  'onReady',
  'onUnload',
  'onResize',
  'onBackPress',
  'onPageScroll',
  'onTabItemTap',
  'onReachBottom',
  'onPullDownRefresh',
  'onShareTimeline',
  'onShareAppMessage',
  'onAddToFavorites',
  'onSaveExitState',
  'onNavigationBarButtonTap',
  'onNavigationBarSearchInputChanged',
  'onNavigationBarSearchInputConfirmed',
  'onNavigationBarSearchInputClicked',
  'onNavigationBarSearchInputFocusChanged',
  'onAppShow',
  'onAppHide',
  'onPageShow',
  'onPageHide',
  'onLastPageBackPress',
  'onUploadDouyinVideo',
  'onCopyUrl',
  'onShareChat',
  'onTitleClick',
  'onLiveMount',
] as const

export type HookName = (typeof HOOK_NAMES)[number]

type Handler = (...args: unknown[]) => unknown

interface Registration {
  readonly name: HookName
  readonly handler: Handler
  readonly instance: ComponentInternalInstance | null
}

const registrations: Registration[] = []

/** Drop every captured hook (setup.ts does this before every test). */
export function resetHooks(): void {
  registrations.length = 0
}

/** Keep a hook handler for `instance` (the component now setting up when omitted). */
export function registerHook(name: HookName, handler: Handler, instance: ComponentInternalInstance | null = getCurrentInstance()): void {
  registrations.push({ name, handler, instance })
}

function live(r: Registration, scope?: ComponentInternalInstance): boolean {
  if (r.instance?.isUnmounted) return false
  if (!scope) return true
  for (let i: ComponentInternalInstance | null = r.instance; i; i = i.parent) if (i === scope) return true
  return false
}

/** Something that owns a component instance: a mounted wrapper (`wrapper.vm`) or an instance. */
export type HookScope = { vm: { $: ComponentInternalInstance } } | ComponentInternalInstance

function toInstance(scope?: HookScope): ComponentInternalInstance | undefined {
  if (!scope) return undefined
  return 'vm' in scope ? scope.vm.$ : scope
}

/**
 * Fire a lifecycle hook on every mounted component (or on `scope` and its children) and
 * wait for the handlers, Vue's re-render and pending fake answers. Resolves with the
 * handlers' return values (onShareAppMessage and onBackPress answer with one).
 * Throws when no mounted component registered the hook, so a typo fails the test.
 */
export async function fireHook(name: HookName, arg?: unknown, scope?: HookScope): Promise<unknown[]> {
  const targets = registrations.filter((r) => r.name === name && live(r, toInstance(scope)))
  if (targets.length === 0) throw new Error(`no mounted component registered ${name}`)
  const results = await Promise.all(targets.map((r) => r.handler(arg)))
  await settle()
  await nextTick()
  return results
}

/** How many mounted components registered `name` (to assert that a page listens at all). */
export function hookCount(name: HookName, scope?: HookScope): number {
  return registrations.filter((r) => r.name === name && live(r, toInstance(scope))).length
}

/** The hook functions of the mocked module: each registers its handler with the component now setting up. */
export function hookFactories(): Record<HookName, (handler: Handler) => void> {
  const out = {} as Record<HookName, (handler: Handler) => void>
  for (const name of HOOK_NAMES) {
    out[name] = (handler: Handler) => {
      if (!getCurrentInstance()) throw new Error(`${name} called outside a component's setup`)
      registerHook(name, handler)
    }
  }
  return out
}
