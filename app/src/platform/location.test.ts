/*
 * Exercises city lookup, device fixes and map addresses with the real coordinate converter and the
 * real city table. Only the outer edges are faked: the device that gives a fix, in one case the
 * geocoder, and the notice function. Both implementations are module variables of location.ts that
 * tests swap through the use functions, so they are put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { CITY_CENTRES } from './cities'
import {
  distanceKm,
  getLocation,
  mapAddress,
  nearestCity,
  offlineGeocoder,
  reverseGeocode,
  useGeocoder,
  useLocationImplementation,
  webLocationDevice,
} from './location'

// Vitest hoists this above the imports, so location.ts gets the fake notice when it loads.
vi.mock('./ui', () => ({ showShortNotice: vi.fn() }))

// A fake device or geocoder left in place would answer in the tests that follow.
afterEach(() => {
  useGeocoder(offlineGeocoder)
  useLocationImplementation(webLocationDevice)
})

describe('offline city lookup', () => {
  // Each row runs through reverseGeocode, the default geocoder and nearestCity. The last two
  // positions lie more than 600 km from every centre in the table, so the starting value '' comes
  // back.
  it.each([
    ['the hall default position', 113.643174, 34.738119, '郑州市'],
    ['central Beijing', 116.397, 39.909, '北京市'],
    ['Pudong', 121.544, 31.221, '上海市'],
    ['Shenzhen, not Hong Kong', 114.06, 22.55, '深圳市'],
    ['Lhasa', 91.13, 29.65, '拉萨市'],
    ['the open Pacific', 150, 20, ''],
    ['Paris', 2.35, 48.85, ''],
  ])('%s', async (_, lng, lat, city) => {
    expect(await reverseGeocode(lng, lat)).toBe(city)
  })

  it('holds every prefecture-level city once, inside the country', () => {
    const names = CITY_CENTRES.map((c) => c.name)
    expect(new Set(names).size).toBe(names.length)
    expect(names.length).toBeGreaterThan(330)
    // The bounds also catch swapped coordinates: Beijing entered with longitude 39.9 would fall
    // below 73.
    for (const c of CITY_CENTRES) {
      expect(c.lng).toBeGreaterThan(73)
      expect(c.lng).toBeLessThan(136)
      expect(c.lat).toBeGreaterThan(15)
      expect(c.lat).toBeLessThan(54)
    }
  })

  it('picks the nearest centre', () => {
    const centres = [{ name: 'A', lng: 0, lat: 0 }, { name: 'B', lng: 1, lat: 0 }]
    // At the equator one degree is about 111 km, so A is some 67 km away and B some 44 km. Both
    // are within reach, and the smaller distance decides.
    expect(nearestCity(centres, 0.6, 0)).toBe('B')
  })
})

describe('getLocation', () => {
  const device = (fix: Promise<{ longitude: number; latitude: number }>) => ({
    locate: () => fix,
    openSettings: vi.fn(),
    openMap: vi.fn(),
  })

  it('converts the fix to GCJ-02 for the hall and names its city', async () => {
    useLocationImplementation(device(Promise.resolve({ longitude: 113.637, latitude: 34.7395 })))
    const p = await getLocation({ type: 'gcj02' })
    // the GCJ-02 offset around Zhengzhou is a few hundred metres
    const km = distanceKm(113.637, 34.7395, p.longitude, p.latitude)
    // The lower bound fails if the conversion is skipped, since the distance would then be 0; the
    // upper one fails if the shift is far too large.
    expect(km).toBeGreaterThan(0.2)
    expect(km).toBeLessThan(1)
    expect(p.city).toBe('郑州市')
  })

  it('keeps the WGS84 fix when asked for it', async () => {
    useLocationImplementation(device(Promise.resolve({ longitude: 113.637, latitude: 34.7395 })))
    expect(await getLocation({ type: 'wgs84' })).toEqual({ longitude: 113.637, latitude: 34.7395, city: '郑州市' })
  })

  // getLocation lets a rejected locate() through to its caller, while reverseGeocode catches the
  // geocoder's failure and turns it into ''.
  it('fails when there is no fix, but not when only the city is unknown', async () => {
    useLocationImplementation(device(Promise.reject(new Error('denied'))))
    await expect(getLocation({ type: 'gcj02' })).rejects.toThrow('denied')

    useLocationImplementation(device(Promise.resolve({ longitude: 113.6, latitude: 34.7 })))
    useGeocoder({ cityOf: () => Promise.reject(new Error('offline')) })
    expect((await getLocation({ type: 'wgs84' })).city).toBe('')
  })
})

describe('the map opened for a place', () => {
  const marked = (address: string) => {
    // The position is also repeated after the '#', but searchParams reads only the marker's mlat
    // and mlon.
    const query = new URL(address).searchParams
    return { lat: Number(query.get('mlat')), lng: Number(query.get('mlon')) }
  }

  it('marks a stored GCJ-02 site at its WGS84 position, the system the web map reads', async () => {
    // the hall's default position: GCJ-02 (113.643174, 34.738119) is WGS84 (113.637116, 34.739294), 569 m apart
    const at = marked(await mapAddress({ longitude: 113.643174, latitude: 34.738119, type: 'gcj02' }))
    // Five digits allow a difference under 0.000005 degrees, about half a metre, which leaves room
    // for the address's rounding to six decimals.
    expect(at.lng).toBeCloseTo(113.637116, 5)
    expect(at.lat).toBeCloseTo(34.739294, 5)
    expect(distanceKm(113.643174, 34.738119, at.lng, at.lat)).toBeCloseTo(0.569, 2)
  })

  // An undefined type falls to the parameter default and is converted, moving the longitude by
  // about 0.006 degrees; 'wgs84' skips the converter.
  it.each([
    ['a position of unsaid system is taken as GCJ-02', undefined, 113.637116],
    ['a WGS84 position is marked as it is', 'wgs84' as const, 113.643174],
  ])('%s', async (_, type, lng) => {
    expect(marked(await mapAddress({ longitude: 113.643174, latitude: 34.738119, type })).lng).toBeCloseTo(lng, 5)
  })
})
