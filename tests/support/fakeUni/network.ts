/** Network: request, upload and download answered by routes a test sets, every call recorded. */
import { jsonCopy, settleCall, type Callbacks, type Dict, type FakeArea } from './shared'
import type { FakeFiles } from './media'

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
      readonly status?: number
      readonly body?: unknown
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

export type FakeHttpHandler = (req: FakeHttpRequest) => FakeHttpReply | Promise<FakeHttpReply>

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
  return ok({ data: rows, total, to: total === 0 ? 0 : Math.min(page * perPage, total) })
}

/** The platform's merge of GET data into the URL (same keys replaced, values URI-encoded). */
function stringifyQuery(url: string, data: Dict): string {
  const [beforeHash = '', hash = ''] = url.split('#')
  const [base, query = ''] = beforeHash.split('?')
  const params: Record<string, string | undefined> = {}
  for (const item of query.split('&').filter(Boolean)) {
    const [name = '', value] = item.split('=')
    params[name] = value
  }
  for (const key of Object.keys(data)) {
    let v = data[key]
    if (v === undefined || v === null) v = ''
    else if (typeof v === 'object' && !Array.isArray(v)) v = JSON.stringify(v)
    params[encodeURIComponent(key)] = encodeURIComponent(String(v))
  }
  const q = Object.keys(params)
    .map((k) => `${k}=${params[k]}`)
    .join('&')
  return base + (q ? '?' + q : '') + (hash ? '#' + hash : '')
}

function isPlainObject(v: unknown): v is Dict {
  return typeof v === 'object' && v !== null && Object.getPrototypeOf(v) === Object.prototype
}

function splitUrl(url: string): { path: string; search: string } {
  let rest = url.replace(/^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i, '')
  const hashAt = rest.indexOf('#')
  if (hashAt >= 0) rest = rest.slice(0, hashAt)
  const q = rest.indexOf('?')
  return q < 0 ? { path: rest || '/', search: '' } : { path: rest.slice(0, q) || '/', search: rest.slice(q + 1) }
}

function decodeBody(body: unknown): unknown {
  if (typeof body === 'string') {
    try {
      return JSON.parse(body) as unknown
    } catch {
      return body
    }
  }
  return jsonCopy(body)
}

/** `files` receives what a download fetched, as the platform's temporary files. */
export function createNetwork(files: FakeFiles): FakeArea<FakeNet> {
  const sent: SentRecord[] = []
  const routes: { method: string; path: string | RegExp; reply: FakeHttpReply | FakeHttpHandler }[] = []
  let fallbackHandler: FakeHttpHandler | null = null
  let pendingCount = 0

  function findReply(req: FakeHttpRequest): { routed: boolean; reply: FakeHttpReply | FakeHttpHandler } {
    for (const r of [...routes].reverse()) {
      if (r.method !== '*' && r.method !== req.method) continue
      if (typeof r.path === 'string' ? r.path === req.path : r.path.test(req.path)) return { routed: true, reply: r.reply }
    }
    if (fallbackHandler) return { routed: true, reply: fallbackHandler }
    return { routed: false, reply: { fail: `no fake route for ${req.method} ${req.path}; add one with fakeUni().net.route()` } }
  }

  function deliver(
    kind: HttpKind,
    req: FakeHttpRequest,
    onReply: (reply: Exclude<FakeHttpReply, { never: true } | { fail: string }>) => void,
    onFail: (msg: string) => void,
    onProgress?: (p: number) => void,
  ): { abort: () => void } {
    const { routed, reply } = findReply(req)
    sent.push({ ...req, routed })
    let aborted = false
    let done = false
    pendingCount++
    const finish = (fn: () => void) => {
      if (aborted || done) return
      done = true
      pendingCount--
      fn()
    }
    void (async () => {
      let r: FakeHttpReply
      try {
        r = typeof reply === 'function' ? await reply(req) : reply
      } catch (e) {
        r = { fail: `handler threw: ${e instanceof Error ? e.message : String(e)}` }
      }
      if ('never' in r) return
      const run = () => {
        if ('fail' in r) finish(() => onFail(r.fail))
        else {
          for (const p of r.progress ?? []) if (!aborted) onProgress?.(p)
          finish(() => onReply(r))
        }
      }
      if (r.delayMs !== undefined) setTimeout(run, r.delayMs)
      else run()
    })()
    return {
      abort: () => {
        if (done || aborted) return
        aborted = true
        pendingCount--
        onFail(`${kind}:fail abort`)
      },
    }
  }

  function wireRequest(kind: HttpKind, url: string, header: Record<string, string>, rest: Partial<FakeHttpRequest>): FakeHttpRequest {
    const { path, search } = splitUrl(url)
    return { kind, method: 'GET', url, path, search, query: new URLSearchParams(search), header, data: '', ...rest }
  }

  function request(options: Dict & Callbacks<object>) {
    const method = String(options.method ?? 'GET').toUpperCase()
    const data = options.data
    let url = String(options.url)
    if (method === 'GET' && isPlainObject(data) && Object.keys(data).length) url = stringifyQuery(url, data)
    const header: Record<string, string> = { ...(options.header as Record<string, string> | undefined) }
    if (method !== 'GET' && !Object.keys(header).some((k) => k.toLowerCase() === 'content-type'))
      header['Content-Type'] = 'application/json'
    const req = wireRequest('request', url, header, { method, data: jsonCopy(data ?? '') })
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

  function uploadFile(options: Dict & Callbacks<object>) {
    const req = wireRequest(
      'uploadFile',
      String(options.url),
      { ...(options.header as Record<string, string> | undefined) },
      {
        method: 'POST',
        data: jsonCopy(options.formData ?? {}),
        filePath: String(options.filePath ?? ''),
        name: String(options.name ?? ''),
      },
    )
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
    return promise ?? { abort: () => task.abort(), onProgressUpdate: () => {} }
  }

  function downloadFile(options: Dict & Callbacks<object>) {
    const req = wireRequest('downloadFile', String(options.url), { ...(options.header as Record<string, string> | undefined) }, {})
    const progressListeners: ((r: { progress: number; totalBytesWritten: number; totalBytesExpectedToWrite: number }) => void)[] = []
    let task = { abort: () => {} }
    const promise = settleCall('downloadFile', options, (resolve, reject) => {
      task = deliver(
        'downloadFile',
        req,
        (r) => {
          const status = r.status ?? 200
          const tempFilePath = r.tempFilePath ?? `_doc/uniapp_temp/download/${req.path.split('/').pop() || 'file'}`
          if (status === 200) files.add(tempFilePath, typeof r.body === 'string' ? r.body.length : 1024, false)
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
        offProgressUpdate: () => progressListeners.splice(0),
      }
    )
  }

  return {
    members: { request, uploadFile, downloadFile },
    control: {
      sent,
      route: (method, path, reply) => void routes.push({ method: method.toUpperCase(), path, reply }),
      fallback: (h) => {
        fallbackHandler = h
      },
      to: (path, method) => sent.filter((s) => s.path === path && (!method || s.method === method.toUpperCase())),
      last: () => sent[sent.length - 1],
      pending: () => pendingCount,
    },
  }
}
