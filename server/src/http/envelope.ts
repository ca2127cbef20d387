// The answer envelope every endpoint uses, and the paged list inside it: the app's own types.
import type { Envelope, Paged } from '../../../src/common/models'

export type { Envelope, Paged }

export const CODE_OK = 0
export const CODE_FAIL = 1
export const CODE_NOT_SIGNED_IN = 501
export const CODE_WECHAT_UNBOUND = 403

export const MSG_NOT_SIGNED_IN = '请先登录'
export const MSG_INTERNAL = '服务器开小差了，请稍后再试'

export function ok<T>(data: T, msg = '操作成功'): Envelope<T> {
  return { code: CODE_OK, msg, data }
}

/** A refusal the user can act on: answered as HTTP 200 with a non-zero code and this message. */
export class ApiError extends Error {
  readonly code: number
  readonly data: unknown
  constructor(msg: string, code = CODE_FAIL, data: unknown = null) {
    super(msg)
    this.name = 'ApiError'
    this.code = code
    this.data = data
  }
}

export function fail(msg: string, code = CODE_FAIL, data: unknown = null): never {
  throw new ApiError(msg, code, data)
}

/** A body that is not an envelope (the Alipay order text). */
export class RawText {
  constructor(readonly text: string) {}
}

/** `to` is min(page × perPage, total): 0 for an empty list, `total` for a page past the end. */
export function paged<T>(rows: T[], total: number, page: number, perPage: number): Paged<T> {
  const to = Math.min(page * perPage, total)
  return { data: rows, total, to }
}
