/**
 * Which pages of the feed stay in the document. The feed is two columns of page chunks; a page
 * whose chunks are far from the screen is left out and its column heights are kept by a spacer
 * above or below the pages shown, so the document keeps its height and the scroll position.
 */

/** A page's height in each column, once measured; a column the page adds nothing to is 0. */
export type PageHeights = readonly [number | undefined, number | undefined]

/** The pages shown: `first` to `last`, inclusive (`last < first` when none is). */
export interface FeedWindow {
  readonly first: number
  readonly last: number
}

/** The height of the pages before `first` and after `last`, per column. */
export interface Spacers {
  readonly above: readonly [number, number]
  readonly below: readonly [number, number]
}

/**
 * The pages' heights and where each page starts in each column. A scroll asks for the window
 * every frame, so finding it is a binary search over running totals, not a walk over every page;
 * the totals are brought up to date from the first page whose height changed, which is nearly
 * always one of the last.
 */
export class FeedLayout {
  private readonly heights: [number | undefined, number | undefined][] = []
  // tops[c][p]: where page p starts in column c; tops[c][length]: the column's height
  private tops: [Float64Array, Float64Array] = [new Float64Array(16), new Float64Array(16)]
  private staleFrom = 0
  // the pages with a column not measured yet: few, the last ones appended
  private readonly unmeasured = new Set<number>()

  get length(): number {
    return this.heights.length
  }

  /** A page appended; a column it adds nothing to is 0, the others wait for their measure. */
  push(h: PageHeights): void {
    const p = this.heights.length
    this.heights.push([h[0], h[1]])
    if (h[0] === undefined || h[1] === undefined) this.unmeasured.add(p)
    this.staleFrom = Math.min(this.staleFrom, p)
  }

  /** A column of page `p` measured. */
  set(p: number, column: 0 | 1, height: number): void {
    const h = this.heights[p]
    if (!h || h[column] === height) return
    h[column] = height
    if (h[0] !== undefined && h[1] !== undefined) this.unmeasured.delete(p)
    this.staleFrom = Math.min(this.staleFrom, p)
  }

  clear(): void {
    this.heights.length = 0
    this.unmeasured.clear()
    this.staleFrom = 0
  }

  private totals(): [Float64Array, Float64Array] {
    const n = this.heights.length
    if (this.tops[0].length <= n) {
      const grown = (old: Float64Array) => {
        const t = new Float64Array(Math.max(2 * old.length, n + 1))
        t.set(old)
        return t
      }
      this.tops = [grown(this.tops[0]), grown(this.tops[1])]
    }
    const [t0, t1] = this.tops
    for (let p = this.staleFrom; p < n; p++) {
      const h = this.heights[p]!
      t0[p + 1] = t0[p]! + (h[0] ?? 0)
      t1[p + 1] = t1[p]! + (h[1] ?? 0)
    }
    this.staleFrom = n
    return this.tops
  }

  /**
   * The pages within `[top, bottom]` (column coordinates: 0 is the top of the columns), and
   * every page not measured yet: a page is only left out once its height is known.
   */
  within(top: number, bottom: number): FeedWindow {
    const tops = this.totals()
    let first = this.heights.length
    let last = -1
    for (const c of COLUMNS) {
      const t = tops[c]
      // the first page that ends below `top`, the last that starts above `bottom`; the pages
      // between them, but for those with nothing in this column, reach into the view
      let from = firstAbove(t, this.heights.length, top)
      let to = lastBelow(t, this.heights.length, bottom)
      while (from <= to && !this.heights[from]![c]) from++
      while (to >= from && !this.heights[to]![c]) to--
      if (from <= to) {
        first = Math.min(first, from)
        last = Math.max(last, to)
      }
    }
    for (const p of this.unmeasured) {
      first = Math.min(first, p)
      last = Math.max(last, p)
    }
    return { first, last }
  }

  /** The spacers standing in for the pages outside the window. */
  spacers(w: FeedWindow): Spacers {
    const [t0, t1] = this.totals()
    const n = this.heights.length
    const start = Math.min(Math.max(w.first, 0), n)
    const end = Math.min(Math.max(w.last + 1, start), n)
    return { above: [t0[start]!, t1[start]!], below: [t0[n]! - t0[end]!, t1[n]! - t1[end]!] }
  }
}

const COLUMNS = [0, 1] as const

/** The first page `p < n` whose end `tops[p + 1]` is past `y`; `n` when none is. */
function firstAbove(tops: Float64Array, n: number, y: number): number {
  let lo = 0
  let hi = n
  while (lo < hi) {
    const mid = (lo + hi) >>> 1
    if (tops[mid + 1]! > y) hi = mid
    else lo = mid + 1
  }
  return lo
}

/** The last page `p < n` whose start `tops[p]` is before `y`; -1 when none is. */
function lastBelow(tops: Float64Array, n: number, y: number): number {
  let lo = -1
  let hi = n - 1
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1
    if (tops[mid]! < y) lo = mid
    else hi = mid - 1
  }
  return lo
}

/**
 * The window for a view `[top, bottom]` in column coordinates: the pages within `margin` of it
 * are shown; of the pages shown before, those within twice the margin stay, so that a small
 * scroll back and forth does not take the same page out and in again.
 */
export function feedWindow(layout: FeedLayout, top: number, bottom: number, margin: number, before: FeedWindow): FeedWindow {
  const need = layout.within(top - margin, bottom + margin)
  const allow = layout.within(top - 2 * margin, bottom + 2 * margin)
  const stay = { first: Math.max(before.first, allow.first), last: Math.min(before.last, allow.last) }
  if (stay.last < stay.first) return need
  if (need.last < need.first) return stay
  return { first: Math.min(need.first, stay.first), last: Math.max(need.last, stay.last) }
}

/**
 * One step from the window shown to the one wanted, drawing or taking out at most `pages` pages
 * at each end, so that no single task mounts or lays out many cards. A wanted window that does
 * not meet the one shown (a jump far up or down) is taken at once.
 */
export function toward(now: FeedWindow, wanted: FeedWindow, pages: number): FeedWindow {
  if (now.last < now.first || wanted.last < wanted.first || wanted.first > now.last || wanted.last < now.first) return wanted
  const end = (from: number, to: number): number => (to > from ? Math.min(to, from + pages) : Math.max(to, from - pages))
  return { first: end(now.first, wanted.first), last: end(now.last, wanted.last) }
}
