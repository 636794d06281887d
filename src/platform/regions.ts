/**
 * The table of Chinese administrative regions for the region picker: provinces with their cities, and
 * cities with their districts where they have any. Built once, on first use, from the packaged data.
 */
import { areaList } from '@vant/area-data'

export interface RegionNode {
  name: string
  code: string
  /** Cities of a province, districts of a city; absent at the last level. */
  area?: RegionNode[]
}

/** Entries of a code table whose code starts with `prefix` (its first `length` digits). */
function under(table: Record<string, string>, prefix: string, length: number): RegionNode[] {
  return Object.entries(table)
    .filter(([code]) => code.slice(0, length) === prefix)
    .map(([code, name]) => ({ code, name }))
}

export function buildRegions(list: typeof areaList = areaList): RegionNode[] {
  return Object.entries(list.province_list).map(([code, name]) => {
    const cities = under(list.city_list, code.slice(0, 2), 2).map((city) => {
      const districts = under(list.county_list, city.code.slice(0, 4), 4)
      return districts.length ? { ...city, area: districts } : city
    })
    return { code, name, area: cities }
  })
}

let built: RegionNode[] | undefined

export function regions(): RegionNode[] {
  built ??= buildRegions()
  return built
}
