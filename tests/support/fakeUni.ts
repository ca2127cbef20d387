/**
 * A recording fake of the `uni` platform object for unit and page tests.
 *
 * A fresh one is installed as the global `uni` before every test (setup.ts); reach it with
 * `fakeUni()`. It behaves like the platform where tests depend on it (storage round-trips
 * through JSON, a missing key reads as "", GET data is merged into the query string, answers
 * arrive asynchronously) and records everything a page asks of it. Reading a member that is
 * not faked throws, so a test reveals the missing fake instead of passing by accident.
 */
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

// ---------------------------------------------------------------- shared shapes

type Dict = Record<string, unknown>

/** A platform callback bag as every asynchronous uni call takes it. */
interface Callbacks<R> {
  /**
   * Giving even one of these three puts a call in callback style: settleCall then returns no
   * promise, and a failure reaches only fail and complete.
   */
  success?: (res: R) => void
  fail?: (err: { errMsg: string }) => void
  complete?: (res: R | { errMsg: string }) => void
}

/** How a configurable platform call answers. */
export type FakeAnswer<R extends object = Dict> = { readonly ok: R } | { readonly fail: string } | { readonly never: true }

/** One call to any faked member, in call order. */
export interface CallRecord {
  /**
   * The plain member name, or a name such as "videoContext(v1).play" for a method called on a
   * video context, which lands in the same list.
   */
  readonly name: string
  /**
   * The argument values are held by reference, so an options object that the page changes after
   * the call shows the change here too.
   */
  readonly args: readonly unknown[]
}

// ---------------------------------------------------------------- network

export type HttpKind = 'request' | 'uploadFile' | 'downloadFile'

/** What a page sent, as the handler sees it. */
export interface FakeHttpRequest {
  readonly kind: HttpKind
  /** Upper-case method; uploads are "POST", downloads "GET". */
  readonly method: string
  /** The URL as it reaches the wire (GET data already merged into the query string). */
  readonly url: string
  /** The path without origin and query, e.g. "/guest/banner/list". */
  readonly path: string
  /** The raw query string without "?" (byte-exact, as sent). */
  readonly search: string
  /** The query decoded; a repeated name yields several values through getAll. */
  readonly query: URLSearchParams
  /** Header fields as the page set them (plus the platform's content type for POST). */
  readonly header: Readonly<Record<string, string>>
  /** `data` of the call (GET: also merged into the query); uploads: the form fields. */
  readonly data: unknown
  /** Uploads: the file path and part name. */
  readonly filePath?: string
  readonly name?: string
}

/**
 * How a request is answered. A body that is an object arrives parsed (a JSON round trip,
 * so the page never shares the fixture); a text body is parsed as JSON when it is JSON.
 */
export type FakeHttpReply =
  | {
      /**
       * Taken as 200 when left out. A status such as 404 or 500 still counts as an answered call
       * and arrives through success, as only a `fail` reply takes the failure path.
       */
      readonly status?: number
      /**
       * A missing body is delivered as "". For `request` a text body is parsed when it is valid
       * JSON, while for `uploadFile` the page gets text in every case, with other values
       * stringified.
       */
      readonly body?: unknown
      /**
       * Passed on only by `request`; the results of uploads and downloads carry no header.
       */
      readonly header?: Readonly<Record<string, string>>
      /** Answer after this many ms (drive with fake timers); default: on the next microtasks. */
      readonly delayMs?: number
      /** downloadFile: progress values reported before completion. */
      readonly progress?: readonly number[]
      /** downloadFile: the temporary path handed back. */
      readonly tempFilePath?: string
    }
  | { readonly fail: string; readonly delayMs?: number }
  | { readonly never: true }

/**
 * Called once for a request, while the uni call itself is still running. It may return a promise,
 * during which the call counts as pending, and an exception or rejection becomes a failed call
 * with "handler threw: ..." in its errMsg.
 */
export type FakeHttpHandler = (req: FakeHttpRequest) => FakeHttpReply | Promise<FakeHttpReply>

/**
 * The request plus the outcome of the route lookup. A call answered by the fallback handler also
 * counts as routed; false is left for calls that neither a route nor a fallback took.
 */
export interface SentRecord extends FakeHttpRequest {
  /** False when no route matched (the call failed with "no route"). */
  readonly routed: boolean
}

export interface FakeNet {
  /** Every request, upload and download, in sending order. */
  readonly sent: readonly SentRecord[]
  /** Answer calls of `method` (or "*") to `path` (exact path, or a RegExp on the path). */
  route(method: string, path: string | RegExp, reply: FakeHttpReply | FakeHttpHandler): void
  /** Answer everything that no route matched. Without one, unrouted calls fail with a clear errMsg. */
  fallback(handler: FakeHttpHandler): void
  /** The sent records to `path` (and `method` when given). */
  to(path: string, method?: string): SentRecord[]
  /** The last sent record, or undefined. */
  last(): SentRecord | undefined
  /** Calls not yet answered (routed with delay or `never`). */
  pending(): number
}

/** Shorthand for a success envelope reply. */
export function ok(data: unknown = null, msg = 'ok'): FakeHttpReply {
  return { body: { code: 0, msg, data } }
}

/** Shorthand for an envelope reply with a non-zero code. */
export function answer(code: number, msg = '', data: unknown = null): FakeHttpReply {
  return { body: { code, msg, data } }
}

/** A paged list reply with `to` = min(page × perPage, total). */
export function pagedOk(rows: readonly unknown[], total = rows.length, page = 1, perPage = rows.length || 10): FakeHttpReply {
  // With total 25 and 10 rows per page, page 2 gives `to` 20 and page 3 gives min(30, 25) = 25.
  // With the defaults the rows are taken as one full page, and an empty list uses 10 as its page
  // size.
  return ok({ data: rows, total, to: total === 0 ? 0 : Math.min(page * perPage, total) })
}

// ---------------------------------------------------------------- storage

export interface FakeStorage {
  /** The value a page would read (parsed), or "" when missing. */
  get(key: string): unknown
  /** Write as a page would (the value round-trips through JSON). */
  set(key: string, value: unknown): void
  has(key: string): boolean
  remove(key: string): void
  keys(): string[]
  /** The stored JSON text, or undefined when missing. */
  raw(key: string): string | undefined
  /** Write several keys at once. */
  seed(entries: Readonly<Record<string, unknown>>): void
  clear(): void
}

// ---------------------------------------------------------------- navigation

export type NavKind = 'navigateTo' | 'redirectTo' | 'switchTab' | 'reLaunch' | 'navigateBack'

export interface NavRecord {
  readonly kind: NavKind
  /** The url as passed ("" for navigateBack). */
  readonly url: string
  /**
   * Present for navigateBack only, holding the number as passed: a delta of 0 is logged as 0
   * although the stack still drops one page.
   */
  readonly delta?: number
  readonly animationType?: string
  readonly animationDuration?: number
}

export interface PageEntry {
  /** Route without leading "/" and query, e.g. "pages/mine/order/index". */
  readonly route: string
  /**
   * Values are the raw text from the URL, still percent-encoded, and a name without "=" maps to
   * "".
   */
  readonly options: Readonly<Record<string, string>>
}

export interface FakeNav {
  /** Every navigation call, including ones the platform refused. */
  readonly log: readonly NavRecord[]
  /** The page stack that getCurrentPages() reflects, bottom first. */
  readonly stack: readonly PageEntry[]
  last(): NavRecord | undefined
  /** Put the app on one page (what mountPage does for its `route`). */
  reset(url: string): void
}

// ---------------------------------------------------------------- UI

export interface ToastRecord {
  readonly title: string
  readonly icon: string
  readonly duration: number
  readonly image?: string
  readonly mask?: boolean
  /** Date.now() when shown (follows fake timers). */
  readonly at: number
}

export interface ModalRecord {
  readonly title: string
  readonly content: string
  readonly showCancel: boolean
  readonly confirmText?: string
  readonly cancelText?: string
  readonly confirmColor?: string
  readonly editable?: boolean
}

