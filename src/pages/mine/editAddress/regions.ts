/**
 * Province, city and district names for the address form's picker, from @vant/area-data.
 * Only the form page imports this, so the data set travels with that page's code.
 */
import { areaList } from '@vant/area-data'

export interface RegionOption {
  value: string
  label: string
}

/** The entries of a level whose code starts with `prefix` (codes are six digits: 2 province, 2 city, 2 district). */
function options(table: Record<string, string>, prefix: string): RegionOption[] {
  return Object.entries(table)
    .filter(([code]) => code.startsWith(prefix))
    .map(([code, name]) => ({ value: code, label: name }))
}

export function provinces(): RegionOption[] {
  return options(areaList.province_list, '')
}

/** The cities of a province (code "110000"). */
export function cities(provinceCode: string): RegionOption[] {
  return options(areaList.city_list, provinceCode.slice(0, 2))
}

/** The districts of a city (code "110100"). */
export function districts(cityCode: string): RegionOption[] {
  return options(areaList.county_list, cityCode.slice(0, 4))
}

/** The picker's columns and codes for three names; a region not found starts the picker empty. */
export function startAt(province: string, city: string, district: string): { value: string[]; columns: RegionOption[][] } {
  const first = provinces()
  const p = first.find((o) => o.label === province)
  if (!p) return { value: [], columns: [first] }
  const second = cities(p.value)
  const c = second.find((o) => o.label === city)
  if (!c) return { value: [], columns: [first] }
  const third = districts(c.value)
  const d = third.find((o) => o.label === district)
  if (!d) return { value: [], columns: [first] }
  return { value: [p.value, c.value, d.value], columns: [first, second, third] }
}

/** The next column after choosing in column `index` (0 province, 1 city); empty when the region ends there. */
export function nextColumn(index: number, code: string): RegionOption[] {
  if (index === 0) return cities(code)
  if (index === 1) return districts(code)
  return []
}
