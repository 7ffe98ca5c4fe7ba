// Records both sides exchange, with the service's own field names. They are typed as the app reads them: the
// service may send a number where a text is typed here, and the app's readers turn every value into text once,
// so screens compare text with text. Codes stay open unions (`Code`) because a newer service may send more.

/** The body of every reply: `code` 1 is success (compared by numeric value). */
export interface Envelope<T = unknown> {
  code: number | string
  msg: string
  data: T
}

/** A page of a paged list: the rows and the number of the last page. */
export interface PageReply<Row = unknown> {
  data: Row[]
  last_page: number
  current_page?: number
  total?: number
  per_page?: number
}

/** Text of a code as the service sent it; unknown values stay possible, so the unions stay open at the edges. */
export type Code<T extends string> = T | (string & {})

/** CertificationStatus: "-1" not certified, "0" awaiting review, "1" certified, "2" rejected. */
export type CertificationStatus = '-1' | '0' | '1' | '2'

/** CodeKind: the purpose of an SMS code. */
export type CodeKind = '0' | '1' | '2' | '3' | '4' | '5'

/** PayoutAccountType: 1 WeChat, 2 Alipay, 3 bank card. */
export type PayoutAccountType = '1' | '2' | '3'

// ---- account ----

/** The `userinfo` of a login, code login or registration reply; kept whole as received. */
export interface UserRecord {
  user_token: string
  id: number | string
  head_img?: string
  user_name?: string
  user_nickname?: string
  sex?: string | number
  user_type?: string | number
  user_level?: string | number
  mobile?: string
  birthday?: string
  address?: string
  address_code?: string
  user_email?: string
  client_id?: string
  invite_code?: string
  is_finger?: string | number
  autograph?: string
  [field: string]: unknown
}

/** "1" idle (takes orders), "0" busy. */
export type WorkState = '0' | '1'

export interface WorkerInfo {
  /** Work state read by the hall. */
  state: Code<WorkState>
  status: Code<CertificationStatus>
  /** Average rating. */
  star: string
  /** Share of good ratings in percent. */
  rate: string
  order_num: string
  /** Rejection reason of the certification. */
  reason: string
}

/** The master's full record (API.userDetails); asked for on every show, never cached. */
export interface UserDetails {
  invite_code: string
  address: string
  address_code: string
  address_citycode: string
  id: string
  lastid: string
  user_nickname: string
  /** The number as shown. */
  mobile: string
  /** The number codes are sent to and checked for. */
  _mobile: string
  user_name: string
  head_img: string
  birthday: string
  is_finger: string
  /** Withdrawable balance, yuan. */
  user_money: string
  /** Balance awaiting settlement, yuan. */
  freeze_money: string
  withdrawal_money: string
  score: string
  empirical: string
  invoice_title: string
  invoice_company_title: string
  total_consumption_money: string
  /** "1" male, "2" female. */
  sex: Code<'1' | '2'>
  create_time: string
  phone: string
  online: string
  coupon: string
  age: string
  collection_count: string
  browse_count: string
  certified: Code<CertificationStatus>
  invite: string
  /** Invitation poster. */
  invite_img: string
  allow_withdrawal: string
  withdrawal_title: string
  worker_info: WorkerInfo
}

// ---- content ----

/** One choice of the hall's distance limit; value "0" means no limit. */
export interface DistanceOption {
  title: string
  value: string
}

/** `data` of API.platformSettings. */
export interface PlatformSettings {
  web_site_mobile: string
  withdraw_title: string
  order_distance: DistanceOption[]
  is_buyout: string
}

/** A rich-text document of API.article by `aid`. */
export interface Article {
  id: string
  aid: string
  title: string
  /** service HTML */
  content: string
}

/** `data` of the version check (API.versionCheck). */
export interface UpdateInfo {
  is_new: string
  version: string
  version_url: string
  version_apk_url: string
  is_show: string
}

/** One element of `worker_page` in API.ads: type "2" a video, anything else a picture. */
export interface AdvertItem {
  type: string
  thumb: string
  video: string
  href: string
}

/** One stored file of the picture upload (API.uploadImage). */
export interface UploadRecord {
  /** the service's file id */
  id: string
  /** its address */
  path: string
}

// ---- hall and tasks ----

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
}

/** One task of API.tasks. */
export interface TaskRow {
  title: string
  create_time: string
  thumb: string
  /** service HTML */
  content: string
}

// ---- orders ----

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
