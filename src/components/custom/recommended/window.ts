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

const measured = (h: PageHeights): h is readonly [number, number] => h[0] !== undefined && h[1] !== undefined

/**
 * The pages within `[top, bottom]` (column coordinates: 0 is the top of the columns), and every
 * page not measured yet: a page is only left out once its height is known.
 */
function within(heights: readonly PageHeights[], top: number, bottom: number): FeedWindow {
  let first = heights.length
  let last = -1
  const y = [0, 0]
  heights.forEach((h, p) => {
    let keep = !measured(h)
    for (const c of [0, 1] as const) {
      const height = h[c] ?? 0
      if (height > 0 && y[c]! < bottom && y[c]! + height > top) keep = true
      y[c]! += height
    }
    if (keep) {
      first = Math.min(first, p)
      last = p
    }
  })
  return { first, last }
}

/**
 * The window for a view `[top, bottom]` in column coordinates: the pages within `margin` of it
 * are shown; of the pages shown before, those within twice the margin stay, so that a small
 * scroll back and forth does not take the same page out and in again.
 */
export function feedWindow(heights: readonly PageHeights[], top: number, bottom: number, margin: number, before: FeedWindow): FeedWindow {
  const need = within(heights, top - margin, bottom + margin)
  const allow = within(heights, top - 2 * margin, bottom + 2 * margin)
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

/** The spacers standing in for the pages outside the window. */
export function spacers(heights: readonly PageHeights[], w: FeedWindow): Spacers {
  const above: [number, number] = [0, 0]
  const below: [number, number] = [0, 0]
  heights.forEach((h, p) => {
    if (p >= w.first && p <= w.last) return
    const side = p < w.first ? above : below
    side[0] += h[0] ?? 0
    side[1] += h[1] ?? 0
  })
  return { above, below }
}