export interface ModalAnswer {
  readonly confirm: boolean
  /**
   * Handed to the page only when set, for dialogs in which the user types text.
   */
  readonly content?: string
}

export interface ActionSheetRecord {
  readonly itemList: readonly string[]
  readonly title?: string
}

export interface FakeUi {
  readonly toasts: readonly ToastRecord[]
  /** The loading indicator now showing, or null. */
  readonly loading: { readonly title: string; readonly mask: boolean } | null
  /** Every showLoading, in order. */
  readonly loadings: readonly string[]
  readonly modals: readonly ModalRecord[]
  readonly actionSheets: readonly ActionSheetRecord[]
  /** showToast/hideToast/showLoading/hideLoading/showModal/showActionSheet in call order. */
  readonly timeline: readonly string[]
  /** The last navigation bar title set. */
  readonly title: string | undefined
  /** False after hideTabBar, true after showTabBar. */
  readonly tabBarVisible: boolean
  lastToast(): ToastRecord | undefined
  /** How the next dialogs are answered (default: confirm). */
  answerModal(answer: ModalAnswer | ((m: ModalRecord) => ModalAnswer)): void
  /** Which item the next action sheets pick, or "cancel" (the default). */
  answerActionSheet(answer: number | 'cancel' | ((a: ActionSheetRecord) => number | 'cancel')): void
}

// ---------------------------------------------------------------- device

export type FakePlatform = 'android' | 'ios'

/**
 * The mutable source for system info, network type and upx2px. Those members read it at call time,
 * so a change shows in the next call.
 */
export interface DeviceSettings {
  platform: FakePlatform
  /** The OS version, e.g. "13" or "16.4". */
  osVersion: string
  model: string
  windowWidth: number
  windowHeight: number
  statusBarHeight: number
  pixelRatio: number
  appVersion: string
  appVersionCode: string
  networkType: string
}

export interface FakeDevice {
  readonly settings: Readonly<DeviceSettings>
  /** Change the device; "ios" alone also sets an iOS version and status bar. */
  set(patch: Partial<DeviceSettings>): void
  /** Answer canIUse(schema) with `value` (default true). */
  canIUse(schema: string, value: boolean): void
  /** Report a network change to every onNetworkStatusChange listener. */
  networkChange(change: { isConnected: boolean; networkType: string }): void
}

export interface FakeFiles {
  /** Temporary and saved files by path. */
  readonly files: ReadonlyMap<string, { size: number; saved: boolean; createTime: number }>
  /** Put a file into the fake file system. */
  add(path: string, size?: number, saved?: boolean): void
}

export interface Rect {
  top: number
  bottom: number
  left: number
  right: number
  width: number
  height: number
}

/**
 * Members whose outcome a test can replace through `answer`. A new name needs an entry in
 * `defaults`, which the Record type enforces, and also a `configurable(...)` entry among the fake
 * members, which no type checks.
 */
export type ConfigurableCall =
  | 'login'
  | 'getUserInfo'
  | 'getProvider'
  | 'requestPayment'
  | 'share'
  | 'chooseImage'
  | 'previewImage'
  | 'makePhoneCall'
  | 'openDocument'
  | 'setClipboardData'

// ---------------------------------------------------------------- the control object

export interface FakeUni {
  /** The object installed as the global `uni`. */
  readonly uni: UniNamespace.Uni
  readonly calls: readonly CallRecord[]
  readonly storage: FakeStorage
  readonly net: FakeNet
  readonly nav: FakeNav
  readonly ui: FakeUi
  readonly device: FakeDevice
  readonly files: FakeFiles
  /** The clipboard text. */
  readonly clipboard: string
  /** How a platform call answers from now on (defaults: plausible success). */
  answer<R extends object>(name: ConfigurableCall, reply: FakeAnswer<R> | ((options: Dict) => FakeAnswer<R>)): void
  /** Rect reported by createSelectorQuery for a selector (default: all zero). */
  setRect(selector: string, rect: Partial<Rect>): void
  /** Make `uni.requireNativePlugin(name)` (and the uni-app export of that name) hand back `plugin`. */
  registerNativePlugin(name: string, plugin: object): void
  /** Number of calls of a member. */
  count(name: string): number
  /** Arguments of each call of a member. */
  argsOf(name: string): unknown[][]
}

// ---------------------------------------------------------------- implementation

const STORAGE_LIMIT_KB = 10240
/**
 * The base that a test's partial rect is spread over. It is shared by all queries, so it must be
 * copied and not changed in place.
 */
const ZERO_RECT: Rect = { top: 0, bottom: 0, left: 0, right: 0, width: 0, height: 0 }

/** Names a tooling library may probe on any object; never treat them as missing fakes. */
function isProbe(prop: string | symbol): boolean {
  // Symbols are read by the language itself, for example when an object is converted to a string,
  // so throwing for them would break harmless operations.
  if (typeof prop === 'symbol') return true
  // `then` matters for promises: resolving one with the uni object reads `then`, and a throw there
  // would turn the result into a rejection. The prefixes cover internal marker names as a group.
  return (
    prop === 'then' ||
    prop === 'toJSON' ||
    prop === 'constructor' ||
    prop === 'nodeType' ||
    prop === 'asymmetricMatch' ||
    prop === '$$typeof' ||
    prop.startsWith('__') ||
    prop.startsWith('@@')
  )
}

/**
 * Page paths are kept as written in pages.json, and parseRoute strips the leading "/" from URLs so
 * that both sides compare equal.
 */
interface PagesTable {
  pages: Set<string>
  tabs: Set<string>
}

/**
 * Three states: undefined means not read yet, null means reading failed, otherwise the parsed
 * table. It sits at module level, so the file is read once and shared by all fakes made from this
 * module.
 */
let pagesTable: PagesTable | null | undefined
function readPagesTable(): PagesTable | null {
  if (pagesTable !== undefined) return pagesTable
  try {
    // Resolved from the location of this module, so the result doesn't depend on the directory the
    // tests are started from.
    const file = join(dirname(fileURLToPath(import.meta.url)), '../../src/pages.json')
    const json = JSON.parse(readFileSync(file, 'utf8')) as { pages?: { path: string }[]; tabBar?: { list?: { pagePath: string }[] } }
    pagesTable = {
      pages: new Set((json.pages ?? []).map((p) => p.path)),
      tabs: new Set((json.tabBar?.list ?? []).map((t) => t.pagePath)),
    }
  } catch {
    // A missing or malformed file is remembered as null, and `navigate` then skips its page and
    // tab checks, so that any route is accepted.
    pagesTable = null
  }
  return pagesTable
}

