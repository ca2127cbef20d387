/**
 * What `@dcloudio/uni-app` is replaced by in unit and page tests (wired in setup.ts):
 * the lifecycle hooks register with uniAppHooks.ts so that tests can fire them.
 */
import { ref, shallowRef } from 'vue'
import { hookFactories } from './uniAppHooks'

const hooks = hookFactories()

export const {
  onLaunch,
  onShow,
  onHide,
  onError,
  onThemeChange,
  onPageNotFound,
  onUnhandledRejection,
  onExit,
  onInit,
  onLoad,
  onReady,
  onUnload,
  onResize,
  onBackPress,
  onPageScroll,
  onTabItemTap,
  onReachBottom,
  onPullDownRefresh,
  onShareTimeline,
  onShareAppMessage,
  onAddToFavorites,
  onSaveExitState,
  onNavigationBarButtonTap,
  onNavigationBarSearchInputChanged,
  onNavigationBarSearchInputConfirmed,
  onNavigationBarSearchInputClicked,
  onNavigationBarSearchInputFocusChanged,
  onAppShow,
  onAppHide,
  onPageShow,
  onPageHide,
  onLastPageBackPress,
  onUploadDouyinVideo,
  onCopyUrl,
  onShareChat,
  onTitleClick,
  onLiveMount,
} = hooks

/** Native plugins come from the fake platform (fakeUni().registerNativePlugin). */
export function requireNativePlugin(name: string): unknown {
  return (uni as unknown as { requireNativePlugin: (n: string) => unknown }).requireNativePlugin(name)
}

export const ssrRef = ref
export const shallowSsrRef = shallowRef
export function getSsrGlobalData(): Record<string, unknown> {
  return {}
}
export function formatAppLog(_type: string, _filename: string, ...args: unknown[]): void {
  console.log(...args)
}
export function resolveEasycom(component: unknown): unknown {
  return component
}
