/*
 * Checks that imageUrl puts the image base before a relative path only, and that getImg applies
 * the same rule to the first entry of a JSON list.
 */
import { describe, expect, it } from 'vitest'
import { getImg, imageUrl } from './images'

describe('picture addresses', () => {
  it.each([
    ['a relative path goes behind the image base', 'p/a.png', /\/storage\/p\/a\.png$/],
    ['a full address stays', 'http://127.0.0.1:9/x.png', /^http:\/\/127\.0\.0\.1:9\/x\.png$/],
    ['so does any address containing "http"', 'https://cdn.example/y.png', /^https:\/\/cdn\.example\/y\.png$/],
    ['nothing stays nothing', '', /^$/],
  ])('%s', (_name, path, expected) => {
    expect(imageUrl(path)).toMatch(expected)
  })

  // Text that does not parse ends in the catch, and an empty list has no first entry; both give
  // the empty text and no exception.
  it.each([
    ['the first of the list, behind the base', '["a.png","b.png"]', /\/storage\/a\.png$/],
    // the first picture follows the same rule: a full address is no longer prefixed
    ['a full first address stays', '["https://cdn.example/a.png"]', /^https:\/\/cdn\.example\/a\.png$/],
    ['not JSON', 'not json', /^$/],
    ['an empty list', '[]', /^$/],
    ['nothing', '', /^$/],
  ])('getImg: %s', (_name, images, expected) => {
    expect(getImg(images)).toMatch(expected)
  })
})
