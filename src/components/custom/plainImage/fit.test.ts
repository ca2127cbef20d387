/*
 * Checks the pure helpers that turn an app path, an image mode and a picture's meaning into what
 * an image element needs.
 */
import { describe, expect, it } from 'vitest'
import { browserAddress, imageAttrs, imgAttrs, objectFit } from './fit'

describe('plain pictures', () => {
  // Only a single leading slash gets the dot. A double slash names another host and stays as it
  // is, and so does an empty address.
  it.each([
    ['/static/images/icon/search.png', './static/images/icon/search.png'],
    ['http://127.0.0.1:8787/storage/c/1.png', 'http://127.0.0.1:8787/storage/c/1.png'],
    ['//cdn.example/x.png', '//cdn.example/x.png'],
    ['', ''],
  ])('"%s" is asked for in the browser as "%s"', (src, expected) => {
    expect(browserAddress(src)).toBe(expected)
  })

  it.each([
    ['aspectFit', 'contain'],
    ['aspectFill', 'cover'],
    ['scaleToFill', 'fill'],
    [undefined, 'cover'],
  ])('mode %s fits as %s', (mode, fit) => {
    expect(objectFit(mode)).toBe(fit)
  })

  // A blank `alt` is trimmed to nothing and counts as decorative, and `decorative` wins over a
  // given `alt`.
  it.each([
    [{ alt: '油画棒 24色' }, { alt: '油画棒 24色' }, { role: 'img', 'aria-label': '油画棒 24色' }],
    [{ alt: '  ' }, { alt: '', 'aria-hidden': 'true' }, { 'aria-hidden': 'true' }],
    [{}, { alt: '', 'aria-hidden': 'true' }, { 'aria-hidden': 'true' }],
    [{ alt: '封面', decorative: true }, { alt: '', 'aria-hidden': 'true' }, { 'aria-hidden': 'true' }],
  ])('%o is named %o in an img and %o in uni image', (meaning, img, image) => {
    expect(imgAttrs(meaning)).toEqual(img)
    expect(imageAttrs(meaning)).toEqual(image)
  })
})