function parseRoute(url: string): PageEntry {
  // "/pages/a/index?id=5&flag" becomes route "pages/a/index" with options id "5" and flag "".
  const [path, query = ''] = url.split('?')
  const options: Record<string, string> = {}
  for (const part of query.split('&')) {
    // Splitting an empty query yields one empty part, which would otherwise create an option with
    // an empty name.
    if (!part) continue
    const eq = part.indexOf('=')
    // Only the first "=" separates name and value, so "token=ab==" keeps "ab==" whole.
    options[eq < 0 ? part : part.slice(0, eq)] = eq < 0 ? '' : part.slice(eq + 1)
  }
  return { route: path.replace(/^\//, ''), options }
}

/** The platform's merge of GET data into the URL (same keys replaced, values URI-encoded). */
function stringifyQuery(url: string, data: Dict): string {
  // The fragment is set aside first and put back at the end, so merged parameters land before the
  // "#" and not inside it.
  const [beforeHash, hash = ''] = url.split('#')
  const [base, query = ''] = beforeHash.split('?')
  // Keyed by name, which makes data win over the URL while the name keeps its place:
  // "/list?page=1&sort=a" with page 2 and q "x y" gives "/list?page=2&sort=a&q=x%20y".
  const params: Record<string, string> = {}
  for (const item of query.split('&').filter(Boolean)) {
    const part = item.split('=')
    params[part[0]] = part[1]
  }
  for (const key of Object.keys(data)) {
    let v = data[key]
    // A null or undefined value is still sent, as "name=" with nothing after it. Objects go out as
    // JSON text, while arrays take the comma form of String, so [1, 2] is sent as "1%2C2".
    if (v === undefined || v === null) v = ''
    else if (typeof v === 'object' && !Array.isArray(v)) v = JSON.stringify(v)
    // Names from the URL were stored as they stood, so a data key replaces one of them only if its
    // encoded form matches that text.
    params[encodeURIComponent(key)] = encodeURIComponent(String(v))
  }
  const q = Object.keys(params)
    .map((k) => `${k}=${params[k]}`)
    .join('&')
  return base + (q ? '?' + q : '') + (hash ? '#' + hash : '')
}

function isPlainObject(v: unknown): v is Dict {
  // Arrays, class instances and objects without a prototype fail this test, so `request` doesn't
  // merge them into the query.
  return typeof v === 'object' && v !== null && Object.getPrototypeOf(v) === Object.prototype
}

function splitUrl(url: string): { path: string; search: string } {
  // Drops scheme and host. A relative URL doesn't match the pattern and passes through unchanged,
  // so routes are matched the same way with or without a base address.
  let rest = url.replace(/^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i, '')
  // The fragment is cut before looking for "?", so a question mark inside it isn't taken for the
  // start of the query.
  const hashAt = rest.indexOf('#')
  if (hashAt >= 0) rest = rest.slice(0, hashAt)
  const q = rest.indexOf('?')
  // "/a/b?x=1" gives path "/a/b" and search "x=1"; a URL that is only an origin gives path "/".
  return q < 0 ? { path: rest || '/', search: '' } : { path: rest.slice(0, q) || '/', search: rest.slice(q + 1) }
}

function jsonCopy(v: unknown): unknown {
  // undefined needs its own case because JSON.stringify returns undefined for it, which JSON.parse
  // can't read. The copy has JSON's losses too: dates become strings and properties set to
  // undefined disappear.
  return v === undefined ? undefined : (JSON.parse(JSON.stringify(v)) as unknown)
}

/** Give microtask-chained work (fake answers, awaited handlers) time to run. */
export async function settle(turns = 50): Promise<void> {
  // Each turn lets one round of queued microtasks run. Timers are not advanced, so a reply with
  // delayMs stays open until the test moves its timers on.
  for (let i = 0; i < turns; i++) await Promise.resolve()
}

/**
 * Builds one independent fake. All its state lives in the variables below and is shared by two
 * faces: the `uni` members that a page calls, and the control object through which a test
 * configures and inspects them. Only the pages table outlives an instance. Lists exposed directly
 * are changed in place, while values that get reassigned are exposed through getters.
 */
export function createFakeUni(): FakeUni {
  const calls: CallRecord[] = []
  // Holds JSON text and not values, so a page that changes an object after storing or reading it
  // can't alter what is stored.
  const store = new Map<string, string>()
  const sent: SentRecord[] = []
  // Kept in the order they were added and searched from the end.
  const routes: { method: string; path: string | RegExp; reply: FakeHttpReply | FakeHttpHandler }[] = []
  let fallbackHandler: FakeHttpHandler | null = null
  // Raised in `deliver` and lowered exactly once per call, by its completion or its abort. A
  // `never` reply keeps its call counted until it is aborted.
  let pendingCount = 0
  const navLog: NavRecord[] = []
  // A fake starts with one page open, and `navigate` keeps at least one entry on the stack from
  // then on.
  let stack: PageEntry[] = [{ route: 'pages/home/home/index', options: {} }]
  const toasts: ToastRecord[] = []
  const loadings: string[] = []
  const modals: ModalRecord[] = []
  const actionSheets: ActionSheetRecord[] = []
  const timeline: string[] = []
  let loading: { title: string; mask: boolean } | null = null
  let title: string | undefined
  let tabBarVisible = true
  let modalAnswer: ModalAnswer | ((m: ModalRecord) => ModalAnswer) = { confirm: true }
  let sheetAnswer: number | 'cancel' | ((a: ActionSheetRecord) => number | 'cancel') = 'cancel'
  const canIUseTable = new Map<string, boolean>()
  const networkListeners: ((r: { isConnected: boolean; networkType: string }) => void)[] = []
  // Listener arrays are replaced and not changed in place when listeners come or go.
  const events = new Map<string, ((...args: unknown[]) => void)[]>()
  const files = new Map<string, { size: number; saved: boolean; createTime: number }>()
  // Partial rects as the test gave them; missing sides are filled with zero at query time.
  const rects = new Map<string, Partial<Rect>>()
  let clipboard = ''
  const nativePlugins = new Map<string, object>()
  // Holds only what a test has set through `answer`; a name without an entry falls back to
  // `defaults`.
  const answers = new Map<ConfigurableCall, FakeAnswer<object> | ((options: Dict) => FakeAnswer<object>)>()

  const device: DeviceSettings = {
    platform: 'android',
    osVersion: '13',
    model: 'Pixel 7',
    windowWidth: 375,
    windowHeight: 812,
    statusBarHeight: 24,
    pixelRatio: 2,
    appVersion: '1.0.11',
    appVersionCode: '111',
    networkType: 'wifi',
  }

  // Used while no test answer is set. Each entry is a function of the call's options, so that a
  // result can depend on what the page asked for.
  const defaults: Record<ConfigurableCall, (o: Dict) => FakeAnswer<object>> = {
    // The openid includes the requested provider, so "apple" gives "test-apple-openid", and logins
    // through different providers can be told apart.
    login: (o) => ({
      ok: {
        errMsg: 'login:ok',
        authResult: { openid: `test-${String(o.provider ?? 'weixin')}-openid`, unionid: 'test-unionid', access_token: 'test-access' },
      },
    }),
    getUserInfo: () => ({
      ok: {
        errMsg: 'getUserInfo:ok',
        userInfo: { nickName: '测试用户', avatarUrl: '', openId: 'test-weixin-openid', unionId: 'test-unionid' },
      },
    }),
    // An unknown or missing service still succeeds, with an empty provider list.
    getProvider: (o) => {
      const service = String(o.service ?? '')
      const provider =
        service === 'oauth'
          ? ['weixin', 'apple']
          : service === 'payment'
            ? ['alipay', 'wxpay', 'appleiap']
            : service === 'share'
              ? ['weixin']
              : []
      return { ok: { errMsg: 'getProvider:ok', service, provider } }
    },
    requestPayment: () => ({ ok: { errMsg: 'requestPayment:ok' } }),
    share: () => ({ ok: { errMsg: 'share:ok' } }),
    // The picked path isn't registered in `files`; a test that goes on to save it or ask for its
    // info has to add it there first.
    chooseImage: () => ({
      ok: {
        errMsg: 'chooseImage:ok',
        tempFilePaths: ['_doc/uniapp_temp/picked.jpg'],
        tempFiles: [{ path: '_doc/uniapp_temp/picked.jpg', size: 20480 }],
      },
    }),
    previewImage: () => ({ ok: { errMsg: 'previewImage:ok' } }),
    makePhoneCall: () => ({ ok: { errMsg: 'makePhoneCall:ok' } }),
    openDocument: () => ({ ok: { errMsg: 'openDocument:ok' } }),
    setClipboardData: () => ({ ok: { errMsg: 'setClipboardData:ok' } }),
  }

  // Settles a uni-style asynchronous call: callbacks when given, a promise otherwise.
  function settleCall<R extends object>(
    name: string,
    options: Callbacks<R> | undefined,
    run: (resolve: (r: R) => void, reject: (msg: string) => void) => void,
  ): Promise<R> | undefined {
    const o = options ?? {}
    // One callback of any kind is enough to switch off the promise.
    const wantsPromise = !o.success && !o.fail && !o.complete
    let promiseResolve: (r: R) => void = () => {}
    let promiseReject: (e: { errMsg: string }) => void = () => {}
    // Created only in promise style. In callback style nobody would hold the promise, and a failed
    // call would then surface as an unhandled rejection.
    const promise = wantsPromise
      ? new Promise<R>((res, rej) => {
          // Moves the two settlers out of the constructor, so that `resolve` and `reject` below
          // can use them later. In callback style they stay empty functions.
          promiseResolve = res
          promiseReject = rej
        })
      : undefined
    // Callbacks always run later, as on the device, even when the answer is known at once.
    const resolve = (r: R) =>
      void Promise.resolve().then(() => {
        // The specific callback runs before complete, and the promise is settled last.
        o.success?.(r)
        o.complete?.(r)
        promiseResolve(r)
      })
    const reject = (msg: string) =>
      void Promise.resolve().then(() => {
        // A bare reason gets the usual prefix: "data not found" from getStorage becomes
        // "getStorage:fail data not found". A text that already contains ":fail", such as
        // "showActionSheet:fail cancel", is kept as it is.
        const err = { errMsg: msg.includes(':fail') ? msg : `${name}:fail ${msg}` }
        o.fail?.(err)
        o.complete?.(err)
        promiseReject(err)
      })
    // Runs at once, inside the uni call. State changes made in `run` are therefore visible as soon
    // as the call returns, although its callbacks come later; `request` and its siblings also rely
    // on this to have their task assigned in time.
    run(resolve, reject)
    return promise
  }

  function configurable(name: ConfigurableCall) {
    return (options?: Dict & Callbacks<object>) => {
      const o = options ?? {}
      return settleCall(name, o, (resolve, reject) => {
        // Looked up for each call, so an answer set later also applies to a member that the page
        // had already taken a reference to.
        const a = answers.get(name) ?? defaults[name]
        // A function answer gets the page's options. It runs inside the uni call, so an exception
        // it throws goes straight to the caller and not to fail.
        const r = typeof a === 'function' ? a(o) : a
        // Neither callbacks nor promise are ever settled, which models a dialog or service that
        // stays open.
        if ('never' in r) return
        if ('fail' in r) reject(r.fail)
        else {
          // The clipboard changes only when the answer is a success, so after a configured failure
          // it still holds the previous text.
          if (name === 'setClipboardData') clipboard = String(o.data ?? '')
          resolve(r.ok)
        }
      })
    }
  }

  // ------------------------------------------------------------ storage
  function storageGet(key: string): unknown {
    const raw = store.get(key)
    // A stored empty string also reads as "", so use `has` or `raw` to tell it from a missing key.
    return raw === undefined ? '' : (JSON.parse(raw) as unknown)
  }
  function storageSet(key: string, value: unknown): void {
    const raw = JSON.stringify(value)
    // JSON.stringify gives undefined for undefined and for functions. There is no text to store
    // then, so the key is removed and reads as "" afterwards.
    if (raw === undefined) store.delete(key)
    else store.set(key, raw)
  }
  function storageInfo() {
    let size = 0
    // Counts the characters of key and JSON text at two bytes each and rounds up to whole KB:
    // "token" holding "abc" is 5 + 5 characters, 20 bytes, reported as 1. The limit is only
    // reported, as storageSet doesn't check it.
    for (const [k, v] of store) size += k.length + v.length
    return { keys: [...store.keys()], currentSize: Math.ceil((size * 2) / 1024), limitSize: STORAGE_LIMIT_KB }
  }

  // ------------------------------------------------------------ network
  function findReply(req: FakeHttpRequest): { routed: boolean; reply: FakeHttpReply | FakeHttpHandler } {
    // Searches backwards so that the newest matching route wins, which lets a test override a
    // route that shared setup code added before.
    for (let i = routes.length - 1; i >= 0; i--) {
      const r = routes[i]
      if (r.method !== '*' && r.method !== req.method) continue
      // Both forms see the path without origin and query. A string must match completely; a RegExp
      // can match any part unless it is anchored.
      if (typeof r.path === 'string' ? r.path === req.path : r.path.test(req.path)) return { routed: true, reply: r.reply }
    }
    // Consulted after all routes, whatever order they were registered in.
    if (fallbackHandler) return { routed: true, reply: fallbackHandler }
    // The missing route is expressed as an ordinary fail reply, so it goes through the same
    // delivery and reaches the page like a network error.
    return { routed: false, reply: { fail: `no fake route for ${req.method} ${req.path}; add one with fakeUni().net.route()` } }
  }

  function deliver(
    kind: HttpKind,
    req: FakeHttpRequest,
    onReply: (reply: Exclude<FakeHttpReply, { never: true } | { fail: string }>) => void,
    onFail: (msg: string) => void,
    onProgress?: (p: number) => void,
  ): { abort: () => void } {
    // The reply is chosen when the call is sent; routes added while it is pending don't affect it.
    const { routed, reply } = findReply(req)
    // Recorded before any handler runs, so a handler that looks at `sent` already finds its own
    // request as the last one.
    sent.push({ ...req, routed })
    let aborted = false
    let done = false
    pendingCount++
    // Lets a call end once at most. A reply that turns up after an abort is dropped here and
    // leaves the pending count alone.
    const finish = (fn: () => void) => {
      if (aborted || done) return
      done = true
      pendingCount--
      fn()
    }
    // Runs without a pause up to its first await. A fixed reply without delay is thus settled
    // before `deliver` returns, so the pending count has already dropped, while the page's
    // callbacks still wait for a microtask in settleCall.
    void (async () => {
      let r: FakeHttpReply
      try {
        r = typeof reply === 'function' ? await reply(req) : reply
      } catch (e) {
        // Turns an exception in test code into a normal failure, so the page's call still ends and
        // the message shows up in its errMsg.
        r = { fail: `handler threw: ${e instanceof Error ? e.message : String(e)}` }
      }
      // Leaves without finishing, so the call remains pending and can still be aborted.
      if ('never' in r) return
      const run = () => {
        if ('fail' in r) finish(() => onFail(r.fail))
        else {
          // The flag is checked for each value, because a progress listener may abort the
          // download, after which the remaining values must not be reported. Listeners have to be
          // attached by now: a handler function or a delayMs gives the caller time for that, as a
          // fixed reply is processed before the task is returned.
          for (const p of r.progress ?? []) if (!aborted) onProgress?.(p)
          finish(() => onReply(r))
        }
      }
      // A delay of 0 also goes through setTimeout, so under fake timers it waits for the test to
      // advance them.
      if (r.delayMs !== undefined) setTimeout(run, r.delayMs)
      else run()
    })()
    return {
      abort: () => {
        // Has no effect once an answer was accepted, even if the page's callbacks haven't run yet.
        if (done || aborted) return
        aborted = true
        pendingCount--
        // Goes past `finish`, which ignores aborted calls. The text contains ":fail", so
        // settleCall passes it on without adding a prefix. A delay timer still running isn't
        // cleared; its reply is dropped by `finish`.
        onFail(`${kind}:fail abort`)
      },
    }
  }

  function decodeBody(body: unknown): unknown {
    if (typeof body === 'string') {
      // The text "12" arrives as the number 12, while "<html>" isn't JSON and stays text, as does
      // an empty body.
      try {
        return JSON.parse(body) as unknown
      } catch {
        return body
      }
    }
    return jsonCopy(body)
  }

  function request(options: Dict & Callbacks<object>) {
    // Upper-cased because routes store their methods in that form, so "post" and "POST" meet the
    // same route.
    const method = String(options.method ?? 'GET').toUpperCase()
    const data = options.data
    let url = String(options.url)
    // Only a non-empty plain object is merged. Text data, or data of another method, leaves the
    // URL as the page gave it.
    if (method === 'GET' && isPlainObject(data) && Object.keys(data).length) url = stringifyQuery(url, data)
    // A copy, because the content type may be added below and the page's own header object must
    // not change.
    const header: Record<string, string> = { ...(options.header as Record<string, string> | undefined) }
    // Header names are compared without regard to case, so a page that sets "content-type" doesn't
    // end up with two entries.
    if (method !== 'GET' && !Object.keys(header).some((k) => k.toLowerCase() === 'content-type'))
      header['Content-Type'] = 'application/json'
    // Split after the merge, so `search` and `query` include the GET data.
    const { path, search } = splitUrl(url)
    const req: FakeHttpRequest = {
      kind: 'request',
      method,
      url,
      path,
      search,
      query: new URLSearchParams(search),
      header,
      data: jsonCopy(data ?? ''),
    }
    // A placeholder until the callback below assigns the real task. The returned abort reads the
    // variable when it is called, so it reaches the assigned one.
    let task = { abort: () => {} }
    const promise = settleCall('request', options, (resolve, reject) => {
      task = deliver(
        'request',
        req,
        (r) =>
          resolve({
            errMsg: 'request:ok',
            statusCode: r.status ?? 200,
            data: decodeBody(r.body ?? ''),
            header: { ...r.header },
            cookies: [],
          }),
        reject,
      )
    })
    // The platform hands back a task when callbacks are given, a promise otherwise.
    return promise ?? { abort: () => task.abort(), onHeadersReceived: () => {}, offHeadersReceived: () => {} }
  }

  // Recorded as a POST with the form fields as `data`. The answer comes back as text: a fixture
  // body of code 0 reaches the page as the string {"code":0}, which it has to parse itself, unlike
  // with `request`.
  function uploadFile(options: Dict & Callbacks<object>) {
    const url = String(options.url)
    const { path, search } = splitUrl(url)
    const header = { ...(options.header as Record<string, string> | undefined) }
    const req: FakeHttpRequest = {
      kind: 'uploadFile',
      method: 'POST',
      url,
      path,
      search,
      query: new URLSearchParams(search),
      header,
      data: jsonCopy(options.formData ?? {}),
      filePath: String(options.filePath ?? ''),
      name: String(options.name ?? ''),
    }
    let task = { abort: () => {} }
    const promise = settleCall('uploadFile', options, (resolve, reject) => {
      task = deliver(
        'uploadFile',
        req,
        (r) =>
          resolve({
            errMsg: 'uploadFile:ok',
            statusCode: r.status ?? 200,
            data: typeof r.body === 'string' ? r.body : JSON.stringify(r.body ?? ''),
          }),
        reject,
      )
    })
    // Same choice as in `request`: a promise without callbacks, a task with them. Upload progress
    // listeners are accepted but not called.
    return promise ?? { abort: () => task.abort(), onProgressUpdate: () => {} }
  }

  function downloadFile(options: Dict & Callbacks<object>) {
    const url = String(options.url)
    const { path, search } = splitUrl(url)
    const header = { ...(options.header as Record<string, string> | undefined) }
    const req: FakeHttpRequest = {
      kind: 'downloadFile',
      method: 'GET',
      url,
      path,
      search,
      query: new URLSearchParams(search),
      header,
      data: '',
    }
    // Belongs to this one download. A progress value of 50 is reported as 500 of 1000 bytes, with
    // the total fixed.
    const progressListeners: ((r: { progress: number; totalBytesWritten: number; totalBytesExpectedToWrite: number }) => void)[] = []
    let task = { abort: () => {} }
    const promise = settleCall('downloadFile', options, (resolve, reject) => {
      task = deliver(
        'downloadFile',
        req,
        (r) => {
          const status = r.status ?? 200
          // Named after the last path segment unless the reply gives a path: "/img/a.png" ends up
          // as ".../download/a.png", and a path ending in "/" uses "file".
          const tempFilePath = r.tempFilePath ?? `_doc/uniapp_temp/download/${path.split('/').pop() || 'file'}`
          // Only a 200 creates the file, which lets saveFile and getFileInfo find it afterwards.
          // Other statuses still succeed and return a path, but with no file behind it. The size
          // is the length of a text body, otherwise 1024.
          if (status === 200)
            files.set(tempFilePath, { size: typeof r.body === 'string' ? r.body.length : 1024, saved: false, createTime: Date.now() })
          resolve({ errMsg: 'downloadFile:ok', statusCode: status, tempFilePath })
        },
        reject,
        (p) => progressListeners.forEach((l) => l({ progress: p, totalBytesWritten: p * 10, totalBytesExpectedToWrite: 1000 })),
      )
    })
    return (
      promise ?? {
        abort: () => task.abort(),
        onProgressUpdate: (cb: (r: { progress: number; totalBytesWritten: number; totalBytesExpectedToWrite: number }) => void) =>
          progressListeners.push(cb),
        // Removes all listeners of this download, whichever one the caller names.
        offProgressUpdate: () => progressListeners.splice(0),
      }
    )
  }

  // ------------------------------------------------------------ navigation
  function navigate(kind: NavKind) {
    return (options: Dict & Callbacks<object>) => {
      const url = kind === 'navigateBack' ? '' : String(options.url ?? '')
      // Logged before any check, so a refused navigation is in the log while the stack stays
      // unchanged.
      navLog.push({
        kind,
        url,
        ...(kind === 'navigateBack' ? { delta: Number(options.delta ?? 1) } : {}),
        ...(options.animationType !== undefined ? { animationType: String(options.animationType) } : {}),
        ...(options.animationDuration !== undefined ? { animationDuration: Number(options.animationDuration) } : {}),
      })
      return settleCall(kind, options, (resolve, reject) => {
        const table = readPagesTable()
        if (kind === 'navigateBack') {
          // Steps back at least one page, even for a delta of 0 or below.
          const delta = Math.max(1, Number(options.delta ?? 1))
          // Keeps the bottom page: with three pages and a delta of 5 the new length is max(1, -2)
          // = 1. On a single page nothing moves, yet the call succeeds.
          if (stack.length > 1) stack = stack.slice(0, Math.max(1, stack.length - delta))
          resolve({ errMsg: 'navigateBack:ok' })
          return
        }
        const entry = parseRoute(url)
        // Both this check and the tab rules need the table, so without pages.json they don't
        // apply. reLaunch is held only to this one, since it may open tab pages and ordinary pages
        // alike.
        if (table && !table.pages.has(entry.route)) return reject(`page "${entry.route}" is not found`)
        const isTab = table?.tabs.has(entry.route) ?? false
        // Tab pages are reached with switchTab or reLaunch, and switchTab in turn accepts nothing
        // else.
        if (table && (kind === 'navigateTo' || kind === 'redirectTo') && isTab) return reject(`can not ${kind} a tabbar page`)
        if (table && kind === 'switchTab' && !isTab) return reject('can not switch to no-tabBar page')
        // A new array each time, so a stack that a test read earlier stays as it was. navigateTo
        // adds on top and redirectTo replaces the top; the other two leave a single page, and
        // switchTab also drops the query.
        if (kind === 'navigateTo') stack = [...stack, entry]
        else if (kind === 'redirectTo') stack = [...stack.slice(0, -1), entry]
        else stack = [{ route: entry.route, options: kind === 'switchTab' ? {} : entry.options }]
        resolve({ errMsg: `${kind}:ok` })
      })
    }
  }

  // ------------------------------------------------------------ system info
  function systemInfo() {
    // Built anew from `device` for each call. Window and screen have the same size, and the safe
    // area starts below the status bar: 812 - 24 = 788 high with the default device.
    const ios = device.platform === 'ios'
    const osName = ios ? 'ios' : 'android'
    return {
      platform: device.platform,
      system: `${ios ? 'iOS' : 'Android'} ${device.osVersion}`,
      osName,
      osVersion: device.osVersion,
      model: device.model,
      deviceModel: device.model,
      brand: ios ? 'apple' : 'google',
      deviceBrand: ios ? 'apple' : 'google',
      deviceType: 'phone',
      deviceId: 'fake-device-id',
      pixelRatio: device.pixelRatio,
      devicePixelRatio: device.pixelRatio,
      screenWidth: device.windowWidth,
      screenHeight: device.windowHeight,
      windowWidth: device.windowWidth,
      windowHeight: device.windowHeight,
      windowTop: 0,
      windowBottom: 0,
      statusBarHeight: device.statusBarHeight,
      safeArea: {
        top: device.statusBarHeight,
        bottom: device.windowHeight,
        left: 0,
        right: device.windowWidth,
        width: device.windowWidth,
        height: device.windowHeight - device.statusBarHeight,
      },
      safeAreaInsets: { top: device.statusBarHeight, bottom: ios ? 34 : 0, left: 0, right: 0 },
      language: 'zh-CN',
      appLanguage: 'zh-Hans',
      appName: 'Yarvelo',
      appVersion: device.appVersion,
      appVersionCode: device.appVersionCode,
      uniPlatform: 'app',
      uniRuntimeVersion: '3.0.0',
      SDKVersion: '',
      theme: 'light',
    }
  }

  function selectorQuery() {
    // A chained query only collects steps; nothing is measured before `exec`.
    type Step = { selector: string; all: boolean; kind: 'rect' | 'scroll' | 'fields'; cb?: (r: unknown) => void }
    const steps: Step[] = []
    // A selector without a configured rect counts as found, with all sides zero.
    const rectOf = (selector: string): Rect => ({ ...ZERO_RECT, ...rects.get(selector) })
    const query = {
      // Ignores the component it is given, so selectors are not scoped and one rect serves every
      // component.
      in: () => query,
      select: (selector: string) => nodes(selector, false),
      selectAll: (selector: string) => nodes(selector, true),
      selectViewport: () => nodes('viewport', false),
      exec: (cb?: (res: unknown[]) => void) => {
        // Rects are read in this later microtask, so a setRect made right after `exec` in the same
        // turn still takes effect.
        void Promise.resolve().then(() => {
          const results = steps.map((s) => {
            const value =
              s.kind === 'scroll'
                ? { scrollTop: 0, scrollLeft: 0, scrollHeight: rectOf(s.selector).height, scrollWidth: rectOf(s.selector).width }
                : rectOf(s.selector)
            // selectAll yields an array with exactly one element, as one rect is kept per
            // selector.
            const r = s.all ? [value] : value
            // Callbacks of single steps run in step order, before the one given to `exec`, which
            // gets the results in that same order.
            s.cb?.(r)
            return r
          })
          cb?.(results)
        })
      },
    }
    function nodes(selector: string, all: boolean) {
      const add = (kind: Step['kind']) => (arg?: unknown, cb?: (r: unknown) => void) => {
        // boundingClientRect takes its callback first, fields takes it after a field list, so both
        // positions are accepted. The field list isn't evaluated: fields returns the whole rect.
        steps.push({ selector, all, kind, cb: typeof arg === 'function' ? (arg as (r: unknown) => void) : cb })
        return query
      }
      return { boundingClientRect: add('rect'), scrollOffset: add('scroll'), fields: add('fields') }
    }
    return query
  }

  function videoContext(id: string) {
    const record =
      (method: string) =>
      (...args: unknown[]) => {
        // The inner methods do nothing except record, and the id in the name keeps several players
        // on one page apart.
        calls.push({ name: `videoContext(${id}).${method}`, args })
      }
    return {
      play: record('play'),
      pause: record('pause'),
      stop: record('stop'),
      seek: record('seek'),
      playbackRate: record('playbackRate'),
      requestFullScreen: record('requestFullScreen'),
      exitFullScreen: record('exitFullScreen'),
      sendDanmu: record('sendDanmu'),
      showStatusBar: record('showStatusBar'),
      hideStatusBar: record('hideStatusBar'),
    }
  }

  function simple(name: string, result: Dict = {}) {
    // For members with no state to keep: they succeed, with `result` added to the usual errMsg.
    return (options?: Dict & Callbacks<object>) => settleCall(name, options, (resolve) => resolve({ errMsg: `${name}:ok`, ...result }))
  }

  // ------------------------------------------------------------ the fake members
  const impl: Record<string, (...args: never[]) => unknown> = {
    // storage
    getStorageSync: (key: string) => storageGet(key),
    setStorageSync: (key: string, value: unknown) => storageSet(key, value),
    removeStorageSync: (key: string) => void store.delete(key),
    clearStorageSync: () => store.clear(),
    getStorageInfoSync: () => storageInfo(),
    // Fails for a missing key, unlike getStorageSync, which returns "" for it.
    getStorage: (o: Dict & Callbacks<object>) =>
      settleCall('getStorage', o, (res, rej) =>
        store.has(String(o.key)) ? res({ errMsg: 'getStorage:ok', data: storageGet(String(o.key)) }) : rej('data not found'),
      ),
    // The value is stored during the call, so a synchronous read directly afterwards sees it
    // before success has run.
    setStorage: (o: Dict & Callbacks<object>) =>
      settleCall('setStorage', o, (res) => (storageSet(String(o.key), o.data), res({ errMsg: 'setStorage:ok' }))),
    // Removing a key that doesn't exist succeeds as well.
    removeStorage: (o: Dict & Callbacks<object>) =>
      settleCall('removeStorage', o, (res) => (store.delete(String(o.key)), res({ errMsg: 'removeStorage:ok' }))),
    clearStorage: (o?: Callbacks<object>) => settleCall('clearStorage', o, (res) => (store.clear(), res({ errMsg: 'clearStorage:ok' }))),
    getStorageInfo: (o?: Callbacks<object>) =>
      settleCall('getStorageInfo', o, (res) => res({ errMsg: 'getStorageInfo:ok', ...storageInfo() })),

    // network
    request,
    uploadFile,
    downloadFile,
    getNetworkType: (o?: Callbacks<object>) =>
      settleCall('getNetworkType', o, (res) => res({ errMsg: 'getNetworkType:ok', networkType: device.networkType })),
    onNetworkStatusChange: (cb: (r: { isConnected: boolean; networkType: string }) => void) => void networkListeners.push(cb),
    offNetworkStatusChange: (cb: (r: { isConnected: boolean; networkType: string }) => void) => {
      // Removes one registration of the callback; a callback added twice is still called once per
      // change afterwards.
      const i = networkListeners.indexOf(cb)
      if (i >= 0) networkListeners.splice(i, 1)
    },

    // navigation
    navigateTo: navigate('navigateTo'),
    redirectTo: navigate('redirectTo'),
    switchTab: navigate('switchTab'),
    reLaunch: navigate('reLaunch'),
    navigateBack: navigate('navigateBack'),

    // UI
    showToast: (o: Dict & Callbacks<object>) => {
      timeline.push('showToast')
      toasts.push({
        title: String(o.title ?? ''),
        icon: String(o.icon ?? 'success'),
        duration: Number(o.duration ?? 1500),
        ...(o.image ? { image: String(o.image) } : {}),
        ...(o.mask !== undefined ? { mask: Boolean(o.mask) } : {}),
        at: Date.now(),
      })
      return settleCall('showToast', o, (res) => res({ errMsg: 'showToast:ok' }))
    },
    // Leaves only a mark in the timeline. The toast records stay, since they are a history and not
    // what is visible now.
    hideToast: () => void timeline.push('hideToast'),
    showLoading: (o: Dict & Callbacks<object>) => {
      timeline.push('showLoading')
      // A new call replaces the indicator and isn't counted, so one hideLoading ends it however
      // many calls came before.
      loading = { title: String(o.title ?? ''), mask: Boolean(o.mask) }
      loadings.push(loading.title)
      return settleCall('showLoading', o, (res) => res({ errMsg: 'showLoading:ok' }))
    },
    hideLoading: () => {
      timeline.push('hideLoading')
      loading = null
    },
    showModal: (o: Dict & Callbacks<object>) => {
      timeline.push('showModal')
      // Optional fields are left out when the page didn't pass them, so a record shows what was
      // really requested. showCancel is true unless the page passes false.
      const m: ModalRecord = {
        title: String(o.title ?? ''),
        content: String(o.content ?? ''),
        showCancel: o.showCancel !== false,
        ...(o.confirmText !== undefined ? { confirmText: String(o.confirmText) } : {}),
        ...(o.cancelText !== undefined ? { cancelText: String(o.cancelText) } : {}),
        ...(o.confirmColor !== undefined ? { confirmColor: String(o.confirmColor) } : {}),
        ...(o.editable !== undefined ? { editable: Boolean(o.editable) } : {}),
      }
      modals.push(m)
      return settleCall('showModal', o, (res) => {
        // Reads the answer that is set when the dialog opens; changing it afterwards doesn't
        // affect this dialog. A function can decide from the recorded title and content.
        const a = typeof modalAnswer === 'function' ? modalAnswer(m) : modalAnswer
        res({ errMsg: 'showModal:ok', confirm: a.confirm, cancel: !a.confirm, ...(a.content !== undefined ? { content: a.content } : {}) })
      })
    },
    showActionSheet: (o: Dict & Callbacks<object>) => {
      timeline.push('showActionSheet')
      // The item list is copied, so later changes to the page's array don't reach the record.
      const a: ActionSheetRecord = {
        itemList: [...((o.itemList as string[] | undefined) ?? [])],
        ...(o.title !== undefined ? { title: String(o.title) } : {}),
      }
      actionSheets.push(a)
      return settleCall('showActionSheet', o, (res, rej) => {
        const pick = typeof sheetAnswer === 'function' ? sheetAnswer(a) : sheetAnswer
        // Cancelling is a failure on this call, whereas a cancelled showModal succeeds with cancel
        // set to true. The picked index is passed on without being checked against the list.
        if (pick === 'cancel') rej('showActionSheet:fail cancel')
        else res({ errMsg: 'showActionSheet:ok', tapIndex: pick })
      })
    },
    setNavigationBarTitle: (o: Dict & Callbacks<object>) => {
      title = String(o.title ?? '')
      return settleCall('setNavigationBarTitle', o, (res) => res({ errMsg: 'setNavigationBarTitle:ok' }))
    },
    setNavigationBarColor: simple('setNavigationBarColor'),
    hideTabBar: (o?: Callbacks<object>) => {
      tabBarVisible = false
      return settleCall('hideTabBar', o, (res) => res({ errMsg: 'hideTabBar:ok' }))
    },
    showTabBar: (o?: Callbacks<object>) => {
      tabBarVisible = true
      return settleCall('showTabBar', o, (res) => res({ errMsg: 'showTabBar:ok' }))
    },
    stopPullDownRefresh: simple('stopPullDownRefresh'),
    startPullDownRefresh: simple('startPullDownRefresh'),
    pageScrollTo: simple('pageScrollTo'),
    hideKeyboard: simple('hideKeyboard'),
    createSelectorQuery: () => selectorQuery(),
    createVideoContext: (id: string) => videoContext(id),
    upx2px: (n: number) => {
      // Keeps zero out of the rule below that turns a result of 0 into a thin visible line.
      if (n === 0) return 0
      // Scales from a 750-wide design: at width 375, 100 becomes 50 and 15 becomes 7. The small
      // addend keeps a product that falls just short of a whole number through rounding from
      // losing a pixel.
      const px = Math.floor((n / 750) * device.windowWidth + 1e-4)
      // A length too small for one pixel doesn't vanish: 1 at width 375 floors to 0 and is
      // returned as 0.5, or as 1 on a screen with pixel ratio 1.
      return px === 0 ? (device.pixelRatio === 1 ? 1 : 0.5) : px
    },

    // device
    getSystemInfoSync: () => systemInfo(),
    getSystemInfo: (o?: Callbacks<object>) => settleCall('getSystemInfo', o, (res) => res({ errMsg: 'getSystemInfo:ok', ...systemInfo() })),
    getWindowInfo: () => {
      // Taken from systemInfo, as in the two members after this one, so the newer calls can't
      // disagree with getSystemInfoSync.
      const s = systemInfo()
      return {
        pixelRatio: s.pixelRatio,
        screenWidth: s.screenWidth,
        screenHeight: s.screenHeight,
        windowWidth: s.windowWidth,
        windowHeight: s.windowHeight,
        statusBarHeight: s.statusBarHeight,
        windowTop: 0,
        windowBottom: 0,
        safeArea: s.safeArea,
        safeAreaInsets: s.safeAreaInsets,
        screenTop: 0,
      }
    },
    getDeviceInfo: () => {
      const s = systemInfo()
      return {
        platform: s.platform,
        system: s.system,
        osName: s.osName,
        osVersion: s.osVersion,
        model: s.model,
        deviceModel: s.model,
        brand: s.brand,
        deviceBrand: s.brand,
        deviceId: s.deviceId,
        deviceType: s.deviceType,
        devicePixelRatio: s.pixelRatio,
      }
    },
    getAppBaseInfo: () => {
      const s = systemInfo()
      return {
        appName: s.appName,
        appVersion: s.appVersion,
        appVersionCode: s.appVersionCode,
        appLanguage: s.appLanguage,
        language: s.language,
        uniPlatform: s.uniPlatform,
        uniRuntimeVersion: s.uniRuntimeVersion,
        theme: s.theme,
        SDKVersion: '',
      }
    },
    canIUse: (schema: string) => canIUseTable.get(schema) ?? true,
    base64ToArrayBuffer: (b64: string) => {
      const buf = Buffer.from(b64, 'base64')
      // A Node Buffer can be a window into a larger shared ArrayBuffer, so returning `buf.buffer`
      // directly could expose unrelated bytes and a wrong length. The slice copies exactly the
      // decoded range.
      return buf.buffer.slice(buf.byteOffset, buf.byteOffset + buf.byteLength)
    },
    arrayBufferToBase64: (ab: ArrayBuffer) => Buffer.from(new Uint8Array(ab)).toString('base64'),

    // platform services (answers configurable)
    login: configurable('login'),
    getUserInfo: configurable('getUserInfo'),
    getProvider: configurable('getProvider'),
    requestPayment: configurable('requestPayment'),
    share: configurable('share'),
    chooseImage: configurable('chooseImage'),
    previewImage: configurable('previewImage'),
    makePhoneCall: configurable('makePhoneCall'),
    openDocument: configurable('openDocument'),
    setClipboardData: configurable('setClipboardData'),
    getClipboardData: (o?: Callbacks<object>) =>
      settleCall('getClipboardData', o, (res) => res({ errMsg: 'getClipboardData:ok', data: clipboard })),

    // files
    saveFile: (o: Dict & Callbacks<object>) =>
      settleCall('saveFile', o, (res, rej) => {
        // Saving moves the file: the temporary path is gone afterwards, and size and creation time
        // carry over to the saved entry.
        const from = String(o.tempFilePath ?? '')
        const f = files.get(from)
        if (!f) return rej(`file "${from}" not found`)
        // The time in front separates files of the same name only if the clock moves between the
        // saves, which matters when a test freezes it.
        const savedFilePath = `_doc/uniapp_save/${Date.now()}-${from.split('/').pop() ?? 'file'}`
        files.delete(from)
        files.set(savedFilePath, { ...f, saved: true })
        res({ errMsg: 'saveFile:ok', savedFilePath })
      }),
    removeSavedFile: (o: Dict & Callbacks<object>) =>
      settleCall('removeSavedFile', o, (res, rej) => {
        const p = String(o.filePath ?? '')
        // Temporary files are refused with the same message as missing ones, so only a saved path
        // can be removed here.
        if (!files.get(p)?.saved) return rej(`file "${p}" not found`)
        files.delete(p)
        res({ errMsg: 'removeSavedFile:ok' })
      }),
    // Lists saved files only. Creation times are kept in milliseconds and given out in whole
    // seconds.
    getSavedFileList: (o?: Callbacks<object>) =>
      settleCall('getSavedFileList', o, (res) =>
        res({
          errMsg: 'getSavedFileList:ok',
          fileList: [...files]
            .filter(([, f]) => f.saved)
            .map(([filePath, f]) => ({ filePath, size: f.size, createTime: Math.floor(f.createTime / 1000) })),
        }),
      ),
    getFileInfo: (o: Dict & Callbacks<object>) =>
      settleCall('getFileInfo', o, (res, rej) => {
        const p = String(o.filePath ?? '')
        const f = files.get(p)
        if (!f) return rej(`file "${p}" not found`)
        res({ errMsg: 'getFileInfo:ok', size: f.size, digest: '' })
      }),

    requireNativePlugin: (name: string) => {
      const plugin = nativePlugins.get(name)
      // Throws for an unregistered plugin, in line with members that aren't faked, so the test
      // names what it is missing.
      if (!plugin) throw new Error(`native plugin "${name}" is not faked; register it with fakeUni().registerNativePlugin()`)
      return plugin
    },

    // the app-wide event bus
    $on: (name: string, cb: (...a: unknown[]) => void) => void events.set(name, [...(events.get(name) ?? []), cb]),
    $once: (name: string, cb: (...a: unknown[]) => void) => {
      const once = (...a: unknown[]) => {
        // Taken off the list before the callback runs, so an emit of the same event from inside
        // the callback doesn't call it again.
        events.set(
          name,
          (events.get(name) ?? []).filter((f) => f !== once),
        )
        cb(...a)
      }
      events.set(name, [...(events.get(name) ?? []), once])
    },
    $off: (name?: string, cb?: (...a: unknown[]) => void) => {
      // Without arguments all events are cleared, with a name alone all its listeners go, and with
      // a callback every registration of that function under the name is removed.
      if (name === undefined) events.clear()
      else if (!cb) events.delete(name)
      else
        events.set(
          name,
          (events.get(name) ?? []).filter((f) => f !== cb),
        )
    },
    // Goes through a copy taken at the start: a listener removed by an earlier one still gets this
    // event, and one added meanwhile waits for the next.
    $emit: (name: string, ...args: unknown[]) => [...(events.get(name) ?? [])].forEach((f) => f(...args)),
  }

  const recorded: Record<string, unknown> = {}
  for (const [name, fn] of Object.entries(impl)) {
    recorded[name] = (...args: never[]) => {
      // Recorded before the member runs, so a call that throws is counted too. Members that use
      // each other's helpers internally add no entries, as only calls through this wrapper are
      // recorded.
      calls.push({ name, args })
      return fn(...args)
    }
  }

  const uniObject = new Proxy(recorded, {
    get(target, prop) {
      // The order of these checks matters: faked members come first, then probes get undefined,
      // and only what is left raises the error.
      if (typeof prop === 'string' && prop in target) return target[prop]
      if (isProbe(prop)) return undefined
      throw new Error(`uni.${String(prop)} is not faked; add it to tests/support/fakeUni.ts`)
    },
    set(_target, prop) {
      // Assigning a member would bypass the recording and leave test and fake with different ideas
      // of the state, so it is refused.
      throw new Error(`uni.${String(prop)} cannot be replaced; configure the fake through fakeUni() instead`)
    },
  }) as unknown as UniNamespace.Uni

  const fake: FakeUni = {
    uni: uniObject,
    calls,
    storage: {
      get: storageGet,
      set: storageSet,
      has: (k) => store.has(k),
      remove: (k) => void store.delete(k),
      keys: () => [...store.keys()],
      raw: (k) => store.get(k),
      seed: (entries) => Object.entries(entries).forEach(([k, v]) => storageSet(k, v)),
      clear: () => store.clear(),
    },
    net: {
      sent,
      // Registering the same method and path again doesn't remove the older entry; the newer one
      // simply wins in findReply.
      route: (method, path, reply) => void routes.push({ method: method.toUpperCase(), path, reply }),
      fallback: (h) => {
        // There is a single fallback, and a later one replaces it.
        fallbackHandler = h
      },
      // Compares with the path alone, so leave the query out of the argument. The method may be
      // given in any case.
      to: (path, method) => sent.filter((s) => s.path === path && (!method || s.method === method.toUpperCase())),
      last: () => sent[sent.length - 1],
      pending: () => pendingCount,
    },
    nav: {
      log: navLog,
      get stack() {
        // Read through a getter because navigation assigns a new array; a plain property would
        // keep showing the first stack.
        return stack
      },
      last: () => navLog[navLog.length - 1],
      reset: (url) => {
        // Sets the stack without a log entry and without looking at pages.json, so a test can
        // start on any route, and query options are parsed as for navigateTo.
        stack = [parseRoute(url)]
      },
    },
    ui: {
      toasts,
      get loading() {
        return loading
      },
      loadings,
      modals,
      actionSheets,
      timeline,
      get title() {
        return title
      },
      get tabBarVisible() {
        return tabBarVisible
      },
      lastToast: () => toasts[toasts.length - 1],
      answerModal: (a) => {
        modalAnswer = a
      },
      answerActionSheet: (a) => {
        sheetAnswer = a
      },
    },
    device: {
      settings: device,
      set: (patch) => {
        // The presets apply only when the platform really changes; setting the current platform
        // again keeps earlier adjustments.
        if (patch.platform && patch.platform !== device.platform) {
          const ios = patch.platform === 'ios'
          Object.assign(device, {
            osVersion: ios ? '16.4' : '13',
            model: ios ? 'iPhone 14' : 'Pixel 7',
            statusBarHeight: ios ? 47 : 24,
            pixelRatio: ios ? 3 : 2,
          })
        }
        // Applied after the presets, so explicit values win: platform "ios" with osVersion "15.0"
        // keeps 15.0 and takes model, status bar 47 and pixel ratio 3 from the preset. The window
        // size isn't part of it.
        Object.assign(device, patch)
      },
      canIUse: (schema, value) => void canIUseTable.set(schema, value),
      networkChange: (change) => {
        // Updated before the listeners run, so one that calls getNetworkType sees the new type.
        // They are called from a copy, which lets a listener unregister itself while it runs.
        device.networkType = change.networkType
        ;[...networkListeners].forEach((l) => l(change))
      },
    },
    files: {
      files,
      add: (path, size = 1024, saved = false) => void files.set(path, { size, saved, createTime: Date.now() }),
    },
    get clipboard() {
      return clipboard
    },
    answer: (name, reply) => void answers.set(name, reply as FakeAnswer<object> | ((options: Dict) => FakeAnswer<object>)),
    // Replaces the earlier rect of the selector as a whole, so sides that are left out go back to
    // zero.
    setRect: (selector, rect) => void rects.set(selector, rect),
    registerNativePlugin: (name, plugin) => void nativePlugins.set(name, plugin),
    count: (name) => calls.filter((c) => c.name === name).length,
    // The outer arrays are new, but the arguments in them are the same objects the page passed.
    argsOf: (name) => calls.filter((c) => c.name === name).map((c) => [...c.args]),
  }
  return fake
}

// ---------------------------------------------------------------- the installed instance

let current: FakeUni | null = null

/** Install a fresh fake as the globals `uni`, `getCurrentPages` and `getApp` (setup.ts does this before every test). */
export function installFakeUni(): FakeUni {
  // Replaces the previous instance, so state doesn't carry over between tests. A test that keeps a
  // reference from an earlier install would be inspecting the old fake.
  current = createFakeUni()
  const fake = current
  const g = globalThis as unknown as Record<string, unknown>
  g.uni = fake.uni
  // Built anew from the stack on every call, with copied options, so a page can't change the stack
  // through the result. fullPath holds the route without its query.
  g.getCurrentPages = () => fake.nav.stack.map((p) => ({ route: p.route, options: { ...p.options }, $page: { fullPath: '/' + p.route } }))
  // Created once per install, so repeated getApp calls return the same object and what a page puts
  // into globalData lasts until the next install.
  const app = { globalData: {} as Dict }
  g.getApp = () => app
  return fake
}

/** The fake `uni` of the running test. */
export function fakeUni(): FakeUni {
  if (!current) throw new Error('no fake uni installed; is tests/support/setup.ts in setupFiles?')
  return current
}
