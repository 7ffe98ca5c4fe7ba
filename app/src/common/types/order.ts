// Readers of the order records. Codes arrive as JSON numbers or texts; `readOrder` turns the ones that screens
// compare into texts once, so every table compares text with text.
import type { ComplaintRecord, OrderListRow, OrderMachine, OrderRecord, RefundInfo } from '@hovrix/contract'
import { codeOf, recordOf, textFields, textOf } from './read'

export type {
  ComplaintRecord,
  OrderListRow,
  OrderMachine,
  OrderRecord,
  OrderStatus,
  OrderType,
  OrderWorkerInfo,
  ProjectStatus,
  RefundInfo,
} from '@hovrix/contract'

/** A list of picture addresses; a comma-joined text is read as the same list. */
function picturesOf(value: unknown): string[] {
  const items = Array.isArray(value) ? value.map(textOf) : typeof value === 'string' ? value.split(',') : []
  return items.map((v) => v.trim()).filter((v) => v !== '')
}

const MACHINE_FIELDS = ['model', 'ton', 'span', 'height', 'num', 'speed', 'settingcontent_name', 'need_date'] as const

function readMachine(value: unknown): OrderMachine {
  return textFields(recordOf(value), MACHINE_FIELDS)
}

const REFUND_FIELDS = [
  'status', 'refund_type', 'refund_reason', 'refund_money', 'reason', 'update_time', 'pay_type',
] as const

/** An empty after-sales record reads as none: PHP-style services send `[]` or `{}` for "nothing". */
function readRefund(value: unknown): RefundInfo | null {
  const raw = recordOf(value)
  if (Object.keys(raw).length === 0) return null
  return { ...textFields(raw, REFUND_FIELDS), thumb: picturesOf(raw.thumb) }
}

const ORDER_TEXT_FIELDS = [
  'order_sn', 'order_type', 'is_once', 'status', 'user_id', 'user_user_nickname', 'user_head_img',
  'receiver_name', 'receiver_mobile', 'receiver_address', 'lat', 'lng', 'is_hide', 'appointment_time', 'remark',
  'project_name', 'project_money', 'project_order_sn', 'project_status', 'worker_complaint', 'create_time',
  'worker_profit',
] as const

const WORKER_FIELDS = ['id', 'user_nickname', 'head_img', 'star', 'order_num', 'rate', 'mobile'] as const

/** The record every field of which is empty, held until the first answer arrives. */
export function emptyOrder(): OrderRecord {
  return readOrder({})
}

export function readOrder(data: unknown): OrderRecord {
  const raw = recordOf(data)
  return {
    ...textFields(raw, ORDER_TEXT_FIELDS),
    // "0" (or nothing) while nobody holds the order, whichever way the number came
    user_id_2: codeOf(raw.user_id_2),
    order_info: Array.isArray(raw.order_info) ? raw.order_info.map(readMachine) : [],
    refund_info: readRefund(raw.refund_info),
    worker_info: textFields(recordOf(raw.worker_info), WORKER_FIELDS),
  }
}

const LIST_ROW_FIELDS = ['order_sn', 'order_type', 'status', 'appointment_time', 'receiver_address', 'worker_profit'] as const
const LIST_MACHINE_FIELDS = ['model', 'ton', 'height', 'span', 'speed', 'need_date'] as const

export function readOrderListRow(data: unknown): OrderListRow {
  const raw = recordOf(data)
  const refund = readRefund(raw.refund_info)
  return {
    ...textFields(raw, LIST_ROW_FIELDS),
    order_info: textFields(recordOf(raw.order_info), LIST_MACHINE_FIELDS),
    refund_info: refund ? { status: refund.status } : null,
  }
}

export function readComplaint(data: unknown): ComplaintRecord {
  const raw = recordOf(data)
  return {
    content: textOf(raw.content),
    ...(raw.thumb === undefined || raw.thumb === null ? {} : { thumb: picturesOf(raw.thumb) }),
    create_time: textOf(raw.create_time),
  }
}
