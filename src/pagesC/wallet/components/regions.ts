import { areaList } from '@vant/area-data'

type Level = 'province_list' | 'city_list' | 'county_list'

function codesUnder(level: Level, prefix: string, digits: number): string[] {
  return Object.keys(areaList[level])
    .filter((code) => code.startsWith(prefix.slice(0, digits)))
    .sort()
}

/** The district code at these column indices (province, city, district), clamped to what exists. */
export function codeAt([p = 0, c = 0, d = 0]: number[]): string {
  const provinces = codesUnder('province_list', '', 0)
  const province = provinces[Math.min(p, provinces.length - 1)] ?? ''
  const cities = codesUnder('city_list', province, 2)
  const city = cities[Math.min(c, cities.length - 1)] ?? ''
  const districts = codesUnder('county_list', city, 4)
  return districts[Math.min(d, districts.length - 1)] ?? city
}

/** "province-city-district" from the picker's chosen options. */
export function regionLabel(options: ({ text?: string } | undefined)[]): string {
  return options
    .map((o) => o?.text ?? '')
    .filter(Boolean)
    .join('-')
}

export { areaList }
