/*
 * Pins the label's edges: missing or zero totals read 0%, shares are cut down, not rounded (379 of
 * 1000 is 37.9, shown as 37), and reaching or passing the total reads as finished.
 */
import { describe, expect, it } from 'vitest'
import { progressLabel } from './progress'

describe('progress label', () => {
  it.each([
    ['no total', undefined, 30, '已学习 0%'],
    ['total 0', 0, 30, '已学习 0%'],
    ['nothing studied', 100, 0, '已学习 0%'],
    ['studied missing', 100, undefined, '已学习 0%'],
    ['37.9 % keeps the integer part', 1000, 379, '已学习 37%'],
    ['29 of 100 is 29, not 28.999…', 100, 29, '已学习 29%'],
    ['99.99 % is not yet done', 10000, 9999, '已学习 99%'],
    ['exactly all', 600, 600, '已学完'],
    ['above the total', 600, 900, '已学完'],
    ['texts from the server', '200', '50', '已学习 25%'],
  ])('%s', (_case, totalSize, studied, label) => {
    // The casts let undefined and text values past the declared number types.
    const record = { totalStudentLength: studied as number, products: { totalSize: totalSize as number } }
    expect(progressLabel(record)).toBe(label)
  })
})
