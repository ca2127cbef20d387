/**
 * The requests the home's blocks need for their first screen (banner, categories, sections),
 * one place for both the blocks and the app's entry, which sends them early when the app opens
 * on the home (see common/earlyAnswers.ts).
 */
import { guest_banner_list, guest_main_list, guest_productType_list } from '@/common/api'
import { answerOnce, askEarly } from '@/common/earlyAnswers'
import { condition } from '@/common/query'
import { PAGES } from '@/common/routes'
import { getStorage } from '@/common/storage'
import { getToken } from '@/common/token'

const asks = {
  banner: (type: string) => guest_banner_list({ page: 1, perPage: 100000, searchParam: [condition('isView', '=', '1'), condition('type', '=', type)] }),
  categories: (type: string) => guest_productType_list({ page: 1, perPage: 100, searchParam: [condition('type', '=', type)] }),
  sections: (type: string) => guest_main_list({ page: 1, perPage: 100, searchParam: [condition('type', '=', type)] }),
}

export type HomeRequest = keyof typeof asks

/** Sends the first requests of the home blocks of `type` now. */
export function askHomeEarly(type: string): void {
  for (const [name, ask] of Object.entries(asks)) askEarly(`home:${name}:${type}`, () => ask(type))
}

/** A block's request: its early answer on the first load, a new request otherwise. */
export function homeRequest<N extends HomeRequest>(name: N, type: string): ReturnType<(typeof asks)[N]> {
  const ask: (type: string) => Promise<unknown> = asks[name]
  return answerOnce(`home:${name}:${type}`, () => ask(type)) as ReturnType<(typeof asks)[N]>
}

/** The home tab shows the blocks of type "1" (the mall home those of type "2"). */
export const HOME_TAB_TYPE = '1'

/**
 * Whether the browser opening the app at `hash` shows the home tab first: its own route, or the
 * entry page when that forwards straight to the home (the intro slides were seen, and no device
 * sign-in comes first: that one runs on iOS without a token).
 */
export function opensOnHome(hash: string): boolean {
  const path = hash.replace(/^#/, '').split('?')[0] ?? ''
  if (path === PAGES.home) return true
  if (path !== '' && path !== '/' && path !== PAGES.launch) return false
  return !!getStorage('launchFlag') && (getToken() !== '' || uni.getSystemInfoSync().platform !== 'ios')
}
