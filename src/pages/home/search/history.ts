import type { StorageName } from '@/common/storage'

export const HISTORY_LIMIT = 20

/** Goods searches ("2") and course searches (anything else) keep separate histories. */
export function historyKey(type: string | undefined): StorageName {
  return type === '2' ? 'goods_search_history' : 'video_search_history'
}

/**
 * The history after a typed search: a new text goes in front (the oldest drops out at the
 * limit); a text already held stays where it is.
 */
export function addToHistory(history: readonly string[], text: string, limit = HISTORY_LIMIT): string[] {
  if (history.includes(text)) return [...history]
  return [text, ...history].slice(0, limit)
}
