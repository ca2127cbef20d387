/*
 * Checks the address form's input errors and the region picker's starting point, both as plain
 * functions without the page.
 */
import { describe, expect, it } from 'vitest'
import { addressError } from './validate'
import { startAt } from './regions'

/**
 * Valid although the street address is empty; each case breaks single fields of it.
 */
const full = { contactName: '林小画', contactPhone: '13800138000', province: '浙江省', city: '杭州市', district: '西湖区', address: '' }

describe('address form', () => {
  it.each([
    [{ ...full, contactName: '', contactPhone: '' }, '请输入联系人'],
    [{ ...full, contactPhone: '', province: '' }, '请输入联系人电话'],
    [{ ...full, contactPhone: '1380013800' }, '请输入正确的手机号码'],
    [{ ...full, province: '', city: '', district: '', address: '文三路 1 号' }, '请选择所在城市'],
    [full, ''],
  ])('%j → "%s"', (draft, error) => {
    expect(addressError(draft)).toBe(error)
  })

  it('the region picker starts at a stored region, and empty for a new or unknown one', () => {
    const known = startAt('浙江省', '杭州市', '西湖区')
    expect(known.value).toHaveLength(3)
    // Looks up the chosen code in each column, so the names match only if columns and codes belong
    // together.
    expect(known.columns.map((c) => c.find((o) => known.value.includes(o.value))?.label)).toEqual(['浙江省', '杭州市', '西湖区'])
    expect(startAt('', '', '').value).toEqual([])
    // The province exists, but an unknown city drops it too.
    expect(startAt('浙江省', '火星市', '').value).toEqual([])
  })
})
