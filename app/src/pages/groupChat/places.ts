// The place chooser's nearby places come from the service (its geocoder seam answers them from the places it
// knows); a map provider's search can take this one's place in the platform.
import { API } from '@hovrix/contract'
import { usePlaceSource, type PlaceSource } from '@/platform/placeChooser'
import { isSuccess, send } from '@/common/request'
import { readPlace } from '@/common/types/chat'

export const servicePlaces: PlaceSource = {
  async nearby({ latitude, longitude }, keyword) {
    const reply = (await send(API.nearbyPlaces, { lat: latitude, lng: longitude, keyword })).data
    if (!isSuccess(reply)) throw new Error(reply.msg || 'no places')
    const rows = Array.isArray(reply.data) ? reply.data.map(readPlace) : []
    return rows.map((p) => ({ name: p.name, address: p.address, latitude: p.lat, longitude: p.lng, distance: p.distance }))
  },
}

/** The chat's place chooser asks the service. */
export function useServicePlaces(): void {
  usePlaceSource(servicePlaces)
}
