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
