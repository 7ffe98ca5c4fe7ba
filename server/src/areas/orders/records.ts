/*
 * Shapes stored order rows into the records the app reads. `orderRecord` builds the full answer
 * from the row and a context holding the viewer, refund, complaint flag and worker; `orderListRow`
 * reuses it and changes only the machine field. Fen become yuan text and stored paths become
 * addresses on the way out, while missing parts are answered with empty values so that the fields
 * stay the same.
 */
import type { OrderMachine } from '@hovrix/contract'
import type { ServiceConfig } from '../../http/endpoint.js'
import type { MasterRow, OrderRow, RefundRow } from './repository.js'
import { maskMobile, yuan } from '../../format.js'
import { fileUrl, parseList } from './values.js'

/** One machine of an order, as the app reads it. */
export type MachineEntry = OrderMachine

/**
 * Only these fields are copied into an entry, so a field added to the type must be added here as
 * well or it will be dropped.
 */
const MACHINE_FIELDS: (keyof MachineEntry)[] = [
  'model',
  'ton',
  'span',
  'height',
  'num',
  'speed',
  'settingcontent_name',
  'need_date',
]

/** Every field present and a text, whatever was stored. */
export function machineEntry(raw: unknown): MachineEntry {
  const src = raw && typeof raw === 'object' ? (raw as Record<string, unknown>) : {}
  const entry = {} as MachineEntry
  for (const f of MACHINE_FIELDS) {
    const v = src[f]
    // Numbers turn into text, so 1 becomes '1'. Null, missing and nested values become ''.
    entry[f] = v == null || typeof v === 'object' ? '' : String(v)
  }
  return entry
}

/**
 * Text that is not valid JSON, or is not a list, gives an empty list, so one damaged row cannot
 * make a whole answer fail.
 */
export function machinesOf(row: Pick<OrderRow, 'order_info'>): MachineEntry[] {
  try {
    const v: unknown = JSON.parse(row.order_info)
    return Array.isArray(v) ? v.map(machineEntry) : []
  } catch {
    return []
  }
}

/**
 * Both branches must return the same fields. Without a refund the status is '' and not 0, because
 * 0 is the status of a refund still undecided.
 */
function refundInfo(config: ServiceConfig, refund: RefundRow | undefined) {
  if (!refund) {
    return {
      status: '',
      refund_type: '',
      refund_reason: '',
      refund_money: '',
      thumb: [] as string[],
      reason: '',
      update_time: '',
      pay_type: '',
    }
  }
  return {
    status: refund.status,
    refund_type: refund.refund_type,
    refund_reason: refund.refund_reason,
    refund_money: yuan(refund.refund_money_fen),
    thumb: parseList(refund.thumb).map((p) => fileUrl(config, p)),
    reason: refund.reason,
    update_time: refund.update_time,
    pay_type: refund.pay_type,
  }
}

export interface RecordContext {
  config: ServiceConfig
  /** The master asking; the customer's phone is his to see only when he holds the order. */
  viewerId: number
  /**
   * Leave this out when the order has no after-sales case; the record then carries the blank
   * refund.
   */
  refund?: RefundRow
  complained: boolean
  worker?: MasterRow
}

/** The full order as the details answer it; `order_info` is the list of machines. */
export function orderRecord(row: OrderRow, ctx: RecordContext) {
  // An order nobody has grabbed has a null worker, so no viewer counts as its holder and the phone
  // stays masked.
  const holds = row.worker_id !== null && row.worker_id === ctx.viewerId
  const worker = ctx.worker
  // An item status of '-2' means there is no added item, and its price is then '' where `yuan`
  // would show an amount. A missing worker likewise leaves `worker_info` present with blank
  // fields.
  return {
    aid: row.id,
    order_sn: row.order_sn,
    order_type: row.order_type,
    is_once: row.is_once,
    status: row.status,
    user_id: row.customer_id,
    user_id_2: row.worker_id ?? 0,
    user_user_nickname: row.customer_nickname,
    user_head_img: fileUrl(ctx.config, row.customer_head_img),
    receiver_name: row.receiver_name,
    receiver_mobile: holds ? row.receiver_mobile : maskMobile(row.receiver_mobile),
    receiver_address: row.receiver_address,
    lat: String(row.lat),
    lng: String(row.lng),
    is_hide: row.is_hide,
    appointment_time: row.appointment_time,
    order_info: machinesOf(row),
    remark: row.remark,
    project_name: row.project_name,
    project_money: row.project_status === '-2' ? '' : yuan(row.project_money_fen),
    project_order_sn: row.project_order_sn,
    project_status: row.project_status,
    worker_complaint: ctx.complained ? 1 : 0,
    refund_info: refundInfo(ctx.config, ctx.refund),
    create_time: row.create_time,
    worker_profit: yuan(row.worker_profit_fen),
    order_money: yuan(row.order_money_fen),
    payable_money: yuan(row.payable_money_fen),
    real_money: yuan(row.real_money_fen),
    coupon_money: yuan(row.coupon_money_fen),
    commission: yuan(row.commission_fen),
    pay_status: row.pay_status,
    pay_type: row.pay_type,
    pay_time: row.pay_time,
    user_complaint: row.user_complaint,
    user_complete: row.user_complete,
    worker_complete: row.worker_complete,
    start_images: parseList(row.start_images).map((p) => fileUrl(ctx.config, p)),
    start_video: fileUrl(ctx.config, row.start_video),
    end_images: parseList(row.end_images).map((p) => fileUrl(ctx.config, p)),
    end_video: fileUrl(ctx.config, row.end_video),
    lastid: row.id,
    is_evaluate: row.is_evaluate,
    worker_info: {
      id: worker?.id ?? '',
      user_nickname: worker?.user_nickname ?? '',
      head_img: worker ? fileUrl(ctx.config, worker.head_img) : '',
      star: worker?.star ?? '',
      order_num: worker?.order_num ?? '',
      rate: worker?.rate ?? '',
      mobile: worker?.mobile ?? '',
    },
  }
}

/** A row of a list: the same record, with the first machine as `order_info` (an object, not a list). */
export function orderListRow(row: OrderRow, ctx: RecordContext) {
  const record = orderRecord(row, ctx)
  // `order_info` comes after the spread so that it replaces the list. An order without machines
  // gets an entry with every field blank, so the app can read the fields without checking for
  // undefined.
  return { ...record, order_info: record.order_info[0] ?? machineEntry({}) }
}
