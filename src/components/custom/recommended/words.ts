import { getStoredList } from '@/common/storage'
import { hotSearchStore } from '@/state'
import type { HotWord } from '@/common/models'

/** How many guessed words a search uses. */
export const PICK_COUNT = 5

/**
 * How long a search waits for the store's hot words of one type. The store's action never
 * settles when the hot-word request fails or answers without data; after this the type
 * counts as an empty list, so the block still loads and still tells its holder.
 */
export const HOT_WORD_WAIT_MS = 3000

/** The keyword search text: every keyword behind a comma (",a,b"). */
export function keywordsText(keywords: readonly string[]): string {
  return keywords.map((k) => `,${k}`).join('')
}

/**
 * Five words of the pool: with more than five, the last five positions are shuffled from the
 * end (each swapped with a uniformly chosen position from the first up to itself) and taken;
 * otherwise the whole pool in order. Joined by ",".
 */
export function pickWords(pool: readonly string[], random: () => number = Math.random): string {
  const words = pool.slice()
  const n = words.length
  if (n <= PICK_COUNT) return words.join(',')
  for (let i = n - 1; i >= n - PICK_COUNT; i--) {
    const j = Math.floor(random() * (i + 1))
    ;[words[i], words[j]] = [words[j] as string, words[i] as string]
  }
  return words.slice(n - PICK_COUNT).join(',')
}

/** Names of a hot-word answer; anything that is not a list of words counts as none. */
export function hotWordNames(list: unknown): string[] {
  if (!Array.isArray(list)) return []
  return (list as (Partial<HotWord> | null)[]).map((w) => (w && typeof w.name === 'string' ? w.name : '')).filter((name) => name !== '')
}

function textList(list: unknown[]): string[] {
  return list.filter((v): v is string => typeof v === 'string' && v !== '')
}

/** A promise's value, or `fallback` once `ms` have passed without one (or when it rejects). */
export function within<T>(promise: Promise<T>, ms: number, fallback: T): Promise<T> {
  return new Promise<T>((resolve) => {
    const timer = setTimeout(() => resolve(fallback), ms)
    promise.then(
      (value) => {
        clearTimeout(timer)
        resolve(value)
      },
      () => {
        clearTimeout(timer)
        resolve(fallback)
      },
    )
  })
}

/** The pool in its order: video history, hot words of type 1, hot words of type 2, goods history. */
export function wordPool(hot1: unknown, hot2: unknown): string[] {
  return [
    ...textList(getStoredList<unknown>('video_search_history')),
    ...hotWordNames(hot1),
    ...hotWordNames(hot2),
    ...textList(getStoredList<unknown>('goods_search_history')),
  ]
}

const inFlight = new Map<string, Promise<unknown>>()

/**
 * The store's hot words of a type ("get"), shared by the blocks that ask at the same moment so
 * one screen sends one request per type. A request that stays unsettled stops being shared
 * after HOT_WORD_WAIT_MS, so a later ask tries again.
 */
export function sharedHotWords(type: string): Promise<unknown> {
  const running = inFlight.get(type)
  if (running) return running
  const asked: Promise<unknown> = hotSearchStore.dispatch.getHotSearch({ type, actionType: 'get' })
  inFlight.set(type, asked)
  const forget = () => {
    if (inFlight.get(type) === asked) inFlight.delete(type)
  }
  setTimeout(forget, HOT_WORD_WAIT_MS)
  asked.then(forget, forget)
  return asked
}
