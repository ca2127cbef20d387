/** The unit and page test harness: import what a test needs from here. */
export * from './fakeUni'
export * from './fakePlus'
export { fireHook, hookCount, HOOK_NAMES, type HookName, type HookScope } from './uniAppHooks'
export * from './mountPage'
export { uniTagStubs } from './uniTags'
export { wdStubs } from './wdStubs'
