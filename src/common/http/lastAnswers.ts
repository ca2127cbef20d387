/**
 * The last answers of the screens a person opens on the train: the home and mall blocks, the
 * first page of recommendations, the learning tab's strip. Each successful answer is kept on
 * the device; when the same request later fails in transport, the kept answer stands in, so
 * the screen shows what it had under the offline banner instead of empty blocks.
 *
 * The store is bounded: at most LAST_ANSWERS_MAX answers and LAST_ANSWERS_MAX_CHARS characters
 * of JSON over all of them, the newest kept first. It is a cache: signing out and clearing the
 * cache remove it. The answers that come in together (the home's blocks) are kept in one write,
 * once the screen that asked has had its turn: the store's whole JSON is read and written for
 * each write.
 */
import { getStorage, setStorage, storageClearings } from '../storage'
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

/** Keeps `answers` (by key), dropping the oldest answers beyond the bounds. */
function keepAll(answers: ReadonlyMap<string, Kept>): void {
  const newestFirst = Object.entries({ ...readAll(), ...Object.fromEntries(answers) }).sort((a, b) => b[1].at - a[1].at)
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

/** Keeps `answer` under `key` now, dropping the oldest answers beyond the bounds. */
export function keepAnswer(key: string, answer: unknown, now: number = Date.now()): void {
  keepAll(new Map([[key, { at: now, answer }]]))
}

/** How long the answers of one moment wait to be kept together. */
export const KEEP_AFTER_MS = 1000

const queued = new Map<string, Kept>()
let queuedAt = 0

/** Writes the answers waiting to be kept, unless the stores were cleared since they came. */
export function keepQueued(): void {
  // #ifdef H5
  window.removeEventListener('pagehide', keepQueued)
  // #endif
  const answers = new Map(queued)
  queued.clear()
  if (answers.size && queuedAt === storageClearings()) keepAll(answers)
}

function keepSoon(key: string, answer: unknown): void {
  if (!queued.size) {
    queuedAt = storageClearings()
    setTimeout(keepQueued, KEEP_AFTER_MS)
    // #ifdef H5
    // a page left (or reloaded) before then still keeps them
    window.addEventListener('pagehide', keepQueued, { once: true })
    // #endif
  } else if (queuedAt !== storageClearings()) {
    // cleared meanwhile: what waits belongs to before
    queued.clear()
    queuedAt = storageClearings()
  }
  queued.set(key, { at: Date.now(), answer })
}

/** The answer kept under `key`, or undefined. */
export function lastAnswer(key: string): unknown {
  const waiting = queuedAt === storageClearings() ? queued.get(key) : undefined
  return waiting ? waiting.answer : readAll()[key]?.answer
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
  if (isEnvelope(res) && res.code === 0) keepSoon(key, res)
  return res
}
