/**
 * The last answers of the screens a person opens on the train: the home and mall blocks, the
 * first page of recommendations, the learning tab's strip. Each successful answer is kept on
 * the device; when the same request later fails in transport, the kept answer stands in, so
 * the screen shows what it had under the offline banner instead of empty blocks.
 *
 * The store is bounded: at most LAST_ANSWERS_MAX answers and LAST_ANSWERS_MAX_CHARS characters
 * of JSON over all of them, the newest kept first. It is a cache: signing out and clearing the
 * cache remove it.
 */
import { getStorage, setStorage } from '../storage'
import { isEnvelope, isRecord } from './answer'
import { isTransportFailure } from './request'

export const LAST_ANSWERS_MAX = 16
export const LAST_ANSWERS_MAX_CHARS = 300_000

interface Kept {
  at: number
  answer: unknown
}

function readAll(): Record<string, Kept> {
  const stored = getStorage('lastAnswers')
  if (!isRecord(stored)) return {}
  const all: Record<string, Kept> = {}
  for (const [key, value] of Object.entries(stored)) {
    if (isRecord(value) && typeof value.at === 'number' && 'answer' in value) all[key] = { at: value.at, answer: value.answer }
  }
  return all
}

/** Keeps `answer` under `key`, dropping the oldest answers beyond the bounds. */
export function keepAnswer(key: string, answer: unknown, now: number = Date.now()): void {
  const newestFirst = Object.entries({ ...readAll(), [key]: { at: now, answer } }).sort((a, b) => b[1].at - a[1].at)
  const kept: Record<string, Kept> = {}
  let chars = 0
  let count = 0
  for (const [k, v] of newestFirst) {
    const size = JSON.stringify(v).length + k.length
    if (count >= LAST_ANSWERS_MAX || chars + size > LAST_ANSWERS_MAX_CHARS) continue
    kept[k] = v
    chars += size
    count++
  }
  try {
    setStorage('lastAnswers', kept)
  } catch {
    // a full device store keeps what it had: this is only a cache
  }
}

/** The answer kept under `key`, or undefined. */
export function lastAnswer(key: string): unknown {
  return readAll()[key]?.answer
}

/**
 * Asks; a code-0 answer is kept under `key`. When the ask fails in transport and an answer is
 * kept, that one answers instead; otherwise the failure stands.
 */
export async function orLastAnswer<T>(key: string, ask: () => Promise<T>): Promise<T> {
  let res: T
  try {
    res = await ask()
  } catch (error) {
    const kept = lastAnswer(key)
    if (kept !== undefined && isTransportFailure(error)) return kept as T
    throw error
  }
  if (isEnvelope(res) && res.code === 0) keepAnswer(key, res)
  return res
}
