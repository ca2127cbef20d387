import { config } from '../config'
import { clearStorage } from '../storage'
import { getSource, getToken } from '../token'
import { LOGIN_PAGE_URL, tui } from '../tui'
import type { Envelope, RawResponse } from '../models'

export type { ListQuery, SearchCondition } from './query'

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface RequestOptions {
  url: string
  method?: Method
  data?: object
  header?: Record<string, string>
  baseUrl?: string
  dataType?: string
}

const EXPIRED_WINDOW_MS = 2000

/**
 * What a person is told when an action of theirs got no usable answer: no network, a dropped
 * connection, a time-out, an error status or a garbled body. One text for the whole app; the
 * submit core shows it, background refreshes stay quiet.
 */
export const TRANSPORT_FAILURE_TEXT = '网络不给力，请稍后重试'

/**
 * Whether a rejection is the request client's (or the upload's): no answer, or an answer with
 * an error status. A platform call that was cancelled or refused (sign-in, payment) is not.
 */
export function isTransportFailure(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false
  const { errMsg, statusCode } = error as { errMsg?: unknown; statusCode?: unknown }
  if (typeof statusCode === 'number') return statusCode !== 200
  return typeof errMsg === 'string' && /^(request|uploadFile):fail/.test(errMsg)
}

let expiredGuard = false

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null
}

/** One toast, one clearing and one sign-in page per window, however many calls come back with 501. */
function handleExpiredLogin(): void {
  if (expiredGuard) return
  expiredGuard = true
  setTimeout(() => {
    expiredGuard = false
  }, EXPIRED_WINDOW_MS)
  const text = getToken() ? '登录超时或登录已过期，请重新登录' : '请先登录'
  tui.toast(text)
  clearStorage()
  setTimeout(() => {
    void uni.navigateTo({ url: LOGIN_PAGE_URL })
  }, EXPIRED_WINDOW_MS)
}

/**
 * Sends one call. Resolves with the parsed envelope (any code but 501), or with the whole
 * response when the body is not JSON; rejects on a non-200 status or a transport failure;
 * stays unsettled on code 501 after the expired-login handling.
 */
export function request<T = Envelope>(options: RequestOptions): Promise<T> {
  const opts = options
  const method = opts.method ?? 'GET'
  const baseUrl = opts.baseUrl ?? config.apiUrl
  let header: Record<string, string> = { ...(opts.header ?? {}) }
  const token = getToken()
  if (token) header = { ...header, token }
  header = { ...header, source: getSource() }

  return new Promise<T>((resolve, reject) => {
    uni.request({
      url: baseUrl + opts.url,
      method,
      data: opts.data ?? {},
      header,
      dataType: opts.dataType ?? 'json',
      complete(res) {
        const response = res as RawResponse
        if (response.statusCode !== 200) {
          reject(response)
          return
        }
        const body = response.data
        if (isRecord(body) && body.code === 501) {
          handleExpiredLogin()
          return
        }
        resolve((typeof body === 'string' ? response : body) as T)
      },
    })
  })
}

function withMethod<T>(method: Method, url: string, data?: object, options?: Partial<RequestOptions>): Promise<T> {
  const opts: RequestOptions = { ...(options ?? {}), url, data, method }
  return request<T>(opts)
}

export function get<T = Envelope>(url: string, data?: object, options?: Partial<RequestOptions>): Promise<T> {
  return withMethod<T>('GET', url, data, options)
}

export function post<T = Envelope>(url: string, data?: object, options?: Partial<RequestOptions>): Promise<T> {
  return withMethod<T>('POST', url, data, options)
}

export function put<T = Envelope>(url: string, data?: object, options?: Partial<RequestOptions>): Promise<T> {
  return withMethod<T>('PUT', url, data, options)
}

function del<T = Envelope>(url: string, data?: object, options?: Partial<RequestOptions>): Promise<T> {
  return withMethod<T>('DELETE', url, data, options)
}

export { del as delete }
