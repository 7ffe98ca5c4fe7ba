// The place chooser's nearby places come from the service (its geocoder seam answers them from the places it
// knows); a map provider's search can take this one's place in the platform.
import { usePlaceSource, type PlaceSource } from '@/platform/placeChooser'
import { nearbyPlaces } from '@/common/questions/chat'

export const servicePlaces: PlaceSource = {
  async nearby({ latitude, longitude }, keyword) {
    const rows = await nearbyPlaces(latitude, longitude, keyword)
    return rows.map((p) => ({ name: p.name, address: p.address, latitude: p.lat, longitude: p.lng, distance: p.distance }))
  },
}

/** The chat's place chooser asks the service. */
export function useServicePlaces(): void {
  usePlaceSource(servicePlaces)
}
