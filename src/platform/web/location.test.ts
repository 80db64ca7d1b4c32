/*
 * Checks the way from a measured position to a street address: the shift to GCJ-02, the geocoder
 * URL, the reading of the geocoder's answer, and webLocation from end to end. The first two groups
 * call plain functions directly. The last one stubs the browser's geolocation and passes in a fake
 * fetch, so it needs neither a device nor a network. XUZHOU and mainlandAnswer are shared between
 * groups, so changing either affects expectations further down.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { addressPartsOf, geocoderUrl, webLocation, wgs84ToGcj02, type GeocodedPosition } from './location'

// 徐州, 铜山区 as the browser measures it.
const XUZHOU = { lat: 34.18, lng: 117.17 }

/**
 * building and neighborhood hold empty lists in place of a name, so the expected poiName, 欧斯特大厦,
 * can only come from pois.
 */
const mainlandAnswer = {
  status: '1',
  regeocode: {
    addressComponent: {
      province: '江苏省', city: '徐州市', district: '铜山区',
      streetNumber: { street: '北京南路', number: '18号' }, building: { name: [] }, neighborhood: { name: [] },
    },
    pois: [{ name: '欧斯特大厦' }],
  },
}

describe('reverse-geocoding answers', () => {
  // An empty list must read as missing: the municipality's city falls back to its province, 北京市,
  // while its street and number become empty strings.
  it.each([
    {
      name: 'a mainland answer',
      answer: mainlandAnswer,
      parts: { province: '江苏省', city: '徐州市', district: '铜山区', street: '北京南路', streetNum: '18号', poiName: '欧斯特大厦' },
    },
    {
      name: 'a municipality, whose city comes as an empty list',
      answer: { regeocode: { addressComponent: { province: '北京市', city: [], district: '东城区', streetNumber: [] } } },
      parts: { province: '北京市', city: '北京市', district: '东城区', street: '', streetNum: '', poiName: '' },
    },
    {
      name: 'an OpenStreetMap answer',
      answer: { name: '徐州站', address: { state: '江苏省', city: '徐州市', suburb: '鼓楼区', road: '复兴北路', house_number: '1' } },
      parts: { province: '江苏省', city: '徐州市', district: '鼓楼区', street: '复兴北路', streetNum: '1', poiName: '徐州站' },
    },
  ])('reads $name', ({ answer, parts }) => {
    expect(addressPartsOf(answer)).toEqual(parts)
  })

  it.each([null, 'error', { status: '0', info: 'INVALID_USER_KEY' }])('knows no address in %j', (answer) => {
    expect(addressPartsOf(answer)).toBeNull()
  })
})

describe('coordinates', () => {
  it('moves a mainland position by the few hundred metres of GCJ-02 and leaves others alone', () => {
    const gcj = wgs84ToGcj02(XUZHOU.lat, XUZHOU.lng)
    // A degree of latitude is taken as 111 km; a degree of longitude shrinks by the cosine of the
    // latitude, to about 92 km at 34.18.
    const metres = Math.hypot((gcj.lat - XUZHOU.lat) * 111_000, (gcj.lng - XUZHOU.lng) * 111_000 * Math.cos((XUZHOU.lat * Math.PI) / 180))
    expect(metres).toBeGreaterThan(100)
    expect(metres).toBeLessThan(800)
    expect(wgs84ToGcj02(48.85, 2.35)).toEqual({ lat: 48.85, lng: 2.35 })
  })

  it('fills the template with either system', () => {
    // The template takes the GCJ-02 pair longitude first and the unshifted pair latitude first, so
    // mixing up axes or systems changes the URL.
    const url = geocoderUrl('https://geo.test/r?location={gcjLng},{gcjLat}&osm={lat},{lng}', XUZHOU)
    const gcj = wgs84ToGcj02(XUZHOU.lat, XUZHOU.lng)
    expect(url).toBe(`https://geo.test/r?location=${gcj.lng.toFixed(6)},${gcj.lat.toFixed(6)}&osm=34.180000,117.170000`)
  })
})

describe('web location', () => {
  afterEach(() => vi.unstubAllGlobals())

  function stubGeolocation(outcome: 'allow' | 'refuse') {
    vi.stubGlobal('navigator', {
      geolocation: {
        getCurrentPosition: (ok: PositionCallback, fail: PositionErrorCallback) =>
          outcome === 'allow'
            ? ok({ coords: { latitude: XUZHOU.lat, longitude: XUZHOU.lng } } as GeolocationPosition)
            : fail({ code: 1, message: 'User denied Geolocation' } as GeolocationPositionError),
      },
    })
  }

  // A Response body can be read only once, so each call builds a new one.
  const answering = (status: number, body: unknown) =>
    vi.fn(async () => new Response(JSON.stringify(body), { status })) as unknown as typeof fetch

  it('gives the street address from the geocoder', async () => {
    stubGeolocation('allow')
    const fetch = answering(200, mainlandAnswer)
    const position = (await webLocation({ geocoderUrl: 'https://geo.test/?l={gcjLng},{gcjLat}', fetch }).locate()) as GeocodedPosition
    expect(position).toMatchObject({ province: '江苏省', district: '铜山区', address: '北京南路18号欧斯特大厦' })
  })

  it('gives a position without an address when no geocoder is configured', async () => {
    stubGeolocation('allow')
    const fetch = answering(200, mainlandAnswer)
    const position = await webLocation({ geocoderUrl: '', fetch }).locate()
    expect(position.address).toBe('')
    // An empty template must skip the request altogether, not merely drop its answer.
    expect(fetch).not.toHaveBeenCalled()
  })

  it.each([
    { name: 'the user refuses', outcome: 'refuse' as const, fetch: answering(200, mainlandAnswer) },
    { name: 'the geocoder fails', outcome: 'allow' as const, fetch: answering(500, {}) },
    { name: 'the geocoder answers in an unknown shape', outcome: 'allow' as const, fetch: answering(200, { status: '0' }) },
  ])('rejects when $name', async ({ outcome, fetch }) => {
    // The refusal is paired with a good geocoder answer, so only the refusal can cause that
    // rejection. The other two cases allow the position: with a geocoder configured, a failed
    // lookup rejects instead of giving an empty address.
    stubGeolocation(outcome)
    await expect(webLocation({ geocoderUrl: 'https://geo.test/?l={lng},{lat}', fetch }).locate()).rejects.toThrow()
  })
})
