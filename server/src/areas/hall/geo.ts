const EARTH_RADIUS_KM = 6371.0088
const KM_PER_DEGREE_LAT = (Math.PI * EARTH_RADIUS_KM) / 180
const RAD = Math.PI / 180

/** Great-circle distance in km (haversine). */
export function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const dLat = (lat2 - lat1) * RAD
  const dLng = (lng2 - lng1) * RAD
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * RAD) * Math.cos(lat2 * RAD) * Math.sin(dLng / 2) ** 2
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(a)))
}

export interface Box {
  minLat: number
  maxLat: number
  minLng: number
  maxLng: number
}

/**
 * A latitude/longitude box that holds every point within `km` of the centre. Near a pole or across the
 * antimeridian it widens to all longitudes rather than wrap: a larger box only costs a few more candidates.
 */
export function boxAround(lat: number, lng: number, km: number): Box {
  const dLat = km / KM_PER_DEGREE_LAT
  const minLat = lat - dLat
  const maxLat = lat + dLat
  if (minLat <= -90 || maxLat >= 90) {
    return { minLat: Math.max(-90, minLat), maxLat: Math.min(90, maxLat), minLng: -180, maxLng: 180 }
  }
  // Widest longitude span of a spherical cap: asin(sin(d / R) / cos(lat)).
  const ratio = Math.sin(km / EARTH_RADIUS_KM) / Math.cos(lat * RAD)
  if (ratio >= 1) return { minLat, maxLat, minLng: -180, maxLng: 180 }
  const dLng = Math.asin(ratio) / RAD
  if (lng - dLng < -180 || lng + dLng > 180) return { minLat, maxLat, minLng: -180, maxLng: 180 }
  return { minLat, maxLat, minLng: lng - dLng, maxLng: lng + dLng }
}

/** Cells of the hall's grid per degree, as the cell index and hall_cells compute them: floor(degrees * 100). */
export const CELLS_PER_DEGREE = 100
/** Strips of latitude per degree of the time and pay walks: floor(lat * 4). */
export const STRIPS_PER_DEGREE = 4

const hav = (rad: number) => Math.sin(rad / 2) ** 2

/**
 * The widest longitude (degrees either side of the centre) of the circle's points between two latitudes, or
 * -1 when none of the circle lies between them, or Infinity when the circle wraps around the pole.
 */
export function halfWidthBetween(lat: number, km: number, fromLat: number, toLat: number): number {
  // The circle's widest point lies at the latitude where its edge runs north-south.
  const turn = Math.asin(Math.max(-1, Math.min(1, Math.sin(lat * RAD) / Math.cos(km / EARTH_RADIUS_KM)))) / RAD
  const clamp = (v: number) => Math.max(fromLat, Math.min(toLat, v))
  let widest = -1
  for (const at of [fromLat, toLat, clamp(lat), clamp(turn)]) widest = Math.max(widest, halfWidthAt(lat, km, at))
  return widest
}

/**
 * How far in longitude (degrees either side of the centre) the circle reaches on the parallel `at`: -1 when
 * it does not reach the parallel, Infinity when the whole parallel lies within it.
 */
export function halfWidthAt(lat: number, km: number, at: number): number {
  const h = (hav(km / EARTH_RADIUS_KM) - hav((at - lat) * RAD)) / (Math.cos(at * RAD) * Math.cos(lat * RAD))
  if (h < 0) return -1
  if (h >= 1) return Infinity
  return (2 * Math.asin(Math.sqrt(h))) / RAD
}

/**
 * The least distance in km from the centre to any point outside a latitude/longitude rectangle around it: a
 * point beyond a parallel is at least the difference in latitude away, a point beyond a meridian at least
 * its distance to that meridian's great circle (the gap in longitude must stay under 90 degrees).
 */
export function distanceOutside(lat: number, lng: number, box: Box): number {
  const north = box.maxLat >= 90 ? Infinity : box.maxLat - lat
  const south = box.minLat <= -90 ? Infinity : lat - box.minLat
  const byLat = Math.min(north, south) * KM_PER_DEGREE_LAT
  const gap = Math.min(lng - box.minLng, box.maxLng - lng) * RAD
  const byLng = EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.cos(lat * RAD) * Math.sin(gap)))
  return Math.min(byLat, byLng)
}
