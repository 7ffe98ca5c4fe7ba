// What the hall's cards and its top bar show, as plain functions of the rows.
import type { ParameterCaptions } from '@/common/orderKind'
import type { DistanceOption, HallOrderInfo, HallOrderRow } from '@/common/types/hall'

const ONCE_TEXTS: Record<string, string> = { '1': '即时订单', '2': '预约订单' }

export function onceText(isOnce: string): string {
  return ONCE_TEXTS[isOnce] ?? ''
}

/** The hall's parameters, in the order its cards show them. */
export const HALL_PARAMETERS: ParameterCaptions<keyof HallOrderInfo> = [
  ['ton', '吨位:'],
  ['span', '跨度:'],
  ['height', '高度:'],
  ['speed', '速度:'],
  ['need_date', '使用时长:'],
]

export function distanceText(row: Pick<HallOrderRow, 'distance'>): string {
  return row.distance.trim() === '' ? '' : `据您${row.distance}km`
}

/** The label of a distance limit by its value. */
export function distanceLabel(value: string): string {
  return value === '0' ? '不限公里' : `${value}公里`
}

/** Before any limit has been chosen and stored, the hall asks for orders within 10 km. */
export const DEFAULT_DISTANCE: DistanceOption = { value: '10', title: distanceLabel('10') }

/** The stored limit, or the current one when nothing usable is stored. */
export function storedDistance(stored: unknown, current: DistanceOption): DistanceOption {
  const value = typeof stored === 'number' ? String(stored) : typeof stored === 'string' ? stored.trim() : ''
  return value === '' ? current : { value, title: distanceLabel(value) }
}
