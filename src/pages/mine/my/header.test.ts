/*
 * Checks the header's arithmetic without a page: sizes come from the device values, a scroll
 * position becomes a fade, and the fade becomes colours. The fade may exceed 1; the look clamps
 * it.
 */
import { describe, expect, it } from 'vitest'
import { headerGeometry, headerLook, nextFade } from './header'

describe('me page header bar', () => {
  // With these values the height is 24 + 44 = 68, the title starts at 24 + 6 = 30, and the fade
  // takes 375 * 0.6 = 225 px.
  const { fadeDistance, height, titleTop } = headerGeometry({ statusBarHeight: 24, windowWidth: 375 })

  it('takes its size from the status bar and fades over 0.6 of the window width', () => {
    expect({ height, titleTop, fadeDistance }).toEqual({ height: 68, titleTop: 30, fadeDistance: 225 })
  })

  it.each([
    ['at the top', 0, 0, 'rgba(255, 255, 255, 0)', '#ffffff'],
    ['pulled past the top', -40, 0, 'rgba(255, 255, 255, 0)', '#ffffff'],
    ['half way', 112.5, 0.5, 'rgba(255, 255, 255, 0.5)', 'rgba(85, 85, 85, 0.5)'],
    ['beyond the distance', 600, 600 / 225, 'rgba(255, 255, 255, 1)', 'rgba(85, 85, 85, 1)'],
  ])('%s', (_case, scrollTop, fade, background, iconColor) => {
    const next = nextFade(0, scrollTop, fadeDistance)
    expect(next).toBeCloseTo(fade)
    const look = headerLook(next)
    expect(look.background).toBe(background)
    expect(look.iconColor).toBe(iconColor)
    expect(look.titleOpacity).toBeCloseTo(Math.min(1, fade))
  })

  it('stays white while scrolling further down and clears again at the top', () => {
    // 300 / 225 is about 1.33. Scrolling on to 900 would give 4, but a full fade is kept as it is.
    const full = nextFade(0, 300, fadeDistance)
    expect(nextFade(full, 900, fadeDistance)).toBe(full)
    expect(nextFade(full, 0, fadeDistance)).toBe(0)
    // 0.02 itself still counts as white; the grey starts just above it.
    expect(headerLook(0.02).iconColor).toBe('#ffffff')
  })
})
