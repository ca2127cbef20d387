/**
 * Reading answers as they arrive. The server's answer types hold only at compile time: an
 * answer may still come garbled (a proxy's page, a cut body) or with a field of another shape,
 * so every list or record a screen reads goes through one of these, which look at the shape at
 * run time. A wrong shape reads as undefined, and the screen treats it as a refused answer.
 */
import type { Envelope, Paged } from '../models'

/** Whether the answer is the app's envelope at all: an object with a numeric `code`. */
export function isEnvelope(value: unknown): value is Envelope<unknown> {
  return typeof value === 'object' && value !== null && typeof (value as { code?: unknown }).code === 'number'
}

/** Whether a value is a plain record (not a list, not null). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The value when it is a list; undefined otherwise. */
export function listOf<T>(value: unknown): T[] | undefined {
  return Array.isArray(value) ? (value as T[]) : undefined
}

/** The value when it is a plain record; undefined otherwise. */
export function recordOf<T extends object>(value: unknown): T | undefined {
  return isRecord(value) ? (value as T) : undefined
}

/** The text at `key` of a record, when the value is a record and the text is not empty. */
export function textAt(value: unknown, key: string): string | undefined {
  const text = recordOf<Record<string, unknown>>(value)?.[key]
  return typeof text === 'string' && text !== '' ? text : undefined
}

/** The `data` list of a successful answer; undefined for a refusal, a garbled answer or another shape. */
export function answerList<T>(res: unknown): T[] | undefined {
  return isEnvelope(res) && res.code === 0 ? listOf<T>(res.data) : undefined
}

/** The `data` record of a successful answer; undefined for a refusal, a garbled answer or another shape. */
export function answerRecord<T extends object>(res: unknown): T | undefined {
  return isEnvelope(res) && res.code === 0 ? recordOf<T>(res.data) : undefined
}

/** The page of a successful paged answer (its rows a list); undefined otherwise. */
export function answerPage<T>(res: unknown): Paged<T> | undefined {
  const page = answerRecord<Paged<T>>(res)
  return page && Array.isArray(page.data) ? page : undefined
}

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
  return answerPage<T>(res)?.data
}
