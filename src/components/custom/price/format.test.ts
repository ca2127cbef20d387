/*
 * Checks how an amount is split and rounded, first through `priceParts` alone and then through the
 * mounted component, whose text must join the same parts.
 */
import { describe, expect, it } from 'vitest'
import { mountPage } from '../../../../tests/support'
import price from './index.vue'
import { priceParts } from './format'

const shown = (value: Parameters<typeof priceParts>[0]) => {
  const p = priceParts(value)
  return `￥${p.sign}${p.integer}.${p.fraction}`
}

describe('price', () => {
  // 19.99 × 100 falls just short of 1999 in floating point, and rounding brings it back to 1999
  // fen, hence 19 and 99. For -5.5 the sign is taken off -550 first, so the remainder stays
  // positive.
  it.each([
    [12.5, '￥12.50'],
    [0, '￥0.00'],
    [199, '￥199.00'],
    [19.99, '￥19.99'],
    ['19.99', '￥19.99'],
    [undefined, '￥0.00'],
    ['', '￥0.00'],
    ['abc', '￥0.00'],
    // rounding to fen carries into the integer part instead of showing ￥0.00
    [0.999, '￥1.00'],
    [-5.5, '￥-5.50'],
  ])('shows %s as %s', (value, text) => {
    expect(shown(value)).toBe(text)
  })

  it('draws the sign and fraction small and the integer large, larger for "lg", in the accent or muted', () => {
    const md = mountPage(price, { props: { priceNum: 8 } })
    expect(md.text()).toBe('￥8.00')
    expect(md.classes()).toContain('yv-price--md')
    expect(md.classes()).not.toContain('yv-price--muted')

    const lg = mountPage(price, { props: { priceNum: 8, size: 'lg', muted: true } })
    expect(lg.classes()).toContain('yv-price--lg')
    expect(lg.classes()).toContain('yv-price--muted')
    // Without any props the component still shows a zero amount.
    expect(mountPage(price).text()).toBe('￥0.00')
  })
})
