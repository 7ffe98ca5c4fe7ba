// The hall's first requests, asked before the hall is built when a start goes straight to it: its code comes
// with the entry, but building the screen takes a while on a phone, and the answers are what it waits for.
// The hall's own calls (same fields, same headers) then take these replies instead of asking again.
import { API } from '@hovrix/contract'
import { getStorage } from '@/platform'
import { config } from '@/common/config'
import { sendEarly } from '@/common/request'
import { ROUTE } from '@/common/routes'
import type { SortField } from '@/common/types/hall'
import { DEFAULT_DISTANCE, storedDistance } from './hallCard'
import { DEFAULT_POSITION } from './useHallLocation'

/** The fields of one page of open orders, as the hall asks for it. */
export function hallOrderFields(q: { position: { lng: number; lat: number }; sortField: SortField; page: number; distance: string }) {
  return {
    lng: q.position.lng,
    lat: q.position.lat,
    sort_field: q.sortField,
    page: q.page,
    list_rows: config.PAGE_SIZE,
    distance: q.distance,
  }
}

/** Page 1 as a start shows it: no position fix yet, nearest first, the limit of the last answered page. */
export function firstPageFields() {
  const distance = storedDistance(getStorage<unknown>('juliId'), DEFAULT_DISTANCE).value
  return hallOrderFields({ position: DEFAULT_POSITION, sortField: 'distance', page: 1, distance })
}

/** At a start whose address is the hall's: page 1 and the distance choices, asked now. */
export function askHallEarly(route: string | undefined): void {
  if (route !== ROUTE.hall) return
  sendEarly(API.hallOrders, firstPageFields())
  sendEarly(API.platformSettings)
}
