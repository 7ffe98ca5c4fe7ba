// The fields of the hall's page 1, shared by the hall and its first questions (pages/firstQuestions.ts), which
// are asked before the hall is built: the hall's own call (same fields, same headers) takes that reply.
import { getStorage } from '@/platform'
import { config } from '@/common/config'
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
