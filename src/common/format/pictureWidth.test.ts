/*
 * Checks the w parameter that sizedImage adds to the server's own pictures, and the addresses it
 * must leave untouched.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { fakeUni } from '../../../tests/support'
import { config } from '../config'
import { resetScreenInfo, sizedImage } from './pictureWidth'

describe('picture addresses sized for their slot', () => {
  // The screen is measured once and then kept in the module, so it is forgotten before each test
  // and read again from the fresh fake.
  beforeEach(() => {
    fakeUni()
    resetScreenInfo()
  })

  it('asks the server for the device-pixel width of the slot, rounded up to a step', () => {
    const { windowWidth, pixelRatio } = uni.getWindowInfo()
    // On a 375 wide window at ratio 2 this is 342, which is asked as 360.
    const px = (342 / 750) * windowWidth * pixelRatio
    const asked = Number(/[?&]w=(\d+)$/.exec(sizedImage(`${config.imgUrl}product/p1.jpg`, 342))?.[1])
    expect(asked).toBeGreaterThanOrEqual(px)
    expect(asked - px).toBeLessThan(120)
    expect(asked % 120).toBe(0)
    expect(sizedImage(`${config.imgUrl}a.jpg?v=2`, 200)).toMatch(/\?v=2&w=\d+$/)
  })

  it('leaves outside, app and already sized addresses alone', () => {
    for (const url of ['https://img.example.com/a.jpg', '/static/images/icon/search.png', `${config.imgUrl}a.jpg?w=240`, ''])
      expect(sizedImage(url, 342)).toBe(url)
    expect(sizedImage(`${config.imgUrl}a.jpg`, undefined)).toBe(`${config.imgUrl}a.jpg`)
  })
})
