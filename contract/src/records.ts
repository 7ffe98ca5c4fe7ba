// Records both sides exchange. Field names are the service's own.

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

/** CertificationStatus: "-1" not certified, "0" awaiting review, "1" certified, "2" rejected. */
export type CertificationStatus = '-1' | '0' | '1' | '2'

/** OrderStatus: "-1" cancelled … "6" confirmed by the customer. */
export type OrderStatus = '-1' | '0' | '1' | '2' | '3' | '4' | '5' | '6'

/** CodeKind: the purpose of an SMS code. */
export type CodeKind = '0' | '1' | '2' | '3' | '4' | '5'

/** PayoutAccountType: 1 WeChat, 2 Alipay, 3 bank card. */
export type PayoutAccountType = '1' | '2' | '3'

/** The certification application (`data` of the certification status call); pictures are signed addresses. */
export interface CertificationRecord {
  status: CertificationStatus
  name: string
  idcard_no: string
  auth_type: string
  category_id: string
  category_name: string
  idcard_front: string
  idcard_reverse: string
  idcard_hold: string
  other_img: string
  driving_license: string
  driver_license: string
  insurance_policy: string
}

/** A row of the order-taking types: `aid` is the type's id. */
export interface OrderTakingType {
  id: number
  aid: number | string
  name: string
}

/** A customer's evaluation of one of the master's orders. */
export interface EvaluationRow {
  id: number
  head_img: string
  user_nickname: string
  create_time: string
  star: number | string
  content: string
  thumb: string[]
  order_order_sn: string
  order_type: string
  order_info: { model: string; ton: string; length: string; span: string }
  order_money: string
  appointment_time: string
  receiver_address: string
}

/** A person promoted through the master's code, with the commissions earned from him. */
export interface PromotionRecordRow {
  id: number
  type: 'customer' | 'worker'
  head_img: string
  user_nickname: string
  lastid_order_commission_money: string
  commission: string
  create_time: string
}

/** The promotion records reply: a page of rows and the totals. */
export interface PromotionRecordsReply extends PageReply<PromotionRecordRow> {
  total_num: number
  total_money: string
}
