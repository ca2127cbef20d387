/**
 * A start on a course page (a shared link) in the browser: its episode list and the play address
 * of the episode its play button will show are asked for by the page's HTML, before the app's
 * code has even loaded, and the address follows the list's answer at once. The app's own start
 * and the page's first drawing then no longer stand between the two requests, nor between them
 * and the player. The page takes these answers for its first load (see firstRequests.ts); one
 * it cannot use as it stands (a refusal, an expired sign-in, no network) it asks again itself.
 *
 * The build writes `courseBeforeApp`'s text into the page (see common/http/beforeApp.ts).
 */
import type { AskedBeforeApp, BeforeAppKit } from '@/common/http/beforeApp'

export interface BeforeAppSettings {
  /** the course page's route, as the address has it after "#" */
  route: string
  /** where the script leaves what it asked for */
  name: string
  listPath: string
  playPath: string
  perPage: number
  /** the player's hls.js module, for a browser without HLS of its own, and where its class is left */
  hlsModule?: string
  hlsName: string
}

/** What the page's HTML asked for: the answers' bodies, each a promise. */
export interface BeforeAppRequests extends AskedBeforeApp {
  course: string
  episodes: Promise<unknown>
  /** by episode id */
  plays: Record<string, Promise<unknown>>
}

export const BEFORE_APP_NAME = '__yvCourseBeforeApp'

export function courseBeforeApp(w: Window & typeof globalThis, s: BeforeAppSettings, kit: BeforeAppKit): void {
  const course = kit.route === s.route ? kit.query.get('id') : null
  if (!course) return
  // the player's engine is made ready in the time the app's own code is still loading
  if (s.hlsModule && !w.document.createElement('video').canPlayType('application/vnd.apple.mpegurl'))
    import(/* @vite-ignore */ s.hlsModule).then(
      (m: { default?: unknown }) => void ((w as unknown as Record<string, unknown>)[s.hlsName] = m.default),
      () => undefined,
    )
  const get = (to: string, params: Record<string, string | number>): Promise<unknown> => {
    const search = new URLSearchParams()
    for (const [k, v] of Object.entries(params)) search.set(k, String(v))
    return kit.get(`${to}?${search.toString()}`)
  }
  const plays: Record<string, Promise<unknown>> = {}
  const play = (episode: unknown) => {
    const id = String(episode)
    if (/^\d+$/.test(id) && !plays[id]) plays[id] = get(s.playPath, { id })
  }
  const signedIn = kit.signedIn
  // a repeat visit most likely prepares the episode it prepared last time: asked beside the list
  const before = kit.stored('preparedEpisodes')
  if (signedIn && Array.isArray(before))
    play((before as ({ course?: unknown; episode?: unknown } | null)[]).find((e) => e?.course === course)?.episode)
  const episodes = get(s.listPath, { page: 1, perPage: s.perPage, productId: course, state: 2, getLastPlaySkuId: 1 })
  if (signedIn) {
    // the last played episode, else the first
    episodes.then(
      (body) => {
        const answer = (body as { code?: unknown; data?: { lastPlaySkuId?: unknown; list?: { data?: unknown } } } | null) ?? {}
        const list = answer.code === 0 ? answer.data?.list?.data : undefined
        if (!Array.isArray(list) || !list.length) return
        const rows = list as ({ id?: unknown } | null)[]
        const last = rows.find((e) => String(e?.id) === String(answer.data?.lastPlaySkuId))
        play((last ?? rows[0])?.id)
      },
      () => undefined,
    )
  }
  const requests: BeforeAppRequests = { course, at: Date.now(), episodes, plays }
  ;(w as unknown as Record<string, unknown>)[s.name] = requests
}
