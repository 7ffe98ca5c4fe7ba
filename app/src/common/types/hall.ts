// Readers of the order hall's and the tasks tab's records. Values arrive as JSON numbers or texts; the readers
// turn them into texts once, so every table compares text with text and the cards never print "undefined".
import type { DistanceOption, HallOrderRow, InquiryRow, TaskRow } from '@hovrix/contract'
import { recordOf, textFields } from './read'

export type {
  DistanceOption,
  HallOrderInfo,
  HallOrderRow,
  InquiryRow,
  OnceKind,
  SortField,
  TaskRow,
  WorkState,
} from '@hovrix/contract'

/** "1" the orders that can be grabbed, "2" the customers' inquiries. */
export type HallTab = '1' | '2'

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
  return { ...textFields(raw, ORDER_FIELDS), order_info: textFields(recordOf(info), INFO_FIELDS) }
}

export function readInquiry(data: unknown): InquiryRow {
  return textFields(recordOf(data), INQUIRY_FIELDS)
}

export function readTask(data: unknown): TaskRow {
  return textFields(recordOf(data), TASK_FIELDS)
}

export function readDistanceOptions(value: unknown): DistanceOption[] {
  if (!Array.isArray(value)) return []
  return value.map((item) => textFields(recordOf(item), ['title', 'value'] as const))
}
