import type { Product } from '@/common/models'

/** A product as the feed shows it; `at` is its place in the feed, from 0. */
export type FeedRow = Product & { keywordsList: string[]; at: number }

/** The cards one answer added, per column; never changed once shown. */
export interface FeedPage {
  /** Unique across feeds, so that a page of a new feed is drawn anew. */
  id: number
  columns: readonly [readonly FeedRow[], readonly FeedRow[]]
}

/** A page as a column shows it, with its place in the feed. */
export interface ShownPage {
  page: FeedPage
  index: number
}

/**
 * One feed, from its page 1 to its end: the words all its pages search with, the products it
 * has shown (a product comes once per feed) and the rows received, counted before any is left
 * out, which is what the answer's total counts.
 */
export interface Feed {
  readonly words: Promise<string>
  readonly seen: Set<string>
  received: number
  shown: number
}

export function newFeed(words: Promise<string>): Feed {
  return { words, seen: new Set(), received: 0, shown: 0 }
}

function keywordList(p: Product): string[] {
  return typeof p.keywords === 'string' && p.keywords ? p.keywords.split('-').filter(Boolean) : []
}

/** The rows of an answer that the feed has not shown yet, leaving out `ownId` (the holding page's product). */
export function takeFresh(feed: Feed, list: readonly Product[], ownId: string): FeedRow[] {
  feed.received += list.length
  const fresh: FeedRow[] = []
  for (const p of list) {
    const id = String(p.id)
    if ((ownId !== '' && id === ownId) || feed.seen.has(id)) continue
    fresh.push({ ...p, keywordsList: keywordList(p), at: feed.seen.size })
    feed.seen.add(id)
  }
  return fresh
}

/** The feed ends once the rows received reach the total, or when a further page brings none. */
export function feedComplete(feed: Feed, total: unknown, page: number, rowsInAnswer: number): boolean {
  return feed.received >= Number(total) || (page > 1 && rowsInAnswer === 0)
}

let pageIds = 0

/**
 * Deals appended rows into the two columns as one list would: even positions of the whole feed
 * on the left, odd ones on the right.
 */
export function feedPage(feed: Feed, rows: readonly FeedRow[]): FeedPage {
  const left: FeedRow[] = []
  const right: FeedRow[] = []
  rows.forEach((row, i) => ((feed.shown + i) % 2 === 0 ? left : right).push(row))
  feed.shown += rows.length
  return { id: ++pageIds, columns: [Object.freeze(left), Object.freeze(right)] }
}
