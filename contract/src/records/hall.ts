// The hall and the tasks: open orders near the master, customers' inquiries, the distance options, the tasks.
import type { OrderType } from './order.ts'
import type { Code } from './shared.ts'
import type { WorkState } from './user.ts'

/** One choice of the hall's distance limit; value "0" means no limit. */
export interface DistanceOption {
  title: string
  value: string
}

/** "1" immediate, "2" booked. */
export type OnceKind = '1' | '2'

/** The hall's order sort (`sort_field`). */
export type SortField = 'distance' | 'create_time' | 'money'

export interface HallOrderInfo {
  model: string
  ton: string
  span: string
  height: string
  speed: string
  need_date: string
}

/** One open order of API.hallOrders. */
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

/** One customer's inquiry of API.hallInquiries. */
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
  /** the customer's contact: masked ("王**", "136****5678") until the master bought the inquiry */
  user_name: string
  mobile: string
}

/** One task of API.tasks. */
export interface TaskRow {
  title: string
  create_time: string
  thumb: string
  /** service HTML */
  content: string
}

/** `data` of a won grab (API.grabOrder). */
export interface GrabbedOrder {
  order_sn: string
}

/** `data` of API.setWorkState: the state now in force. */
export interface WorkStateReply {
  state: Code<WorkState>
}
