/** Reading answers as they arrive: the server's answer types hold for a success, but a success may still come without its list. */
import type { Envelope, Paged } from '../models'

/** The rows of a successful paged answer; undefined for a refusal or for a success without a list. */
export function pageRows<T>(res: Envelope<Paged<T>>): T[] | undefined {
  if (res.code !== 0) return undefined
  const page = res.data as Paged<T> | null
  return page && Array.isArray(page.data) ? page.data : undefined
}
