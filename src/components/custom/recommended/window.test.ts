/*
 * Checks the page window maths on plain numbers, without a document. Small tables worked out by
 * hand cover choosing a window, the spacer heights and one step toward a wanted window. A longer
 * run then grows one layout page by page and compares its search with a plain walk over the same
 * heights, so the running totals are queried between changes, as in a real scroll.
 */
import { describe, expect, it } from 'vitest'
import { FeedLayout, feedWindow, toward, type FeedWindow, type PageHeights } from './window'

// ten pages of 100 px in the left column and 120 px in the right one
const ten: PageHeights[] = Array.from({ length: 10 }, () => [100, 120])
/**
 * As the window shown before, this overlaps nothing, so `feedWindow` returns just the pages
 * needed.
 */
const none: FeedWindow = { first: 0, last: -1 }

/**
 * `push` copies each pair, so layouts built from the shared rows of `ten` cannot change them.
 */
function layoutOf(heights: readonly PageHeights[]): FeedLayout {
  const layout = new FeedLayout()
  for (const h of heights) layout.push(h)
  return layout
}

/** The pages within [top, bottom] in either column, or not measured yet, page by page. */
function withinByWalking(heights: readonly PageHeights[], top: number, bottom: number): FeedWindow {
  // With no page kept this stays `{ first: length, last: -1 }`, the exact empty window `within`
  // returns.
  let first = heights.length
  let last = -1
  const y = [0, 0]
  heights.forEach((h, p) => {
    let keep = h[0] === undefined || h[1] === undefined
    for (const c of [0, 1] as const) {
      const height = h[c] ?? 0
      // Strict on both sides: a page ending exactly at `top` or starting exactly at `bottom` is
      // out, matching the comparisons of the binary searches.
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

describe('feed window', () => {
  // Columns: label, heights, view top, view bottom, window shown before, window expected. In the
  // row that keeps pages, twice the margin spans 200-700, which pages 1 to 6 reach, so page 7 goes
  // and page 1 stays although only 2 to 5 are needed.
  it.each<[string, PageHeights[], number, number, FeedWindow, FeedWindow]>([
    // view 400-500, margin 100: 300-600 is needed; the right column's pages 2 (240-360) and 4 (480-600) reach into it
    ['the pages within the margin of the view, in either column', ten, 400, 500, none, { first: 2, last: 5 }],
    ['at the top of the feed', ten, 0, 100, none, { first: 0, last: 1 }],
    ['none while the feed is far below the view', ten, -1000, -800, none, { first: 10, last: -1 }],
    [
      'pages not measured yet are kept, wherever they are',
      [...ten.slice(0, 9), [undefined, undefined]],
      0,
      100,
      none,
      { first: 0, last: 9 },
    ],
    ['pages shown before stay while within twice the margin', ten, 400, 500, { first: 1, last: 7 }, { first: 1, last: 6 }],
    ['pages shown before, far away, give way', ten, 900, 1000, { first: 0, last: 3 }, { first: 6, last: 9 }],
    [
      'a page with nothing in a column is measured by the other one',
      [
        [100, 0],
        [100, 0],
        [100, 0],
      ],
      0,
      10,
      none,
      { first: 0, last: 1 },
    ],
  ])('%s', (_label, heights, top, bottom, before, expected) => {
    expect(feedWindow(layoutOf(heights), top, bottom, 100, before)).toEqual(expected)
  })

  it('stands in for the pages left out with their height, per column', () => {
    const layout = layoutOf(ten)
    expect(layout.spacers({ first: 3, last: 6 })).toEqual({ above: [300, 360], below: [300, 360] })
    // With no page shown, the whole height goes above and none below, so it is not counted twice.
    expect(layout.spacers({ first: 10, last: -1 })).toEqual({ above: [1000, 1200], below: [0, 0] })
    expect(layout.spacers({ first: 0, last: 9 })).toEqual({ above: [0, 0], below: [0, 0] })
  })

  it('finds the same pages as a walk over every page, as pages come, are measured and are measured again', () => {
    // one card per page, dealt left and right; some not measured yet, some measured twice
    let seed = 7
    // A fixed seed repeats the same sequence on every run, so a failing round can be reproduced.
    const next = () => (seed = (seed * 48271) % 2147483647) / 2147483647
    const heights: [number | undefined, number | undefined][] = []
    const layout = new FeedLayout()
    for (let p = 0; p < 300; p++) {
      const h: [number | undefined, number | undefined] = p % 2 ? [0, undefined] : [undefined, 0]
      heights.push([...h])
      layout.push(h)
      for (let k = 0; k < 3; k++) {
        // Any page so far may be picked, so old totals go stale too, not just the last ones.
        const q = Math.floor(next() * heights.length)
        if (next() < 0.2) continue
        // The page's card is in the column that is not 0; measured heights start at 150, so this
        // still holds when a page is measured again.
        const column = heights[q]![0] === 0 ? 1 : 0
        // whole multiples of 50 px, so that edges of pages and of the view often meet
        const height = 150 + 50 * Math.floor(next() * 4)
        heights[q]![column] = height
        layout.set(q, column, height)
      }
      // Views start up to 500 px above the feed and are 0 to 1950 px high, so empty results and
      // zero-height views can occur.
      const top = 50 * Math.floor(next() * (p + 1) * 3) - 500
      const bottom = top + 50 * Math.floor(next() * 40)
      expect(layout.within(top, bottom)).toEqual(withinByWalking(heights, top, bottom))
    }
  })

  it.each<[string, FeedWindow, FeedWindow, FeedWindow]>([
    ['draws at most two more pages at each end', { first: 10, last: 12 }, { first: 4, last: 20 }, { first: 8, last: 14 }],
    ['takes at most two pages out at each end', { first: 4, last: 20 }, { first: 10, last: 12 }, { first: 6, last: 18 }],
    ['reaches a window close by', { first: 5, last: 9 }, { first: 6, last: 8 }, { first: 6, last: 8 }],
    ['moves both ends the same way while scrolling on', { first: 3, last: 9 }, { first: 8, last: 14 }, { first: 5, last: 11 }],
    ['jumps to a window that does not meet the one shown', { first: 0, last: 5 }, { first: 40, last: 46 }, { first: 40, last: 46 }],
    ['jumps from no page shown', none, { first: 2, last: 4 }, { first: 2, last: 4 }],
  ])('one step toward the window wanted: %s', (_label, now, wanted, expected) => {
    // Each end moves on its own by at most 2: from 3-9 toward 8-14 gives 5-11.
    expect(toward(now, wanted, 2)).toEqual(expected)
  })
})
