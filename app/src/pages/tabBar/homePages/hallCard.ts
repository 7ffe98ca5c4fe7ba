// What the hall's cards and its top bar show, as plain functions of the rows.
import type { DistanceOption, HallOrderInfo, HallOrderRow } from '@/common/types/hall'

/** Rental orders carry a text label; repair, installation and claims a picture of their kind. */
export type HallKind = { label: string } | { icon: string; alt: string } | null

const KIND_LABELS: Record<string, string> = { '2': '汽车吊租赁', '3': '叉车租赁' }
const KIND_ICONS: Record<string, { icon: string; alt: string }> = {
  '4': { icon: '/static/hall/kind-4.png', alt: '维修' },
  '5': { icon: '/static/hall/kind-5.png', alt: '安装' },
  '6': { icon: '/static/hall/kind-6.png', alt: '报险' },
}

export function hallKind(orderType: string): HallKind {
  const label = KIND_LABELS[orderType]
  if (label) return { label }
  return KIND_ICONS[orderType] ?? null
}

const ONCE_TEXTS: Record<string, string> = { '1': '即时订单', '2': '预约订单' }

export function onceText(isOnce: string): string {
  return ONCE_TEXTS[isOnce] ?? ''
}

const PARAMETERS: readonly (readonly [keyof HallOrderInfo, string])[] = [
  ['ton', '吨位:'],
  ['span', '跨度:'],
  ['height', '高度:'],
  ['speed', '速度:'],
  ['need_date', '使用时长:'],
]

/** The parameters that are set, each with its caption, "|" between them. */
export function parameterLine(info: HallOrderInfo): string {
  return PARAMETERS.filter(([key]) => info[key].trim() !== '')
    .map(([key, caption]) => caption + info[key].trim())
    .join('|')
}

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
