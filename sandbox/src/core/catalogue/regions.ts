import { areaList } from '@vant/area-data'
import type {
  RegionCity as City,
  RegionDistrict as District,
  RegionProvince as Province,
} from '../../../../src/protocol/types'

export type { City, District, Province }

const provinces = areaList.province_list as Record<string, string>
const cities = areaList.city_list as Record<string, string>
const counties = areaList.county_list as Record<string, string>

let cached: Province[] | undefined

/**
 * The administrative divisions as provinces → cities → districts. A province without
 * cities becomes its own city, and a city without districts its own district, so
 * every level of the picker has at least one entry.
 */
export function regionList(): Province[] {
  if (cached) return cached
  const codes = (list: Record<string, string>, prefix: string) =>
    Object.keys(list)
      .filter((c) => c.startsWith(prefix))
      .sort()
  cached = Object.keys(provinces)
    .sort()
    .map((p) => {
      const cityCodes = codes(cities, p.slice(0, 2))
      const shi = (cityCodes.length ? cityCodes : [p]).map((c) => {
        const name = cities[c] ?? provinces[p]
        const districtCodes = codes(counties, c.slice(0, 4))
        const qu = districtCodes.length
          ? districtCodes.map((k) => ({ name: counties[k], code: k }))
          : [{ name, code: c }]
        return { name, qu }
      })
      return { name: provinces[p], shi }
    })
  return cached
}

/** "广东省 深圳市 南山区" for a six-digit code, as far as the code is known; "" when not at all. */
export function regionName(code: string): string {
  if (!/^\d{6}$/.test(code)) return ''
  const province = provinces[`${code.slice(0, 2)}0000`]
  if (!province) return ''
  const city = cities[`${code.slice(0, 4)}00`]
  const county = counties[code]
  return [province, city && city !== province ? city : '', county ?? ''].filter(Boolean).join(' ')
}

export function districtName(code: string): string {
  return counties[code] ?? cities[code] ?? ''
}

export function provinceNames(): string[] {
  return Object.keys(provinces)
    .sort()
    .map((c) => provinces[c])
}
