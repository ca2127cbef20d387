/*
 * Checks both mappings of plain pictures: a path with exactly one leading slash gets a dot in
 * front, full and protocol-relative addresses stay untouched, and a missing mode falls back to
 * "cover".
 */
import { describe, expect, it } from 'vitest'
import { browserAddress, objectFit } from './fit'

describe('plain pictures', () => {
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
})
