/**
 * A start on a course page (a shared link) in the browser: its episode list and the play address
 * of the episode its play button will show are asked for by the page's HTML, before the app's
 * code has even loaded, and the address follows the list's answer at once. The app's own start
 * and the page's first drawing then no longer stand between the two requests, nor between them
 * and the player. The page takes these answers for its first load (see firstRequests.ts); one
 * it cannot use as it stands (a refusal, an expired sign-in, no network) it asks again itself.
 *
 * The build writes `courseBeforeApp`'s text into the page, so the function uses nothing from
 * outside its own body but its arguments.
 */

export interface BeforeAppSettings {
  /** the course page's route, as the address has it after "#" */
  route: string
  /** what the app's storage puts before each of its names */
  storagePrefix: string
  /** the API's address; empty for the page's own origin */
  apiUrl: string
  listPath: string
  playPath: string
  perPage: number
  /** the player's hls.js module, for a browser without HLS of its own */
  hlsModule?: string
}

/** What the page's HTML asked for: the answers' bodies, each a promise. */
export interface BeforeAppRequests {
  course: string
  at: number
  episodes: Promise<unknown>
  /** by episode id */
  plays: Record<string, Promise<unknown>>
}

export const BEFORE_APP_NAME = '__yvCourseBeforeApp'

export function courseBeforeApp(w: Window & typeof globalThis, s: BeforeAppSettings): void {
  const [path, query = ''] = w.location.hash.replace(/^#/, '').split('?')
  const course = path === s.route ? new URLSearchParams(query).get('id') : null
  if (!course) return
  // as the app's storage keeps them: a text as it is, anything else as {type, data} in JSON
  const stored = (name: string): unknown => {
    const raw = w.localStorage.getItem(`${s.storagePrefix}_${name}`)
    if (raw === null) return undefined
    try {
      const kept = JSON.parse(raw) as { type?: unknown; data?: unknown } | null
      if (kept && typeof kept === 'object' && Object.keys(kept).length === 2 && typeof kept.data === kept.type) return kept.data
    } catch {
      // a text that is no JSON
    }
    return raw
  }
  // the player's engine is made ready in the time the app's own code is still loading
  if (s.hlsModule && !w.document.createElement('video').canPlayType('application/vnd.apple.mpegurl'))
    import(/* @vite-ignore */ s.hlsModule).catch(() => undefined)
  const token = stored('token')
  const headers: Record<string, string> = { source: 'app' }
  if (typeof token === 'string' && token) headers.token = token
  const api = s.apiUrl || w.location.origin
  const get = (to: string, params: Record<string, string | number>): Promise<unknown> => {
    const search = new URLSearchParams()
    for (const [k, v] of Object.entries(params)) search.set(k, String(v))
    // a request whose whole answer comes in one task: the main thread is about to be busy starting the app
    const answer = new Promise<unknown>((done, fail) => {
      const xhr = new w.XMLHttpRequest()
      xhr.open('GET', `${api}${to}?${search.toString()}`)
      for (const [k, v] of Object.entries(headers)) xhr.setRequestHeader(k, v)
      xhr.responseType = 'json'
      xhr.onload = () => (xhr.status === 200 ? done(xhr.response) : fail(xhr.status))
      xhr.onerror = xhr.ontimeout = xhr.onabort = () => fail(0)
      xhr.send()
    })
    // an answer the app never takes is no unhandled failure
    answer.catch(() => undefined)
    return answer
  }
  const plays: Record<string, Promise<unknown>> = {}
  const play = (episode: unknown) => {
    const id = String(episode)
    if (/^\d+$/.test(id) && !plays[id]) plays[id] = get(s.playPath, { id })
  }
  const signedIn = !!headers.token
  // a repeat visit most likely prepares the episode it prepared last time: asked beside the list
  const before = stored('preparedEpisodes')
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
  ;(w as unknown as Record<string, unknown>)['__yvCourseBeforeApp'] = requests
}
