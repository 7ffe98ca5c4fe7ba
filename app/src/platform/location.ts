// Position, city name, the location settings and the map.
// The hall works in GCJ-02 (the coordinate system of Chinese maps and of the service), the chat in WGS84,
// which is what a browser reports. The city name comes from a Geocoder; the default one needs no network:
// it picks the nearest prefecture-level city centre of a built-in table, loaded on first use.

import { showShortNotice } from './ui'

export type CoordType = 'gcj02' | 'wgs84'

export interface Position {
  longitude: number
  latitude: number
  city: string
}

export interface MapTarget {
  latitude: number
  longitude: number
  /** the system the position is given in; GCJ-02, as the service stores sites, when not said */
  type?: CoordType
  name?: string
  address?: string
}

/** Turns a position into a city name ('' when it knows none). A deployment can plug in a map provider's. */
export interface Geocoder {
  cityOf(lng: number, lat: number): Promise<string>
}

/** The device side of location; a native shell swaps in its own. */
export interface LocationDevice {
  /** A WGS84 fix; rejects when denied, unavailable or too slow. */
  locate(): Promise<{ longitude: number; latitude: number }>
  openSettings(): void
  openMap(target: MapTarget): void
}

const FIX_TIMEOUT_MS = 10_000

// Beyond this distance from every city centre the position is taken to be outside the country.
const MAX_CITY_DISTANCE_KM = 600

export interface CityCentre {
  name: string
  lng: number
  lat: number
}

/** Great-circle distance in km. */
export function distanceKm(lng1: number, lat1: number, lng2: number, lat2: number): number {
  const rad = Math.PI / 180
  const dLat = (lat2 - lat1) * rad
  const dLng = (lng2 - lng1) * rad
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2
  return 2 * 6371 * Math.asin(Math.min(1, Math.sqrt(a)))
}

/** The name of the centre closest to the position, '' when none is within reach. */
export function nearestCity(centres: readonly CityCentre[], lng: number, lat: number): string {
  let best = ''
  let bestKm = MAX_CITY_DISTANCE_KM
  for (const c of centres) {
    const km = distanceKm(lng, lat, c.lng, c.lat)
    if (km < bestKm) {
      bestKm = km
      best = c.name
    }
  }
  return best
}

// The table is large, so it stays out of the entry bundle until a position needs a name. The offset between
// WGS84 and GCJ-02 (a few hundred metres) is far below the spacing of city centres, so either will do.
export const offlineGeocoder: Geocoder = {
  async cityOf(lng, lat) {
    if (!Number.isFinite(lng) || !Number.isFinite(lat)) return ''
    const { CITY_CENTRES } = await import('./cities')
    return nearestCity(CITY_CENTRES, lng, lat)
  },
}

function geolocation(): Geolocation | undefined {
  return globalThis.navigator?.geolocation
}

/** The web map's address of a position. That map reads WGS84: a GCJ-02 position would land some 500 m off. */
export async function mapAddress({ latitude, longitude, type = 'gcj02' }: MapTarget): Promise<string> {
  let [lng, lat] = [longitude, latitude]
  if (type === 'gcj02') {
    // The converter travels with the first map opened, not with the app's first screen.
    const { default: gcoord } = await import('gcoord')
    ;[lng, lat] = gcoord.transform([longitude, latitude], gcoord.GCJ02, gcoord.WGS84) as [number, number]
  }
  const at = `${lat.toFixed(6)}/${lng.toFixed(6)}`
  return `https://www.openstreetmap.org/?mlat=${lat.toFixed(6)}&mlon=${lng.toFixed(6)}#map=16/${at}`
}

export const webLocationDevice: LocationDevice = {
  locate() {
    return new Promise((resolve, reject) => {
      const geo = geolocation()
      if (!geo) {
        reject(new Error('location unavailable'))
        return
      }
      geo.getCurrentPosition(
        (p) => resolve({ longitude: p.coords.longitude, latitude: p.coords.latitude }),
        (e) => reject(new Error(e.message || 'location failed')),
        { enableHighAccuracy: true, timeout: FIX_TIMEOUT_MS, maximumAge: 60_000 },
      )
    })
  },
  // A web page cannot open the phone's settings. While the browser may still ask, asking for a fix brings up
  // its own permission prompt; once the site is blocked, only the browser's site settings can undo that.
  openSettings() {
    const geo = geolocation()
    const ask = () => geo?.getCurrentPosition(() => undefined, () => undefined, { timeout: FIX_TIMEOUT_MS })
    const permissions = globalThis.navigator?.permissions
    if (!geo) {
      showShortNotice('当前浏览器不支持定位')
      return
    }
    if (!permissions) {
      ask()
      return
    }
    permissions.query({ name: 'geolocation' }).then(
      (status) => {
        if (status.state === 'denied') showShortNotice('请在浏览器的网站设置中允许使用位置信息')
        else ask()
      },
      ask,
    )
  },
  openMap(target) {
    void mapAddress(target).then((address) => globalThis.open?.(address, '_blank', 'noopener'))
  },
}

let device: LocationDevice = webLocationDevice
let geocoder: Geocoder = offlineGeocoder

export function useLocationImplementation(next: LocationDevice): void {
  device = next
}

export function useGeocoder(next: Geocoder): void {
  geocoder = next
}

/** City name of a position; '' when unknown or when the geocoder fails. */
export async function reverseGeocode(lng: number, lat: number): Promise<string> {
  try {
    return await geocoder.cityOf(lng, lat)
  } catch {
    return ''
  }
}

/** A fix in the asked system with its city; rejects when there is no fix (the city alone never fails it). */
export async function getLocation(opts: { type: CoordType }): Promise<Position> {
  const fix = await device.locate()
  let { longitude, latitude } = fix
  if (opts.type === 'gcj02') {
    // The converter comes with the first fix, not with the app's start.
    const { default: gcoord } = await import('gcoord')
    ;[longitude, latitude] = gcoord.transform([fix.longitude, fix.latitude], gcoord.WGS84, gcoord.GCJ02) as [
      number,
      number,
    ]
  }
  const city = await reverseGeocode(longitude, latitude)
  return { longitude, latitude, city }
}

export function openLocationSettings(): void {
  device.openSettings()
}

export function openMap(opts: MapTarget): void {
  device.openMap(opts)
}
