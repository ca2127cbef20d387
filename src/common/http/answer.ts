/** Reading answers as they arrive: the server's answer types hold for a success, but a success may still come without its list. */
import type { Envelope, Paged } from '../models'

/** What an answer's data may turn out to be: any field of a record may be missing. */
export type Arrived<T> = T extends readonly unknown[] ? T : T extends object ? Partial<T> : T

/**
 * The data an answer carries, or undefined when it came without (null or missing); the fields
 * of a record may be missing too. The caller decides which codes it reads data from.
 */
export function dataOf<T>(res: Envelope<T>): Arrived<T> | undefined {
  const data = res.data as Arrived<T> | null | undefined
  return data ?? undefined
}

/** The rows of a successful paged answer; undefined for a refusal or for a success without a list. */
export function pageRows<T>(res: Envelope<Paged<T>>): T[] | undefined {
  if (res.code !== 0) return undefined
  const page = dataOf(res)
  return page && Array.isArray(page.data) ? page.data : undefined
}
