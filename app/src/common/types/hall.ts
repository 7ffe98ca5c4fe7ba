// The records of the order hall and the tasks tab. Values arrive as JSON numbers or texts; the readers turn
// them into texts once, so every table compares text with text and the cards never print "undefined".
import type { OrderType } from './order'
import { recordOf, textOf, type Code, type Raw } from './read'

/** "1" immediate, "2" booked. */
export type OnceKind = '1' | '2'

/** "1" idle (takes orders), "0" busy. */
export type WorkState = '0' | '1'

export type SortField = 'distance' | 'create_time' | 'money'

/** "1" the orders that can be grabbed, "2" the customers' inquiries. */
export type HallTab = '1' | '2'

export interface HallOrderInfo {
  model: string
  ton: string
  span: string
  height: string
  speed: string
  need_date: string
}

export interface HallOrderRow {
  order_sn: string
  order_type: Code<OrderType>
  order_info: HallOrderInfo
  is_once: Code<OnceKind>
  appointment_time: string
  receiver_address: string
  /** the master's earning, yuan */
  worker_profit: string
  /** km from the master */
  distance: string
}

export interface InquiryRow {
  order_sn: string
  create_time: string
  /** price of one purchase, yuan */
  money: string
  setting_name: string
  remark: string
  address: string
  /** purchases still available */
  surplus_num: string
}

/** One choice of the hall's distance limit; value "0" means no limit. */
export interface DistanceOption {
  title: string
  value: string
}

export interface TaskRow {
  title: string
  create_time: string
  thumb: string
  /** service HTML */
  content: string
}

function textsOf<K extends string>(raw: Raw, keys: readonly K[]): Record<K, string> {
  return Object.fromEntries(keys.map((k) => [k, textOf(raw[k])])) as Record<K, string>
}

/** The rows of a list reply's `data`; anything that is not a list reads as no rows. */
export function rowsOf<T>(data: unknown, read: (row: unknown) => T): T[] {
  const rows = recordOf(data).data
  return Array.isArray(rows) ? rows.map(read) : []
}

const INFO_FIELDS = ['model', 'ton', 'span', 'height', 'speed', 'need_date'] as const
const ORDER_FIELDS = [
  'order_sn', 'order_type', 'is_once', 'appointment_time', 'receiver_address', 'worker_profit', 'distance',
] as const
const INQUIRY_FIELDS = ['order_sn', 'create_time', 'money', 'setting_name', 'remark', 'address', 'surplus_num'] as const
const TASK_FIELDS = ['title', 'create_time', 'thumb', 'content'] as const

export function readHallOrder(data: unknown): HallOrderRow {
  const raw = recordOf(data)
  // some services send the machine as a one-item list
  const info = Array.isArray(raw.order_info) ? raw.order_info[0] : raw.order_info
  return { ...textsOf(raw, ORDER_FIELDS), order_info: textsOf(recordOf(info), INFO_FIELDS) }
}

export function readInquiry(data: unknown): InquiryRow {
  return textsOf(recordOf(data), INQUIRY_FIELDS)
}

export function readTask(data: unknown): TaskRow {
  return textsOf(recordOf(data), TASK_FIELDS)
}

export function readDistanceOptions(value: unknown): DistanceOption[] {
  if (!Array.isArray(value)) return []
  return value.map((item) => textsOf(recordOf(item), ['title', 'value'] as const))
}
