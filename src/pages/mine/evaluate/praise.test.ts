/*
 * Checks the praise code sent for each star count and the name shown for it.
 */
import { describe, expect, it } from 'vitest'
import { praiseCode, praiseName } from './praise'

describe('review rating', () => {
  it.each([
    [3, 1, '好评'],
    [2, 2, '一般'],
    [1, 3, '差评'],
  ])('%s stars send praise %s (%s)', (stars, code, name) => {
    expect(praiseCode(stars)).toBe(code)
    expect(praiseName(stars)).toBe(name)
  })
})
