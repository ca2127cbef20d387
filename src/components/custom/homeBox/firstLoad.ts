/**
 * The requests the home's blocks need for their first screen (banner, categories, sections),
 * one place for both the blocks and the app's entry, which sends them early when the app opens
 * on the home (see common/earlyAnswers.ts), and names the pictures each answer puts on the
 * first screen so that they can be fetched before the blocks are drawn.
 */
import { onMounted } from 'vue'
import { pageRows } from '@/common/http/answer'
import { guest_banner_list, guest_main_list, guest_productType_list } from '@/common/http/api'
import type { ListQuery } from '@/common/http/query'
import { answerOnce, askEarly, peekEarly, takeSettled } from '@/common/http/earlyAnswers'
import { orLastAnswer } from '@/common/http/lastAnswers'
import { imageUrl } from '@/common/format/images'
import { adopt, takeBeforeApp } from '@/common/http/beforeApp'
import { PAGES } from '@/common/nav/routes'
import { getStorage } from '@/common/storage'
import { needsDeviceSignIn } from '@/common/token'
import { cardPicture } from '../goodsItem/card'
import { TAB_ENTRIES } from '../tabBar/entries'
import { bannerOrder, bannerPicture } from '../homeBanner/banners'
import { HOME_BEFORE_APP_NAME, HOME_TAB_TYPE, firstQueries, homeEntries, type HomeBeforeApp, type HomeRequest } from './beforeApp'
import { filterSections, firstScreenCards, sectionCard, shownSections } from '../homeItem/sections'

export { HOME_TAB_TYPE }

const requests = {
  banner: guest_banner_list,
  categories: guest_productType_list,
  sections: guest_main_list,
}

// Each answer is kept on the device, so that the home and the mall opened offline show the last
// ones. The page's HTML may have asked already (beforeApp.ts): its answer is taken as it came.
function ask<N extends HomeRequest>(name: N, type: string, asked?: Promise<unknown>): Answer<N> {
  const send = (requests[name] as (q: ListQuery) => Promise<unknown>).bind(null, firstQueries(type)[name])
  return orLastAnswer(key(name, type), asked ? () => adopt(asked, send) : send) as Answer<N>
}

function key(name: HomeRequest, type: string): string {
  return `home:${name}:${type}`
}

type Answer<N extends HomeRequest> = ReturnType<(typeof requests)[N]>
/** A block's first answer, as its client gives it. */
export type HomeAnswer<N extends HomeRequest> = Awaited<Answer<N>>

/** The addresses of the pictures an answer puts on the first screen, as the blocks ask for them. */
const firstPictures: { [N in HomeRequest]: (answer: HomeAnswer<N>) => string[] } = {
  // the first slide's: the others are asked for once it is there
  banner: (res) =>
    bannerOrder(pageRows(res) ?? [])
      .slice(0, 1)
      .map(bannerPicture),
  categories: (res) => (pageRows(res) ?? []).map((c) => imageUrl(c.icon)),
  sections: (res) => {
    if (res.code !== 0) return []
    return shownSections(filterSections(res.data)).flatMap((s, i) => {
      const cards = firstScreenCards(s, i)
      return cards ? [imageUrl(s.icon), ...s.products.slice(0, cards).map((p) => cardPicture(p, sectionCard(s)))] : []
    })
  },
}

function askOneEarly<N extends HomeRequest>(
  name: N,
  type: string,
  asked?: Promise<unknown>,
  fetchPictures?: (urls: string[]) => void,
): void {
  const pictures = firstPictures[name] as (answer: HomeAnswer<N>) => string[]
  askEarly(key(name, type), () => {
    const answer = ask(name, type, asked) as Promise<HomeAnswer<N>>
    if (fetchPictures) {
      answer.then((res) => fetchPictures(pictures(res).filter(Boolean))).catch(() => undefined)
    }
    return answer
  })
}

/** The app's own pictures on the home's first screen: the search bar's, the section arrow, the tab bar's. */
const FIRST_SCREEN_ICONS = [
  '/static/images/icon/search.png',
  '/static/images/icon/shop.png',
  '/static/images/icon/arrow-right.png',
  ...TAB_ENTRIES.map((e, i) => (i === 0 ? e.selectedIconPath : e.iconPath)),
]

/**
 * Sends the first requests of the home blocks of `type` now; `fetchPictures` receives the
 * first screen's own pictures at once, and those of each answer as soon as it is in.
 */
export function askHomeEarly(type: string, fetchPictures?: (urls: string[]) => void): void {
  fetchPictures?.(FIRST_SCREEN_ICONS)
  const asked = type === HOME_TAB_TYPE ? takeBeforeApp<HomeBeforeApp>(HOME_BEFORE_APP_NAME)?.answers : undefined
  for (const name of ['banner', 'categories', 'sections'] as const) askOneEarly(name, type, asked?.[name], fetchPictures)
}

/** A block's request: its early answer on the first load, a new request otherwise. */
export function homeRequest<N extends HomeRequest>(name: N, type: string): Answer<N> {
  return answerOnce<unknown>(key(name, type), () => ask(name, type)) as Answer<N>
}

/**
 * A block's first load, set up with the block: an answer already in (asked for at start) goes to
 * `take` at once, taken as its first `homeRequest` would take it, so that the block draws it in
 * its first drawing, not in a second one a task later; otherwise `load` runs once it is mounted.
 */
export function homeFirstLoad<N extends HomeRequest>(
  name: N,
  type: string,
  take: (answer: HomeAnswer<N>) => void,
  load: () => Promise<void>,
): void {
  const first = takeSettled(key(name, type))
  if (first) take(first.value as HomeAnswer<N>)
  else onMounted(() => void load())
}

/**
 * Whether the banner answer asked for at start is in, so that the skeleton the blocks show until
 * then has nothing to wait for: a code-0 answer or a failure ends it (as the banner block does),
 * another code keeps it. The blocks then draw their content as their first drawing.
 */
export function earlyBannerEndsSkeleton(type: string): boolean {
  const settled = peekEarly(key('banner', type))
  if (!settled) return false
  return !settled.ok || (settled.value as { code?: unknown } | null)?.code === 0
}

/**
 * Whether the browser opening the app at `hash` shows the home tab first: its own route, or the
 * entry page when that forwards straight to the home (the intro slides were seen, and no device
 * sign-in comes first: that one runs on iOS without a token).
 */
export function opensOnHome(hash: string): boolean {
  const path = hash.replace(/^#/, '').split('?')[0] ?? ''
  if (path === PAGES.home) return true
  if (!homeEntries(PAGES.launch).includes(path)) return false
  // the device's platform alone: the whole system info measures the window (a layout)
  return !!getStorage('launchFlag') && !needsDeviceSignIn(uni.getDeviceInfo().platform)
}
