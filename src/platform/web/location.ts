import type { LocationPort, Position } from '../ports'

/**
 * A position with the parts of its street address, as far as the reverse
 * geocoder knows them ("" for a part it does not name).
 */
export type AddressParts = Required<Pick<Position, 'province' | 'city' | 'district' | 'street' | 'streetNum' | 'poiName'>>

export type GeocodedPosition = Position & AddressParts

// Mainland maps are drawn in GCJ-02, which the browser does not speak: it
// measures WGS-84. The shift is the published one (Krasovsky ellipsoid).
const A = 6378245.0
const EE = 0.006693421622965943

function outsideChina(lat: number, lng: number): boolean {
  return lng < 72.004 || lng > 137.8347 || lat < 0.8293 || lat > 55.8271
}

function shiftLat(x: number, y: number): number {
  let r = -100 + 2 * x + 3 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x))
  r += ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3
  r += ((20 * Math.sin(y * Math.PI) + 40 * Math.sin((y / 3) * Math.PI)) * 2) / 3
  r += ((160 * Math.sin((y / 12) * Math.PI) + 320 * Math.sin((y * Math.PI) / 30)) * 2) / 3
  return r
}

function shiftLng(x: number, y: number): number {
  let r = 300 + x + 2 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x))
  r += ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3
  r += ((20 * Math.sin(x * Math.PI) + 40 * Math.sin((x / 3) * Math.PI)) * 2) / 3
  r += ((150 * Math.sin((x / 12) * Math.PI) + 300 * Math.sin((x / 30) * Math.PI)) * 2) / 3
  return r
}

export function wgs84ToGcj02(lat: number, lng: number): { lat: number; lng: number } {
  if (outsideChina(lat, lng)) return { lat, lng }
  const radLat = (lat / 180) * Math.PI
  let magic = Math.sin(radLat)
  magic = 1 - EE * magic * magic
  const sqrtMagic = Math.sqrt(magic)
  const dLat = (shiftLat(lng - 105, lat - 35) * 180) / (((A * (1 - EE)) / (magic * sqrtMagic)) * Math.PI)
  const dLng = (shiftLng(lng - 105, lat - 35) * 180) / ((A / sqrtMagic) * Math.cos(radLat) * Math.PI)
  return { lat: lat + dLat, lng: lng + dLng }
}

/**
 * The geocoder's address URL: `{lat}`/`{lng}` take the WGS-84 position,
 * `{gcjLat}`/`{gcjLng}` the GCJ-02 one that mainland providers expect.
 */
export function geocoderUrl(template: string, wgs: { lat: number; lng: number }): string {
  const gcj = wgs84ToGcj02(wgs.lat, wgs.lng)
  const values: Record<string, number> = { lat: wgs.lat, lng: wgs.lng, gcjLat: gcj.lat, gcjLng: gcj.lng }
  return template.replace(/\{(lat|lng|gcjLat|gcjLng)\}/g, (_, name: string) => values[name].toFixed(6))
}

type Json = Record<string, unknown>

const isObject = (value: unknown): value is Json => value !== null && typeof value === 'object' && !Array.isArray(value)
// Providers send [] or {} for a part they do not know.
const textOf = (value: unknown): string => (typeof value === 'string' ? value : '')
const firstText = (...values: unknown[]): string => values.map(textOf).find((t) => t !== '') ?? ''

/**
 * The address parts of a reverse-geocoding answer. Two shapes are known: the
 * mainland one (`regeocode.addressComponent`, with `pois` when asked for) and
 * the OpenStreetMap one (`address` with `state`, `road`, `house_number`).
 */
export function addressPartsOf(answer: unknown): AddressParts | null {
  if (!isObject(answer)) return null
  const regeocode = answer.regeocode
  if (isObject(regeocode) && isObject(regeocode.addressComponent)) {
    const c = regeocode.addressComponent
    const number = isObject(c.streetNumber) ? c.streetNumber : {}
    const pois = Array.isArray(regeocode.pois) ? regeocode.pois : []
    const poi = isObject(pois[0]) ? pois[0] : {}
    const province = textOf(c.province)
    return {
      province,
      // A city-level municipality has no city of its own: it is its province.
      city: firstText(c.city, province),
      district: textOf(c.district),
      street: textOf(number.street),
      streetNum: textOf(number.number),
      poiName: firstText(poi.name, isObject(c.building) ? c.building.name : '', isObject(c.neighborhood) ? c.neighborhood.name : ''),
    }
  }
  const address = answer.address
  if (isObject(address)) {
    const province = firstText(address.state, address.province, address.region)
    return {
      province,
      city: firstText(address.city, address.town, address.municipality, address.county, province),
      district: firstText(address.city_district, address.district, address.suburb, address.county),
      street: firstText(address.road, address.pedestrian),
      streetNum: textOf(address.house_number),
      poiName: firstText(answer.name, address.amenity, address.building),
    }
  }
  return null
}

export interface WebLocationOptions {
  /** The reverse geocoder's URL template; none configured gives positions without an address. */
  geocoderUrl?: string
  fetch?: typeof fetch
  /** Where the WGS-84 fix comes from: the browser's geolocation unless a native shell gives its own. */
  position?: () => Promise<{ lat: number; lng: number }>
}

function currentPosition(): Promise<{ lat: number; lng: number }> {
  return new Promise((resolve, reject) => {
    if (!navigator.geolocation) return reject(new Error('no geolocation'))
    navigator.geolocation.getCurrentPosition(
      (p) => resolve({ lat: p.coords.latitude, lng: p.coords.longitude }),
      (error) => reject(new Error(error.message || 'location refused')),
      { enableHighAccuracy: true, timeout: 10000, maximumAge: 60000 },
    )
  })
}

/**
 * The browser's geolocation, in GCJ-02, with the street address from the
 * configured reverse geocoder. Refusal, no position, or a geocoder that fails
 * or answers in an unknown shape all reject.
 */
export function webLocation(options: WebLocationOptions = {}): LocationPort {
  const template = options.geocoderUrl ?? (import.meta.env.VITE_GEOCODER_URL as string | undefined) ?? ''
  return {
    async locate(): Promise<Position> {
      const wgs = await (options.position ?? currentPosition)()
      const gcj = wgs84ToGcj02(wgs.lat, wgs.lng)
      const position: Position = { latitude: gcj.lat, longitude: gcj.lng, address: '' }
      if (template === '') return position
      const doFetch = options.fetch ?? fetch
      const response = await doFetch(geocoderUrl(template, wgs), { headers: { accept: 'application/json' } })
      if (!response.ok) throw new Error(`geocoder answered ${response.status}`)
      const parts = addressPartsOf(await response.json())
      if (!parts) throw new Error('geocoder answer not understood')
      const located: GeocodedPosition = {
        ...position, ...parts, address: parts.street + parts.streetNum + parts.poiName,
      }
      return located
    },
  }
}
