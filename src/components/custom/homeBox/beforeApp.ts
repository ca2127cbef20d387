/**
 * A start on the home in the browser: the blocks' first requests (banner, categories, sections)
 * are sent by the page's HTML, before the app's code has loaded, so that their answers are in
 * while the main file still loads and the pictures they name are fetched as soon as it runs.
 * The app takes them at its start (firstLoad.ts), each as its client would give it.
 *
 * The build writes `homeBeforeApp`'s text into the page (see common/http/beforeApp.ts); it
 * loads this file outside the app, hence the relative import.
 */
import type { AskedBeforeApp, BeforeAppKit } from '@/common/http/beforeApp'
import { condition, getUrl, type ListQuery } from '../../../common/http/query'

export type HomeRequest = 'banner' | 'categories' | 'sections'

/** The routes that forward to the home once the intro slides were seen, besides the home's own. */
export const homeEntries = (launch: string): string[] => ['', '/', launch]

/** The home tab shows the blocks of type "1" (the mall home those of type "2"). */
export const HOME_TAB_TYPE = '1'

/** The list query of each block's first request, for the blocks and the page's HTML alike. */
export function firstQueries(type: string): Record<HomeRequest, ListQuery> {
  return {
    banner: { page: 1, perPage: 100000, searchParam: [condition('isView', '=', '1'), condition('type', '=', type)] },
    categories: { page: 1, perPage: 100, searchParam: [condition('type', '=', type)] },
    sections: { page: 1, perPage: 100, searchParam: [condition('type', '=', type)] },
  }
}

export interface HomeBeforeAppSettings {
  /** the home's route, and the routes that forward to it once the intro slides were seen */
  route: string
  entries: string[]
  /** where the script leaves what it asked for */
  name: string
  /** each request's path with its query */
  requests: Record<HomeRequest, string>
}

/** What the page's HTML asked for: each answer's body, a promise. */
export interface HomeBeforeApp extends AskedBeforeApp {
  answers: Record<HomeRequest, Promise<unknown>>
}

export const HOME_BEFORE_APP_NAME = '__yvHomeBeforeApp'

/** The script's settings for the blocks of `type`, their requests written as the app's client writes them. */
export function homeBeforeAppSettings(
  type: string,
  routes: { home: string; launch: string },
  paths: Record<HomeRequest, string>,
): HomeBeforeAppSettings {
  const queries = firstQueries(type)
  const requests = {} as Record<HomeRequest, string>
  for (const name of Object.keys(queries) as HomeRequest[]) requests[name] = getUrl(paths[name], queries[name])
  return { route: routes.home, entries: homeEntries(routes.launch), name: HOME_BEFORE_APP_NAME, requests }
}

export function homeBeforeApp(w: Window & typeof globalThis, s: HomeBeforeAppSettings, kit: BeforeAppKit): void {
  // the entry forwards to the home once the intro slides were seen; the app decides the rest
  const home = kit.route === s.route || (s.entries.includes(kit.route) && !!kit.stored('launchFlag'))
  if (!home) return
  const answers = {} as Record<HomeRequest, Promise<unknown>>
  for (const [name, request] of Object.entries(s.requests)) answers[name as HomeRequest] = kit.get(request)
  const asked: HomeBeforeApp = { at: Date.now(), answers }
  ;(w as unknown as Record<string, unknown>)[s.name] = asked
}
