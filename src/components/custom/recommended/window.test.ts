import { describe, expect, it } from 'vitest'
import { feedWindow, spacers, toward, type FeedWindow, type PageHeights } from './window'

// ten pages of 100 px in the left column and 120 px in the right one
const ten: PageHeights[] = Array.from({ length: 10 }, () => [100, 120])
const none: FeedWindow = { first: 0, last: -1 }

describe('feed window', () => {
  it.each<[string, PageHeights[], number, number, FeedWindow, FeedWindow]>([
    // view 400-500, margin 100: 300-600 is needed; the right column's pages 2 (240-360) and 4 (480-600) reach into it
    ['the pages within the margin of the view, in either column', ten, 400, 500, none, { first: 2, last: 5 }],
    ['at the top of the feed', ten, 0, 100, none, { first: 0, last: 1 }],
    ['none while the feed is far below the view', ten, -1000, -800, none, { first: 10, last: -1 }],
    ['pages not measured yet are kept, wherever they are', [...ten.slice(0, 9), [undefined, undefined]], 0, 100, none, { first: 0, last: 9 }],
    ['pages shown before stay while within twice the margin', ten, 400, 500, { first: 1, last: 7 }, { first: 1, last: 6 }],
    ['pages shown before, far away, give way', ten, 900, 1000, { first: 0, last: 3 }, { first: 6, last: 9 }],
    ['a page with nothing in a column is measured by the other one', [[100, 0], [100, 0], [100, 0]], 0, 10, none, { first: 0, last: 1 }],
  ])('%s', (_label, heights, top, bottom, before, expected) => {
    expect(feedWindow(heights, top, bottom, 100, before)).toEqual(expected)
  })

  it('stands in for the pages left out with their height, per column', () => {
    expect(spacers(ten, { first: 3, last: 6 })).toEqual({ above: [300, 360], below: [300, 360] })
    expect(spacers(ten, { first: 10, last: -1 })).toEqual({ above: [1000, 1200], below: [0, 0] })
    expect(spacers(ten, { first: 0, last: 9 })).toEqual({ above: [0, 0], below: [0, 0] })
  })

  it.each<[string, FeedWindow, FeedWindow, FeedWindow]>([
    ['draws at most two more pages at each end', { first: 10, last: 12 }, { first: 4, last: 20 }, { first: 8, last: 14 }],
    ['takes at most two pages out at each end', { first: 4, last: 20 }, { first: 10, last: 12 }, { first: 6, last: 18 }],
    ['reaches a window close by', { first: 5, last: 9 }, { first: 6, last: 8 }, { first: 6, last: 8 }],
    ['moves both ends the same way while scrolling on', { first: 3, last: 9 }, { first: 8, last: 14 }, { first: 5, last: 11 }],
    ['jumps to a window that does not meet the one shown', { first: 0, last: 5 }, { first: 40, last: 46 }, { first: 40, last: 46 }],
    ['jumps from no page shown', none, { first: 2, last: 4 }, { first: 2, last: 4 }],
  ])('one step toward the window wanted: %s', (_label, now, wanted, expected) => {
    expect(toward(now, wanted, 2)).toEqual(expected)
  })
})
