// The master's orders: the record, his list, the added item, the complaint.
import type { Code } from './shared.ts'

/** OrderStatus: "-1" cancelled, "0" awaiting payment, "1" awaiting service or a master, "2" in progress,
 *  "3"/"5" after-sales, "4" completed, "6" confirmed by the customer. */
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

/** The order as API.orderDetails returns it. */
export interface OrderRecord {
  order_sn: string
  order_type: Code<OrderType>
  is_once: string
  status: Code<OrderStatus>
  user_id: string
  /** the master holding the order; "0" (or nothing) while nobody has taken it */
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

/** One row of API.myOrders: `order_info` is a single machine here, not a list. */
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

/** The complaint a master filed on an order (API.complaintDetails). */
export interface ComplaintRecord {
  content: string
  thumb?: string[]
  create_time: string
}

/** `data` of API.addServiceItem: the added item's own order, which the customer pays. */
export interface AddedItem {
  project_order_sn: string
}
