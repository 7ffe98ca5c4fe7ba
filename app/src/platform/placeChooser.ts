// The place chooser: the places near a position, or an address the master types, picked and handed back with
// its position. Where the nearby places come from is a seam of its own (a map provider's search, or the
// service's answer), handed in by the app; the web chooser is a screen of its own, loaded when first opened.
export interface PlaceOption {
  name: string
  address: string
  latitude: number
  longitude: number
  /** Metres from the position asked about, when known. */
  distance?: number
}

export interface PlaceSource {
  /** Places near the position, nearest first; with a keyword, places whose name or address holds it. */
  nearby(at: { latitude: number; longitude: number }, keyword: string): Promise<PlaceOption[]>
}

export interface PlaceChooser {
  /** Resolves with the chosen place; rejects when the master leaves without choosing. */
  choose(opts: { latitude: number; longitude: number; source: PlaceSource }): Promise<PlaceOption>
}

export class PlaceChoiceCancelled extends Error {
  constructor() {
    super('chooseLocation:fail cancel')
    this.name = 'PlaceChoiceCancelled'
  }
}

const noPlaces: PlaceSource = { nearby: async () => [] }
let source: PlaceSource = noPlaces

/** Plugs in where nearby places come from. */
export function usePlaceSource(next: PlaceSource): void {
  source = next
}

export const webPlaceChooser: PlaceChooser = {
  async choose(opts) {
    const { showPlaceChooser } = await import('./placeChooserView')
    return showPlaceChooser(opts)
  },
}

let impl: PlaceChooser = webPlaceChooser

export function usePlaceChooserImplementation(next: PlaceChooser): void {
  impl = next
}

/** Opens the chooser centred on the position. */
export const choosePlace = (at: { latitude: number; longitude: number }): Promise<PlaceOption> =>
  impl.choose({ ...at, source })

/** "120米", "1.2公里". */
export function distanceText(metres: number | undefined): string {
  if (metres === undefined || !Number.isFinite(metres)) return ''
  return metres < 1000 ? `${Math.round(metres)}米` : `${(metres / 1000).toFixed(1)}公里`
}
