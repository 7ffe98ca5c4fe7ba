// The places the place chooser offers. Behind one small interface so that a map provider's geocoder can take
// the seeded table's place; positions are WGS84.
import type { Place } from '@hovrix/contract'
import type { DB } from '../../db/index.js'
import { boxAround, distanceKm } from '../hall/geo.js'
import { chatRepository, type PlaceRecord } from './repository.js'

export interface Geocoder {
  /** Places near the position, nearest first; with a keyword, places whose name or address holds it. */
  nearby(position: { lat: number; lng: number }, keyword: string): Promise<Place[]>
}

export const NEARBY_KM = 3
export const MAX_PLACES = 20

export function seededGeocoder(db: DB): Geocoder {
  const repo = chatRepository(db)
  return {
    async nearby({ lat, lng }, keyword) {
      const candidates: PlaceRecord[] = keyword ? await repo.placesLike(keyword) : await repo.placesIn(boxAround(lat, lng, NEARBY_KM))
      return candidates
        .map((p) => ({ ...p, distance: Math.round(distanceKm(lat, lng, p.lat, p.lng) * 1000) }))
        .filter((p) => keyword || p.distance <= NEARBY_KM * 1000)
        .sort((a, b) => a.distance - b.distance || a.id - b.id)
        .slice(0, MAX_PLACES)
    },
  }
}
