/**
 * Requests a start in the browser sends from the page's HTML, before the app's code has even
 * loaded: the first screen's answers are then in while the main file still loads, not asked for
 * once it has run. The build writes `beforeAppKit` and each screen's script (the home's, the
 * course page's) into the page, so those functions use nothing from outside their own bodies
 * but their arguments. The app takes what they asked for once (`takeBeforeApp`), each answer
 * as its own client would give it, or asks again through the client (`adopt`).
 */
import { EARLY_ANSWER_MAX_AGE_MS } from './earlyAnswers'

export interface KitSettings {
  /** what the app's storage puts before each of its names */
  storagePrefix: string
  /** the API's address; empty for the page's own origin */
  apiUrl: string
}

/** What every before-app script is given: the address opened, the stored entries, the network. */
export interface BeforeAppKit {
  /** the route the address opens, as it stands after "#" without its query */
  route: string
  query: URLSearchParams
  stored(name: string): unknown
  /** whether a token is stored, which the requests then carry */
  signedIn: boolean
  /** a GET of `pathAndQuery` with the headers the app's client sends; resolves with the parsed body of a 200 */
  get(pathAndQuery: string): Promise<unknown>
}

/** Where a course start leaves the player's engine (hls.js) once the page's HTML has loaded it. */
export const BEFORE_APP_HLS = '__yvHls'

/** Whatever a before-app script leaves for the app carries the moment it asked. */
export interface AskedBeforeApp {
  at: number
}

export function beforeAppKit(w: Window & typeof globalThis, s: KitSettings): BeforeAppKit {
  const [route = '', query = ''] = w.location.hash.replace(/^#/, '').split('?')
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
  const token = stored('token')
  const headers: Record<string, string> = { source: 'app' }
  if (typeof token === 'string' && token) headers.token = token
  const api = s.apiUrl || w.location.origin
  const get = (pathAndQuery: string): Promise<unknown> => {
    // a request whose whole answer comes in one task: the main thread is about to be busy starting the app
    const answer = new Promise<unknown>((done, fail) => {
      const xhr = new w.XMLHttpRequest()
      xhr.open('GET', api + pathAndQuery)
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
  return { route, query: new URLSearchParams(query), stored, signedIn: !!headers.token, get }
}

/** What the page's HTML left under `name`, once; nothing when it is older than an early answer may be. */
export function takeBeforeApp<T extends AskedBeforeApp>(name: string, now: () => number = Date.now): T | undefined {
  // only the browser's page has HTML of its own
  const holder = (typeof window === 'undefined' ? {} : window) as unknown as Record<string, T | undefined>
  const asked = holder[name]
  delete holder[name]
  return asked && now() - asked.at <= EARLY_ANSWER_MAX_AGE_MS ? asked : undefined
}

/** An answer body the page's HTML received, as the app's client would give it; else asked again through the client. */
export function adopt<T>(answer: Promise<unknown>, again: () => Promise<T>): Promise<T> {
  const usable = (body: unknown) => {
    const code = (body as { code?: unknown } | null)?.code
    // an expired sign-in is the client's to handle
    return typeof code === 'number' && code !== 501
  }
  return answer.then((body) => (usable(body) ? (body as T) : again()), again)
}
