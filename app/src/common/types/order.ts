// The order as the service returns it. Codes arrive as JSON numbers or texts; `readOrder` turns the ones that
// screens compare into texts once, so every table compares text with text.
import { recordOf, textOf, type Code } from './read'

/** "-1" cancelled, "0" awaiting payment, "1" awaiting service or a master, "2" in progress, "3"/"5" after-sales,
 *  "4" completed, "6" confirmed by the customer. */
export type OrderStatus = '-1' | '0' | '1' | '2' | '3' | '4' | '5' | '6'

/** The added item: "-2" none yet, "-1" cancelled, "0"/"2" awaiting the customer's payment, "1" paid. */
export type ProjectStatus = '-2' | '-1' | '0' | '1' | '2'

/** 2 truck-crane rental, 3 forklift rental, 4 repair, 5 installation, 6 insurance claim. */
export type OrderType = '2' | '3' | '4' | '5' | '6'

export interface OrderMachine {
  model: string
  ton: string
  span: string
  height: string
  num: string
  speed: string
  settingcontent_name: string
  need_date: string
}

/** After-sales record: `status` 0 pending, 1 done, any other value refused. */
export interface RefundInfo {
  status: string
  refund_type: string
  refund_reason: string
  refund_money: string
  thumb: string[]
  reason: string
  update_time: string
  pay_type: string
}

export interface OrderWorkerInfo {
  id: string
  user_nickname: string
  head_img: string
  star: string
  order_num: string
  rate: string
  mobile: string
}

export interface OrderRecord {
  order_sn: string
  order_type: Code<OrderType>
  is_once: string
  status: Code<OrderStatus>
  user_id: string
  /** the master holding the order; "0" while nobody has taken it */
  user_id_2: string
  user_user_nickname: string
  user_head_img: string
  receiver_name: string
  receiver_mobile: string
  receiver_address: string
  lat: string
  lng: string
  is_hide: string
  appointment_time: string
  order_info: OrderMachine[]
  remark: string
  project_name: string
  project_money: string
  project_order_sn: string
  project_status: Code<ProjectStatus>
  worker_complaint: string
  /** null when the order never went to after-sales */
  refund_info: RefundInfo | null
  create_time: string
  worker_profit: string
  worker_info: OrderWorkerInfo
}

/** One row of the order list: `order_info` is a single machine here, not a list. */
export interface OrderListRow {
  order_sn: string
  order_type: Code<OrderType>
  order_info: Pick<OrderMachine, 'model' | 'ton' | 'height' | 'span' | 'speed' | 'need_date'>
  status: Code<OrderStatus>
  refund_info: Pick<RefundInfo, 'status'> | null
  appointment_time: string
  receiver_address: string
  worker_profit: string
}

/** The complaint a master filed on an order. */
export interface ComplaintRecord {
  content: string
  thumb?: string[]
  create_time: string
}

/** A list of picture addresses; a comma-joined text is read as the same list. */
function textsOf(value: unknown): string[] {
  const items = Array.isArray(value) ? value.map(textOf) : typeof value === 'string' ? value.split(',') : []
  return items.map((v) => v.trim()).filter((v) => v !== '')
}

const MACHINE_FIELDS = ['model', 'ton', 'span', 'height', 'num', 'speed', 'settingcontent_name', 'need_date'] as const

function readMachine(value: unknown): OrderMachine {
  const raw = recordOf(value)
  return Object.fromEntries(MACHINE_FIELDS.map((k) => [k, textOf(raw[k])])) as unknown as OrderMachine
}

/** An empty after-sales record reads as none: PHP-style services send `[]` or `{}` for "nothing". */
function readRefund(value: unknown): RefundInfo | null {
  const raw = recordOf(value)
  if (Object.keys(raw).length === 0) return null
  return {
    status: textOf(raw.status),
    refund_type: textOf(raw.refund_type),
    refund_reason: textOf(raw.refund_reason),
    refund_money: textOf(raw.refund_money),
    thumb: textsOf(raw.thumb),
    reason: textOf(raw.reason),
    update_time: textOf(raw.update_time),
    pay_type: textOf(raw.pay_type),
  }
}

const ORDER_TEXT_FIELDS = [
  'order_sn', 'order_type', 'is_once', 'status', 'user_id', 'user_id_2', 'user_user_nickname', 'user_head_img',
  'receiver_name', 'receiver_mobile', 'receiver_address', 'lat', 'lng', 'is_hide', 'appointment_time', 'remark',
  'project_name', 'project_money', 'project_order_sn', 'project_status', 'worker_complaint', 'create_time',
  'worker_profit',
] as const

/** The record every field of which is empty, held until the first answer arrives. */
export function emptyOrder(): OrderRecord {
  return readOrder({})
}

export function readOrder(data: unknown): OrderRecord {
  const raw = recordOf(data)
  const texts = Object.fromEntries(ORDER_TEXT_FIELDS.map((k) => [k, textOf(raw[k])]))
  const worker = recordOf(raw.worker_info)
  return {
    ...(texts as Record<(typeof ORDER_TEXT_FIELDS)[number], string>),
    order_info: Array.isArray(raw.order_info) ? raw.order_info.map(readMachine) : [],
    refund_info: readRefund(raw.refund_info),
    worker_info: {
      id: textOf(worker.id),
      user_nickname: textOf(worker.user_nickname),
      head_img: textOf(worker.head_img),
      star: textOf(worker.star),
      order_num: textOf(worker.order_num),
      rate: textOf(worker.rate),
      mobile: textOf(worker.mobile),
    },
  }
}

export function readOrderListRow(data: unknown): OrderListRow {
  const raw = recordOf(data)
  const info = readMachine(raw.order_info)
  const refund = readRefund(raw.refund_info)
  return {
    order_sn: textOf(raw.order_sn),
    order_type: textOf(raw.order_type),
    order_info: {
      model: info.model,
      ton: info.ton,
      height: info.height,
      span: info.span,
      speed: info.speed,
      need_date: info.need_date,
    },
    status: textOf(raw.status),
    refund_info: refund ? { status: refund.status } : null,
    appointment_time: textOf(raw.appointment_time),
    receiver_address: textOf(raw.receiver_address),
    worker_profit: textOf(raw.worker_profit),
  }
}

export function readComplaint(data: unknown): ComplaintRecord {
  const raw = recordOf(data)
  return {
    content: textOf(raw.content),
    ...(raw.thumb === undefined || raw.thumb === null ? {} : { thumb: textsOf(raw.thumb) }),
    create_time: textOf(raw.create_time),
  }
}
