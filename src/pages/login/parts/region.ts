/** Province, city and district names, as the registration form keeps them. */
export interface Region {
  province: string
  city: string
  area: string
}

export interface AreaList {
  province_list: Record<string, string>
  city_list: Record<string, string>
  county_list: Record<string, string>
}

/** The names along a district code's path (codes are 2 + 2 + 2 digits), or null for an unknown code. */
export function regionOfCode(list: AreaList, code: string): Region | null {
  if (!/^\d{6}$/.test(code)) return null
  const province = list.province_list[`${code.slice(0, 2)}0000`]
  const city = list.city_list[`${code.slice(0, 4)}00`]
  const area = list.county_list[code]
  return province && city && area ? { province, city, area } : null
}

/** The picker's confirmed columns, or null unless all three levels are named. */
export function regionOfOptions(options: ReadonlyArray<{ text?: unknown } | undefined>): Region | null {
  const [province, city, area] = options.map((o) => (typeof o?.text === 'string' ? o.text : ''))
  return province && city && area ? { province, city, area } : null
}
