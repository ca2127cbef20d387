/** The shapes every answer arrives in: the envelope, the paged list, and the whole response of a call without one. */

/** The answer envelope of almost every call. */
export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
}

/** A page of a list. */
export interface Paged<T> {
  data: T[]
  total: number
  /** 1-based position of the last row of this page */
  to: number
}

/** The platform's whole response, as calls that do not answer with an envelope receive it. */
export interface RawResponse {
  statusCode?: number
  header?: Record<string, string>
  data: unknown
  errMsg: string
}
