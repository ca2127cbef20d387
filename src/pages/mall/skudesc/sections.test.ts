/*
 * Checks the goods page's scroll arithmetic without mounting a page. The previous tab or look is
 * passed in as an argument, so the fade case feeds each result into the next call.
 */
import { describe, expect, it } from 'vitest'
import { tabAtOffset, tabBarLook } from './sections'

/**
 * The goods offset must be present but is not compared with the scroll position, since tab 0 is
 * the starting value of the search.
 */
const offsets = { goods: -50, comment: 400, jianjie: 900, recommended: 2000 }

describe('goods page tab bar', () => {
  it.each([
    [0, 0],
    [399, 0],
    [400, 1],
    [899, 1],
    [900, 2],
    [2000, 3],
    [5000, 3],
  ])('offset %s highlights tab %s', (offset, tab) => {
    expect(tabAtOffset(offset, offsets, 2)).toBe(tab)
  })

  it('overscroll at the top and scrolls before measuring keep the highlight', () => {
    expect(tabAtOffset(-30, offsets, 2)).toBe(2)
    expect(tabAtOffset(1000, {}, 1)).toBe(1)
    // Two of four offsets still count as unmeasured, so tab 1 stays.
    expect(tabAtOffset(1000, { goods: 0, comment: 10 }, 1)).toBe(1)
  })

  it('fades in over one window width, stays opaque after it, and hides at the top', () => {
    const hidden = { top: -80, opacity: 0 }
    const half = tabBarLook(187.5, 375, hidden)
    expect(half).toEqual({ top: 0, opacity: 0.5 })
    const full = tabBarLook(375, 375, half)
    expect(full).toEqual({ top: 0, opacity: 1 })
    expect(tabBarLook(800, 375, full)).toEqual({ top: 0, opacity: 1 })
    expect(tabBarLook(0, 375, full)).toEqual(hidden)
    expect(tabBarLook(-20, 375, full)).toEqual(hidden)
  })
})
